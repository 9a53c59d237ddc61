// The exported index.html gets the year request of the build's settings, sent before the bundle.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { checkUrlSetting, SETTING_DEFAULTS } = require('../config/settings_rules.js');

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
    // The same request as the app's: GET, no headers. The app reads and judges the answer.
    `<script>window.tabuloYearPreflight={url:${text},response:fetch(${text},{method:"GET",headers:{}})};window.tabuloYearPreflight.response.catch(function(){});</script>`,
  ].join('\n');
}

/** Adds the year request to an export's index.html, once. */
export function addYearPreflight(outDir, env) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('tabuloYearPreflight')) return;
  writeFileSync(file, html.replace('</head>', `${yearPreflight(yearUrl(env))}\n</head>`));
}
