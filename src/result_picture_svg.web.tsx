import { forwardRef } from 'react';

import type { PictureContent } from './result_picture';
import type { PictureCapture } from './platform/share_picture_types';

export interface PictureHandle {
  capture: PictureCapture;
}

/** The browser draws the picture on a canvas when it is shared; nothing is kept on the page. */
export const ResultPictureSvg = forwardRef<PictureHandle, { content: PictureContent }>(
  function ResultPictureSvg() {
    return null;
  },
);
