import { fontFamilies } from '../font_families';
import { withPngText } from '../png_text';
import {
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  pictureShapes,
  type PictureContent,
  type PictureShape,
} from '../result_picture';
import { PICTURE_FILE_NAME, type ShareOutcome, type ShareRequest } from './share_picture_types';

export { PICTURE_FILE_NAME } from './share_picture_types';

function roundedRect(
  context: CanvasRenderingContext2D,
  shape: Extract<PictureShape, { kind: 'rect' }>,
): void {
  context.beginPath();
  if (shape.radius > 0)
    context.roundRect(shape.x, shape.y, shape.width, shape.height, shape.radius);
  else context.rect(shape.x, shape.y, shape.width, shape.height);
  context.fillStyle = shape.fill;
  context.fill();
}

/** The picture drawn on a canvas of its own, in the page's fonts, as PNG bytes. */
export async function drawPicturePng(content: PictureContent): Promise<Uint8Array> {
  const shapes = pictureShapes(content);
  // The faces are the page's own, already loaded or loading: wait, or the canvas draws in
  // whatever font the browser falls back to.
  await Promise.all(
    [fontFamilies.regular, fontFamilies.bold].map((family) =>
      document.fonts.load(`40px "${family}"`).catch(() => []),
    ),
  );
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  for (const shape of shapes) {
    if (shape.kind === 'rect') {
      roundedRect(context, shape);
      continue;
    }
    context.font = `${shape.size}px "${shape.bold ? fontFamilies.bold : fontFamilies.regular}", sans-serif`;
    context.fillStyle = shape.color;
    context.textAlign = shape.align === 'middle' ? 'center' : 'left';
    context.textBaseline = 'alphabetic';
    // Never wider than the picture, however long a name is.
    context.fillText(shape.text, shape.x, shape.y, PICTURE_WIDTH - 80);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The canvas made no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * Shares the picture through the Web Share API where the browser takes files, and downloads it
 * otherwise, or when the browser refuses the share. A cancelled share sheet is no failure.
 */
export async function sharePicture({ content, description }: ShareRequest): Promise<ShareOutcome> {
  let file: File;
  try {
    const png = withPngText(await drawPicturePng(content), 'Description', description);
    file = new File([png.slice().buffer], PICTURE_FILE_NAME, { type: 'image/png' });
  } catch {
    return 'failed';
  }
  const data: ShareData = {
    files: [file],
    title: 'Meu resultado no Tabulo Enem',
    text: description,
  };
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture left, a policy): the file still reaches the student.
    }
  }
  try {
    download(file);
    return 'downloaded';
  } catch {
    return 'failed';
  }
}
