/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when its step runs */
import { afterBundle } from './src/after_bundle';

afterBundle(() => {
  // On the web the fonts download while the rest of the app's modules are evaluated, rather
  // than after.
  require('./src/platform/fonts').loadFonts();
  // The exam year likewise: it is the first thing the app waits for.
  require('./src/early_year').sendYearRequestEarly();
  require('./src/platform/web_animations').setBrowserAnimationDriver();
  (require('./src/main') as typeof import('./src/main')).main();
});
