/*
 * Checks how a browser and a system are named from a user agent string, and how the web device id
 * is kept in localStorage. The id tests swap in a Map-backed localStorage, or one that throws, and
 * compare the records of successive calls.
 */
import { browserName, DEVICE_ID_KEY, getDeviceRecord, osName } from '../device_info.web';

/**
 * The agents overlap: Edge's also holds Chrome and Safari tokens, Chrome's holds Safari, and the
 * Android one holds Linux. The more specific token has to win, so 'Edg/' counts before 'Chrome/'.
 */
const agents = {
  chromeLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  firefoxMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

test.each([
  [agents.chromeLinux, 'Chrome', 'Linux'],
  [agents.edgeWindows, 'Edge', 'Windows'],
  [agents.safariIphone, 'Safari', 'iOS'],
  [agents.firefoxMac, 'Firefox', 'macOS'],
  [agents.chromeAndroid, 'Chrome', 'Android'],
  ['', 'Browser', 'Unknown'],
])('%s is %s on %s', (agent, browser, os) => {
  expect([browserName(agent), osName(agent)]).toEqual([browser, os]);
});

describe('the device id', () => {
  let store: Map<string, string>;

  beforeEach(() => {
    store = new Map();
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // Map.get gives undefined for a missing key where the browser's getItem gives null, hence
        // the fallback.
        getItem: (key: string) => store.get(key) ?? null,
        setItem: (key: string, value: string) => void store.set(key, value),
      },
    });
  });

  test('is a UUID created once and kept under its own key', async () => {
    const first = await getDeviceRecord();
    const second = await getDeviceRecord();
    // The web record takes the iOS shape; the same check below narrows the union so that
    // identifierForVendor can be read.
    expect(first.platform).toBe('ios');
    const id = first.platform === 'ios' ? first.identifierForVendor : null;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toEqual(first);
    expect([...store]).toEqual([[DEVICE_ID_KEY, id]]);
  });

  test('a stored id is used as it is', async () => {
    store.set(DEVICE_ID_KEY, 'kept-id');
    await expect(getDeviceRecord()).resolves.toMatchObject({ identifierForVendor: 'kept-id' });
  });

  test('without storage an id is still given, the same for the page', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Touching the property throws, before getItem is reached, so guarding the method call alone
      // would not be enough.
      get() {
        throw new Error('SecurityError');
      },
    });
    const first = await getDeviceRecord();
    const second = await getDeviceRecord();
    expect(first).toMatchObject({ identifierForVendor: expect.any(String) });
    expect(second).toEqual(first);
  });
});
