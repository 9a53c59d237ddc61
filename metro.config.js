const path = require('node:path');
const { FileStore } = require('@expo/metro/metro-cache');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's default cache sits in the shared temp folder, so two checkouts on one machine could
// serve each other's transforms, with another build's service addresses inlined. Each checkout
// keeps its own.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// SVG files are imported as components (drawn as images on the web).
config.transformer.babelTransformerPath = require.resolve('./config/svg_transformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The Georama subsets of the web build.
config.resolver.assetExts.push('woff2');
// The local server lives in its own package. Anchored to this project, so that a checkout inside
// some other folder named "server" still resolves its modules.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  new RegExp(`^${escapeRegExp(path.join(__dirname, 'server'))}[\\/\\\\]`),
];

// Two import loops are forced by where their modules live, and lint fails on any other, so the
// development build does not warn about those two at every load.
config.resolver.requireCycleIgnorePatterns = [
  ...(config.resolver.requireCycleIgnorePatterns ?? []),
  /(^|[\/\\])src[\/\\](login|post_registration|test_list_screen|test_answers|test_answers_body)\.tsx$/,
];

// No icon font is bundled: the app draws its icons (and Paper's) as SVG paths. Paper still asks
// for an icon font package when it loads; it gets an empty module and never uses it.
const iconFonts =
  /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/;
// Paper pins color@3 and the navigation color@4, the same API for what Paper calls (alpha, rgb,
// string, darken, lighten, fade, mix, isLight, hex): Paper gets the app's copy, and the bundle
// carries one color library rather than two.
const paperDir = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const fromProject = path.join(__dirname, 'index.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.test(moduleName)) return { type: 'empty' };
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === 'color' && context.originModulePath.startsWith(paperDir)) {
    return resolve({ ...context, originModulePath: fromProject }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;

// Each module runs when first used rather than when its importer runs: the landing page does not
// pay for the parts of a library (Paper's, react-native-web's) or of the app it never draws.
// The serializer keeps the order of modules with side effects.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};
