import { createElement } from 'react';

import type { GlyphProps } from './glyph';

export type { GlyphProps } from './glyph';

const style = { pointerEvents: 'none' } as const;

/**
 * An icon's outline as the browser's own <svg>: two DOM elements, with none of
 * react-native-svg's work per element, for the icons every page draws.
 */
export function Glyph({ path, size, color, label }: GlyphProps) {
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return createElement(
    'svg',
    { width: size, height: size, viewBox: '0 0 24 24', focusable: 'false', style, ...a11y },
    path === null ? null : createElement('path', { d: path, fill: color }),
  );
}
