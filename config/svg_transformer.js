// Metro's transform for the app's SVG files. Phones draw them with react-native-svg, as
// components. A browser draws an SVG file natively, so there each becomes an <img> of the file's
// own text: one element instead of a tree of components, cheaper to render on a slow phone.
const svgTransformer = require('react-native-svg-transformer/expo');
const { getExpoTransformer } = require('react-native-svg-transformer');

const upstream = getExpoTransformer();

/** The module of an SVG file on the web: a component drawing it as an image. */
function webSvgModule(svg) {
  const compact = svg.replace(/>\s+</g, '><').trim();
  const src = `data:image/svg+xml,${encodeURIComponent(compact)}`;
  return [
    "import { createElement } from 'react';",
    `const src = ${JSON.stringify(src)};`,
    // Whatever names it is around it (the pictures' wrapper): the image itself is decoration.
    'export default function SvgImage({ width, height }) {',
    "  return createElement('img', { src, alt: '', draggable: false, style: { display: 'block', width, height } });",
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
