import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';

export const colors = {
  /** Buttons, links, icons and progress indicators. */
  blue: '#3153F5',
  /** Body and display text. */
  navy: '#1E2A54',
  indigo: '#3F51B5',
  white: '#FFFFFF',
  black: '#000000',
  warningYellow: '#F7CF0D',
} as const;

export { fontFamilies };

interface TextOptions {
  size: number;
  bold?: boolean;
  italic?: boolean;
  color?: string;
}

/** A Georama text style; text without a colour of its own takes the theme's navy. */
export function georama({ size, bold = false, italic = false, color }: TextOptions): TextStyle {
  const family = bold
    ? italic
      ? fontFamilies.boldItalic
      : fontFamilies.bold
    : italic
      ? fontFamilies.italic
      : fontFamilies.regular;
  return {
    fontFamily: family,
    fontSize: size,
    fontWeight: bold ? '700' : '400',
    fontStyle: italic ? 'italic' : 'normal',
    color: color ?? colors.navy,
  };
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: fontFamilies.regular } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.indigo,
    onSurface: colors.navy,
    onBackground: colors.navy,
    onSurfaceVariant: colors.navy,
    background: colors.white,
    surface: colors.white,
  },
};

/** Pages use the full width on a phone and a centred column on wide screens. */
export const MAX_CONTENT_WIDTH = 600;

export interface AreaColors {
  /** The card's band, its border and bars, and the answers page's bar. */
  band: string;
  /** The area's name on the band and the answers page's title. */
  name: string;
}

/** Each exam area's colours, by area slug. */
export const areaColors: Readonly<Record<string, AreaColors>> = {
  'enem-linguagem-codigos-e-suas-tecnologias': { band: '#8736FF', name: colors.white },
  'enem-ciencias-humanas-e-suas-tecnologias': { band: '#F7CF0D', name: colors.navy },
  'enem-ciencias-da-natureza-e-suas-tecnologias': { band: '#1CB743', name: colors.white },
  'enem-matematica-e-suas-tecnologias': { band: '#FF4367', name: colors.white },
};

/** An area the table does not know still gets a readable band. */
export const neutralAreaColors: AreaColors = { band: '#EBEBEB', name: colors.navy };

export function areaColorsFor(slug: string): AreaColors {
  return Object.prototype.hasOwnProperty.call(areaColors, slug)
    ? areaColors[slug]
    : neutralAreaColors;
}
