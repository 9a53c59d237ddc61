const { checkEnvironment } = require('./config/settings_rules');

// A bad service address stops the build here, before anything is bundled.
module.exports = ({ config }) => {
  checkEnvironment(process.env);
  return config;
};
