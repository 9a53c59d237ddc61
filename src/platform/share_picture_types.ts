import type { PictureContent } from '../result_picture';

/** How a share ended; only 'failed' deserves a word to the student. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** Draws the picture as a PNG, base64 without a data: prefix (phones draw it with react-native-svg). */
export type PictureCapture = () => Promise<string>;

export interface ShareRequest {
  content: PictureContent;
  /** The picture's alternative text. */
  description: string;
  /** The phones' drawing of the picture; the browser draws it itself. */
  capture: PictureCapture | null;
}

export const PICTURE_FILE_NAME = 'tabulo-enem-resultado.png';
