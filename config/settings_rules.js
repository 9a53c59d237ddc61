// Plain CommonJS: the build configuration (app.config.js) loads it before anything is compiled,
// and the app imports the same rules through settings.ts.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

class SettingError extends Error {}

/**
 * A service address must be HTTPS; plain HTTP is allowed only for this machine (the local
 * server). The value is returned without a trailing slash, since paths start with "/".
 */
function checkUrlSetting(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${name} must be an absolute URL, got "${value}"`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingError(
      `${name} must use https:// (http:// is allowed only for 127.0.0.1, localhost and ::1), got "${value}"`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingError(`${name} must not carry credentials, a query or a fragment`);
  }
  return value.replace(/\/+$/, '');
}

// The analytics control plane has no default of ours: unset, the client keeps its own.
const SETTING_DEFAULTS = {
  EXPO_PUBLIC_WEB_BASE_URL: 'http://127.0.0.1:4010',
  EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: 'http://127.0.0.1:4011',
  EXPO_PUBLIC_ANALYTICS_WRITE_KEY: 'local-write-key',
  EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL: 'http://127.0.0.1:4010',
};

const URL_SETTINGS = [
  'EXPO_PUBLIC_WEB_BASE_URL',
  'EXPO_PUBLIC_NOTEBOOK_SERVICE_URL',
  'EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL',
  'EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL',
];

/** Says that a build is meant for the local server, so its loopback addresses are wanted. */
const LOCAL_BUILD_SETTING = 'TABULO_LOCAL_BUILD';

function pointsAtLoopback(value) {
  try {
    return LOOPBACK_HOSTS.has(new URL(value).hostname);
  } catch {
    return false;
  }
}

/**
 * Checks every setting of an environment; throws one message listing every bad value. A release
 * build (`release`: an export without --dev) must not talk to this machine: unless the local
 * build setting says so, a service address left at its default or set to a loopback host stops
 * it, naming every such setting.
 */
function checkEnvironment(env, { release = false } = {}) {
  const problems = [];
  const loopback = [];
  for (const name of URL_SETTINGS) {
    const value = env[name] || SETTING_DEFAULTS[name];
    if (value === undefined) continue;
    try {
      checkUrlSetting(name, value);
      if (pointsAtLoopback(value)) loopback.push(name);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (problems.length > 0) {
    throw new SettingError(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  }
  if (release && loopback.length > 0 && env[LOCAL_BUILD_SETTING] !== '1') {
    throw new SettingError(
      'A release build would talk to this machine: ' +
        `${loopback.join(', ')} ${loopback.length === 1 ? 'is' : 'are'} unset or point at ` +
        "a loopback address. Set them to the maker's services, or set " +
        `${LOCAL_BUILD_SETTING}=1 for a build meant for the local server.`,
    );
  }
}

/** Turns Facebook off in a build that has no Facebook app ("0"). */
const FACEBOOK_SETTING = 'EXPO_PUBLIC_FACEBOOK_ENABLED';

/**
 * Whether the build carries Facebook sign-in. The SDK without both its app id and its client
 * token refuses to start and then fails in native code at the first call, so half a setting
 * stops every build, and a release build must either have both or turn Facebook off. A build
 * without either (development, or one for the local server) simply goes without Facebook.
 */
function facebookEnabled(env, { release = false } = {}) {
  if (env[FACEBOOK_SETTING] === '0') return false;
  const appId = env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  const token = env.FACEBOOK_CLIENT_TOKEN;
  if (appId && token) return true;
  const off = `${FACEBOOK_SETTING}=0`;
  if (appId || token) {
    throw new SettingError(
      `Facebook needs both EXPO_PUBLIC_FACEBOOK_APP_ID and FACEBOOK_CLIENT_TOKEN; ` +
        `${appId ? 'FACEBOOK_CLIENT_TOKEN' : 'EXPO_PUBLIC_FACEBOOK_APP_ID'} is unset. ` +
        `Set it, or set ${off} for a build without Facebook.`,
    );
  }
  if (release && env[LOCAL_BUILD_SETTING] !== '1') {
    throw new SettingError(
      'A release build needs the Facebook app: EXPO_PUBLIC_FACEBOOK_APP_ID and ' +
        `FACEBOOK_CLIENT_TOKEN are unset. Set both, or set ${off} for a build without Facebook.`,
    );
  }
  return false;
}

module.exports = {
  SettingError,
  facebookEnabled,
  FACEBOOK_SETTING,
  checkUrlSetting,
  checkEnvironment,
  SETTING_DEFAULTS,
  URL_SETTINGS,
  LOCAL_BUILD_SETTING,
};
