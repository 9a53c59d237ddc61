const {
  checkEnvironment,
  facebookEnabled,
  LOCAL_BUILD_SETTING,
} = require('./config/settings_rules');

// A bad service address stops the build here, before anything is bundled.
module.exports = ({ config }) => {
  // Read when the build starts (not inlined like the app's own reads).
  const env = process.env;
  // An export without --dev runs with NODE_ENV production: that is a release build.
  const release = env.NODE_ENV === 'production';
  checkEnvironment(env, { release });
  // Plain HTTP to this machine's server is for a build meant for it; a store build gets none.
  config = {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          ...(env[LOCAL_BUILD_SETTING] === '1' ? { NSAllowsLocalNetworking: true } : {}),
        },
      },
    },
  };
  // Without Facebook the SDK is not configured (nor linked: react-native.config.js) at all, and
  // the app never loads it. With it, only Android is configured: iOS never offers Facebook.
  if (!facebookEnabled(env, { release })) return config;
  const appID = env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      [
        './config/plugins/facebook_android',
        {
          appID,
          // The client token is the app's own Facebook setting, given at build time.
          clientToken: env.FACEBOOK_CLIENT_TOKEN,
          displayName: 'Tabulo Enem',
          scheme: `fb${appID}`,
          advertiserIDCollectionEnabled: false,
          autoLogAppEventsEnabled: false,
          // Started on the first sign-in or log off that needs it, not at every launch.
          isAutoInitEnabled: false,
        },
      ],
    ],
  };
};
