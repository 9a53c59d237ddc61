import { checkUrlSetting, SETTING_DEFAULTS } from '../config/settings_rules';

// Each variable is written out in full so that the bundler inlines its value at build time.
const env = {
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
  notebookServiceUrl: process.env.EXPO_PUBLIC_NOTEBOOK_SERVICE_URL,
  analyticsWriteKey: process.env.EXPO_PUBLIC_ANALYTICS_WRITE_KEY,
  analyticsDataPlaneUrl: process.env.EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL,
  analyticsControlPlaneUrl: process.env.EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL,
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  analyticsLog: process.env.EXPO_PUBLIC_ANALYTICS_LOG,
  facebookEnabled: process.env.EXPO_PUBLIC_FACEBOOK_ENABLED,
};

/** Scheme and host of the main API and web site, without a trailing slash. */
export const webBaseUrl = checkUrlSetting(
  'EXPO_PUBLIC_WEB_BASE_URL',
  env.webBaseUrl || SETTING_DEFAULTS.EXPO_PUBLIC_WEB_BASE_URL,
);

/** Scheme and host of the notebook service, without a trailing slash. */
export const notebookServiceUrl = checkUrlSetting(
  'EXPO_PUBLIC_NOTEBOOK_SERVICE_URL',
  env.notebookServiceUrl || SETTING_DEFAULTS.EXPO_PUBLIC_NOTEBOOK_SERVICE_URL,
);

export const analyticsWriteKey =
  env.analyticsWriteKey || SETTING_DEFAULTS.EXPO_PUBLIC_ANALYTICS_WRITE_KEY;

export const analyticsDataPlaneUrl = checkUrlSetting(
  'EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL',
  env.analyticsDataPlaneUrl || SETTING_DEFAULTS.EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL,
);

/** Null unless set: the analytics client then keeps its own control plane. */
export const analyticsControlPlaneUrl: string | null = env.analyticsControlPlaneUrl
  ? checkUrlSetting('EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL', env.analyticsControlPlaneUrl)
  : null;

/**
 * Whether this build carries Facebook sign-in: its app id is set and it is not turned off. The
 * build configuration stops a build that has the app id without the client token, so the SDK is
 * never started half configured.
 */
export const facebookEnabled = Boolean(env.facebookAppId) && env.facebookEnabled !== '0';

/** "1" logs one line per analytics call (its name, never its values); off by default. */
export const analyticsLog = env.analyticsLog === '1';
