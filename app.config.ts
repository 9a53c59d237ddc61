import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkEnvironment } from './src/settings_rules';

// A bad service address stops the build here, before anything is bundled.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkEnvironment(process.env);
  return config as ExpoConfig;
};
