// One-file packages that export everything from a closing list: see the plugin.
const closingListExports = /[\\/]node_modules[\\/]valibot[\\/]dist[\\/]index\.mjs$/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        // A function, since the bundler also loads this config without a file name.
        test: (filename) => filename != null && closingListExports.test(filename),
        plugins: [require.resolve('./config/babel_local_export_names')],
      },
    ],
  };
};
