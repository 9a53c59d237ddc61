// Metro's transform for the app's SVG files. Phones draw them with react-native-svg, as
// components. A browser draws SVG natively, so there each file's markup goes into the page as it
// is: no tree of components, cheaper to render on a slow phone.
const svgTransformer = require('react-native-svg-transformer/expo');
const { getExpoTransformer } = require('react-native-svg-transformer');

const upstream = getExpoTransformer();

/**
 * The markup of an SVG file for the page itself: spaces between tags dropped, and the root sized
 * by its box and hidden from assistive technology (whatever is around it names the picture).
 */
function inlineMarkup(svg) {
  const compact = svg
    .replace(/<\?xml[^>]*\?>|<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  return compact.replace(/^<svg\b([^>]*)>/, (_, attributes) => {
    const kept = attributes.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${kept} width="100%" height="100%" aria-hidden="true" focusable="false">`;
  });
}

/**
 * The module of an SVG file on the web: a component putting the file's markup into the page as
 * it is. The browser parses it once into its own elements, with no component per element and no
 * separate document per picture, as an <img> of an SVG would need.
 */
function webSvgModule(svg) {
  const markup = inlineMarkup(svg);
  if (!/^<svg\b[^>]*\bviewBox="/.test(markup)) {
    throw new Error('an SVG file of the app needs a viewBox, to be drawn at any size');
  }
  return [
    "import { createElement } from 'react';",
    `const html = { __html: ${JSON.stringify(markup)} };`,
    'export default function SvgImage({ width, height }) {',
    "  return createElement('span', { style: { display: 'block', width, height }, dangerouslySetInnerHTML: html });",
    '}',
  ].join('\n');
}

module.exports.webSvgModule = webSvgModule;

module.exports.transform = (args) => {
  if (args.filename.endsWith('.svg') && args.options.platform === 'web') {
    return upstream.transform({ ...args, src: webSvgModule(args.src) });
  }
  return svgTransformer.transform(args);
};
