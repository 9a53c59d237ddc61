// Facebook sign-in is offered on Android only, so only the Android half of the SDK's own config
// plugin runs: iOS gets no FacebookAppID, no SKAdNetworkItems and no query schemes.
const { withProjectBuildGradle } = require('expo/config-plugins');
const {
  withAndroidPermissions,
  withFacebookAppIdString,
  withFacebookManifest,
} = require('react-native-fbsdk-next/plugin/build/withFacebookAndroid');

// The library asks Gradle for "18.+" unless the root project names a version: a new SDK (and
// whatever its manifest adds) would arrive unseen. Raise it on purpose, after reading its manifest.
const FACEBOOK_SDK_VERSION = '18.1.3';

const MARKER = '// Facebook Android SDK, pinned by the app';

function pinSdkVersion(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  return `${gradle.trimEnd()}\n\n${MARKER}\next.facebookSdkVersion = '${FACEBOOK_SDK_VERSION}'\n`;
}

const withFacebookAndroid = (config, props) => {
  for (const name of ['appID', 'clientToken', 'displayName', 'scheme']) {
    if (!props?.[name]) throw new Error(`The Facebook plugin needs ${name}`);
  }
  config = withFacebookAppIdString(config, props);
  config = withFacebookManifest(config, props);
  config = withAndroidPermissions(config, props);
  return withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('android/build.gradle is not Groovy: pin the Facebook SDK there by hand');
    }
    mod.modResults.contents = pinSdkVersion(mod.modResults.contents);
    return mod;
  });
};

module.exports = withFacebookAndroid;
module.exports.FACEBOOK_SDK_VERSION = FACEBOOK_SDK_VERSION;
