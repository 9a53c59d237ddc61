import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { AppState, Platform } from 'react-native';

import { createQueuedClient, type AppStateName } from './analytics_core';

export * from './analytics_types';

const app = {
  version: Application.nativeApplicationVersion ?? '',
  build: Application.nativeBuildVersion ?? '',
};

// What the events say about the phone: the app, the system and the model, but no id of the
// device (no ANDROID_ID, no identifierForVendor) and no trait of the user.
function context(): Record<string, unknown> {
  const { locale, timeZone } = Intl.DateTimeFormat().resolvedOptions();
  return {
    app: {
      name: Application.applicationName ?? '',
      namespace: Application.applicationId ?? '',
      ...app,
    },
    os: { name: Platform.OS === 'ios' ? 'iOS' : 'Android', version: String(Platform.Version) },
    device: {
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      type: Platform.OS === 'ios' ? 'iOS' : 'Android',
    },
    locale,
    timezone: timeZone,
  };
}

export const analyticsClient = createQueuedClient({
  channel: 'mobile',
  library: { name: 'tabulo-enem-mobile', version: '1.0.0' },
  context,
  app,
  storage: AsyncStorage,
  appState: {
    current: () => AppState.currentState as AppStateName,
    subscribe: (listener) => {
      AppState.addEventListener('change', (state) => listener(state as AppStateName));
    },
  },
});
