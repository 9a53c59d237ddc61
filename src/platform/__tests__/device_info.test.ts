/*
 * Checks the record built for a phone on each platform, with the Expo modules mocked and
 * Platform.OS replaced before the call. Both platforms share the fixed device fields, while each
 * test sets the id that its own platform reports.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { getDeviceRecord } from '../device_info';

jest.mock('expo-device', () => ({
  modelName: 'Pixel 7',
  designName: 'panther',
  deviceName: 'Celular da Ana',
}));
jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));

test('Android gives the model, the device code and the Android id', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.mocked(Application.getAndroidId).mockReturnValue('a1b2');
  await expect(getDeviceRecord()).resolves.toEqual({
    platform: 'android',
    model: 'Pixel 7',
    device: 'panther',
    androidId: 'a1b2',
  });
});

// An empty vendor id must come out as null, just like a missing one, so '' maps to null in the
// third row.
test.each([
  ['a vendor id', 'F00D', 'F00D'],
  ['none', null, null],
  ['an empty one', '', null],
])('iOS gives the model, the device name and %s', async (_, given, kept) => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValue(given);
  await expect(getDeviceRecord()).resolves.toEqual({
    platform: 'ios',
    model: 'Pixel 7',
    name: 'Celular da Ana',
    identifierForVendor: kept,
  });
});
