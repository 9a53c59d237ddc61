/**
 * Types the CommonJS setting rules, whose checks report a bad value by throwing.
 */
export class SettingError extends Error {}
export function checkUrlSetting(name: string, value: string): string;
export function checkEnvironment(
  env: Record<string, string | undefined>,
  options?: { release?: boolean },
): void;
export const SETTING_DEFAULTS: {
  readonly EXPO_PUBLIC_WEB_BASE_URL: string;
  readonly EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: string;
  readonly EXPO_PUBLIC_ANALYTICS_WRITE_KEY: string;
  readonly EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL: string;
};
/**
 * Includes the analytics control plane address, which has no entry in SETTING_DEFAULTS.
 */
export const URL_SETTINGS: readonly string[];
export const LOCAL_BUILD_SETTING: string;
/**
 * Throws when only one of the two Facebook values is set.
 */
export function facebookEnabled(
  env: Record<string, string | undefined>,
  options?: { release?: boolean },
): boolean;
export const FACEBOOK_SETTING: string;
