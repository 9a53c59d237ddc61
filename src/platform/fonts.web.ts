import { Asset } from 'expo-asset';

import { fontFamilies } from '../font_families';

/** How long the first page waits for the fonts before it is drawn in the system's. */
export const FONT_WAIT_MS = 3000;

interface Face {
  family: string;
  file: number;
  weight: '400' | '700';
  style: 'normal' | 'italic';
  /** Drawn by the landing page, so waited for (and preloaded by index.html); else fetched at idle. */
  first: boolean;
}

// Each face is a family of its own (so that phones and browsers name them alike), and says its
// true weight and style, so that the browser does not thicken or slant it a second time.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro gives font files as asset ids through require */
const faces: Face[] = [
  {
    family: fontFamilies.regular,
    first: true,
    file: require('../../assets/fonts/Georama.woff2'),
    weight: '400',
    style: 'normal',
  },
  {
    family: fontFamilies.italic,
    first: true,
    file: require('../../assets/fonts/Georama-Italic.woff2'),
    weight: '400',
    style: 'italic',
  },
  {
    family: fontFamilies.bold,
    first: true,
    file: require('../../assets/fonts/Georama-Bold.woff2'),
    weight: '700',
    style: 'normal',
  },
  {
    family: fontFamilies.boldItalic,
    first: false,
    file: require('../../assets/fonts/Georama-BoldItalic.woff2'),
    weight: '700',
    style: 'italic',
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

// The DOM typings this project builds with leave out FontFaceSet.add.
interface FaceSet {
  add(face: FontFace): void;
}

let loading: Promise<void> | null = null;

/**
 * Adds the faces to the page once and starts fetching the landing page's. Resolves when those
 * are in, or after FONT_WAIT_MS at the latest; it never rejects: the system font stands in for a
 * face that fails. The others are fetched once the page is idle, or as soon as a text wants them.
 * With "block" a text drawn meanwhile stays invisible rather than showing in a fallback font.
 */
export function loadFonts(): Promise<void> {
  if (loading !== null) return loading;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') {
    loading = Promise.resolve();
    return loading;
  }
  const added = faces.map(({ family, file, weight, style, first }) => {
    const url = Asset.fromModule(file).uri;
    const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
      display: 'block',
      weight,
      style,
    });
    (document.fonts as unknown as FaceSet).add(face);
    return { face, first };
  });
  const load = (face: FontFace) =>
    face.load().then(
      () => {},
      () => {},
    );
  const loads = added.filter(({ first }) => first).map(({ face }) => load(face));
  const later = added.filter(({ first }) => !first).map(({ face }) => face);
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
  idle(() => later.forEach((face) => void load(face)), { timeout: 3000 });
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  loading = Promise.race([Promise.all(loads).then(() => {}), timeout]);
  return loading;
}
