const { facebookEnabled } = require('./config/settings_rules');

// Autolinking reads this at prebuild and again when Gradle or CocoaPods runs, each time with the
// build's environment. Facebook is offered on Android only: iOS never links the SDK. Without a
// Facebook app Android leaves it out too, or its init provider would start it at every launch.
module.exports = {
  dependencies: {
    'react-native-fbsdk-next': {
      platforms: {
        ios: null,
        ...(facebookEnabled(process.env) ? {} : { android: null }),
      },
    },
  },
};
