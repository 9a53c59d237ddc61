/**
 * Font families as registered by the font loader. The browser cannot pick a weight of one
 * family registered per file, so bold and italic are families of their own. Kept apart from
 * the theme so that the web entry can start the fonts before the UI libraries load.
 */
export const fontFamilies = {
  regular: 'Georama',
  italic: 'Georama-Italic',
  bold: 'Georama-Bold',
  boldItalic: 'Georama-BoldItalic',
} as const;
