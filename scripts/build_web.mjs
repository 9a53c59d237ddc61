// The release web build in dist/: Expo's export, then the year request and the first fonts in its index.html.
import { join } from 'node:path';

import { root, run } from './lib.mjs';
import { addStartUpHints } from './web_html.mjs';

const outDir = join(root, 'dist');
const env = {
  ...process.env,
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
  env,
});
addStartUpHints(outDir, env);
