import { configureFonts, MD3LightTheme, type MD3Theme } from './paper';
import { Platform, type TextStyle } from 'react-native';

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

/**
 * How each platform finds a face of the embedded Georama:
 * - Android knows each file by its name, and a weight or a style on top sends it looking for a
 *   variant of that file that does not exist, falling back to Roboto: named face, nothing more.
 * - iOS registers the four files as one family, "Georama", and picks the face by weight and style.
 * - The browser has one family per face, each declared with its true weight and style.
 */
export function georamaFace(bold: boolean, italic = false): TextStyle {
  const weight = bold ? '700' : '400';
  const style = italic ? 'italic' : 'normal';
  if (Platform.OS === 'ios') {
    return { fontFamily: fontFamilies.regular, fontWeight: weight, fontStyle: style };
  }
  const fontFamily = bold
    ? italic
      ? fontFamilies.boldItalic
      : fontFamilies.bold
    : italic
      ? fontFamilies.italic
      : fontFamilies.regular;
  if (Platform.OS === 'android') return { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };
  return { fontFamily, fontWeight: weight, fontStyle: style };
}

/** A Georama text style; text without a colour of its own takes the theme's navy. */
export function georama({ size, bold = false, italic = false, color }: TextOptions): TextStyle {
  return { ...georamaFace(bold, italic), fontSize: size, color: color ?? colors.navy };
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  // Paper's medium titles have no face of their own; on Android a weight would leave Georama.
  fonts: configureFonts({
    config: {
      fontFamily: fontFamilies.regular,
      ...(Platform.OS === 'android' ? { fontWeight: 'normal' as const } : {}),
    },
  }),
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

/** The smallest touch target each platform asks for: 48 dp on Android, 44 pt elsewhere. */
export function minimumTouchTarget(): number {
  return Platform.OS === 'android' ? 48 : 44;
}

/** The slop that makes a control of `size` a full touch target, where its look must stay. */
export function hitSlopFor(size: number): number {
  return Math.max(0, Math.ceil((minimumTouchTarget() - size) / 2));
}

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
