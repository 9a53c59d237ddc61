import type { DeviceRecord } from './device_info_types';

export type { DeviceRecord } from './device_info_types';

/** Our own key, outside the preference store, so that log off keeps it like a vendor id. */
export const DEVICE_ID_KEY = 'tabulo-enem.device-id';

// Used when the browser refuses storage (private windows): stable for this page at least.
let unstoredId: string | null = null;

/** A browser counts as an iOS-shaped device: model = browser, name = operating system. */
export async function getDeviceRecord(): Promise<DeviceRecord> {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return {
    platform: 'ios',
    model: browserName(userAgent),
    name: osName(userAgent),
    identifierForVendor: deviceId(),
  };
}

export function browserName(userAgent: string): string {
  if (/Edg(e|A|iOS)?\//.test(userAgent)) return 'Edge';
  if (/OPR\/|Opera/.test(userAgent)) return 'Opera';
  if (/SamsungBrowser\//.test(userAgent)) return 'Samsung Internet';
  if (/Firefox\/|FxiOS\//.test(userAgent)) return 'Firefox';
  if (/Chrome\/|Chromium\/|CriOS\//.test(userAgent)) return 'Chrome';
  if (/Safari\//.test(userAgent)) return 'Safari';
  return 'Browser';
}

export function osName(userAgent: string): string {
  if (/Android/.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Windows/.test(userAgent)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(userAgent)) return 'macOS';
  if (/Linux/.test(userAgent)) return 'Linux';
  return 'Unknown';
}

function deviceId(): string {
  try {
    const stored = globalThis.localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const created = randomUuid();
    globalThis.localStorage.setItem(DEVICE_ID_KEY, created);
    return created;
  } catch {
    unstoredId ??= randomUuid();
    return unstoredId;
  }
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; plain http on a LAN address lacks it.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
