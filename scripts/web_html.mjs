// The exported index.html gets what the first page needs sent before the bundle: the year
// request of the build's settings and the font faces the landing page draws.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { checkUrlSetting, SETTING_DEFAULTS } = require('../config/settings_rules.js');

// The faces the landing page draws; bold italic comes later, when a page wants it.
export const FIRST_FACES = ['Georama', 'Georama-Italic', 'Georama-Bold'];
const FONTS_PATH = '/assets/assets/fonts';

/** The same address as the app's `fetchYear`, from the same settings. */
export function yearUrl(env) {
  const base = checkUrlSetting(
    'EXPO_PUBLIC_WEB_BASE_URL',
    env.EXPO_PUBLIC_WEB_BASE_URL || SETTING_DEFAULTS.EXPO_PUBLIC_WEB_BASE_URL,
  );
  return `${base}/vaskelproginterface/v3/quarvo-enem`;
}

/** The tags put in the head: a connection to the main API, and its year request. */
export function yearPreflight(url) {
  const text = JSON.stringify(url).replace(/</g, '\\u003c');
  return [
    `<link rel="preconnect" href="${new URL(url).origin}" crossorigin />`,
    // The same request as the app's: GET, no headers. Its body is read here too, so that the app
    // finds the whole answer in hand; the app judges it as it would its own.
    `<script>window.tabuloYearPreflight={url:${text},response:fetch(${text},{method:"GET",headers:{}}).then(function(r){return r.arrayBuffer().then(function(b){return new Response([101,204,205,304].indexOf(r.status)<0?b:null,{status:r.status,statusText:r.statusText,headers:r.headers});});})};window.tabuloYearPreflight.response.catch(function(){});</script>`,
  ].join('\n');
}

/**
 * The export's paths of the landing page's faces ("/assets/assets/fonts/Georama.<hash>.woff2"),
 * as the app's font loader asks for them. A face missing from the export stops the build.
 */
export function firstFacePaths(outDir) {
  const dir = join(outDir, ...FONTS_PATH.split('/'));
  const names = existsSync(dir) ? readdirSync(dir) : [];
  return FIRST_FACES.map((face) => {
    const name = names.find((file) => new RegExp(`^${face}\\.[0-9a-f]{32}\\.woff2$`).test(file));
    if (name === undefined) throw new Error(`the web export has no ${face}.woff2 in ${dir}`);
    return `${FONTS_PATH}/${name}`;
  });
}

/**
 * Preloads of those faces. Crossorigin, as the browser fetches every font: else the loader's
 * request would not match the preload and the face would be fetched twice.
 */
export function fontPreloads(paths) {
  return paths.map(
    (path) => `<link rel="preload" href="${path}" as="font" type="font/woff2" crossorigin />`,
  );
}

/** Adds the year request and the font preloads to an export's index.html, once. */
export function addStartUpHints(outDir, env) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('tabuloYearPreflight')) return;
  const head = [...fontPreloads(firstFacePaths(outDir)), yearPreflight(yearUrl(env))].join('\n');
  writeFileSync(file, html.replace('</head>', `${head}\n</head>`));
}
