import { Linking } from 'react-native';

/** Opens a web page in the system browser (a new tab on the web). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
