import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceRecord } from './device_info_types';

export type { DeviceRecord } from './device_info_types';

/** What the sign-in requests tell the platform about this device. */
export async function getDeviceRecord(): Promise<DeviceRecord> {
  if (Platform.OS === 'android') {
    return {
      platform: 'android',
      model: Device.modelName ?? '',
      // The device code ("kminilte"), not the name the user gave the phone.
      device: Device.designName ?? '',
      androidId: Application.getAndroidId() || null,
    };
  }
  return {
    platform: 'ios',
    model: Device.modelName ?? '',
    name: Device.deviceName ?? '',
    identifierForVendor: (await Application.getIosIdForVendorAsync()) || null,
  };
}
