import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { PICTURE_FILE_NAME, type ShareOutcome, type ShareRequest } from './share_picture_types';

export { PICTURE_FILE_NAME } from './share_picture_types';

/**
 * Writes the picture that react-native-svg drew to the app's cache and opens the system's
 * share sheet on it. The sheet tells nothing of a cancel: closing it counts as shared.
 */
export async function sharePicture({ capture }: ShareRequest): Promise<ShareOutcome> {
  if (capture === null) return 'failed';
  try {
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    const base64 = await capture();
    const file = new File(Paths.cache, PICTURE_FILE_NAME);
    if (file.exists) file.delete();
    file.create();
    file.write(base64, { encoding: 'base64' });
    await Sharing.shareAsync(file.uri, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: 'Compartilhar resultado',
    });
    return 'shared';
  } catch {
    return 'failed';
  }
}
