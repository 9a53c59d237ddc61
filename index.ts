import { sendYearRequestEarly } from './src/early_year';
import { loadFonts } from './src/platform/fonts';
import { setBrowserAnimationDriver } from './src/platform/web_animations';

// On the web the fonts download while the rest of the app's modules are evaluated, rather than
// after. `require`, since imports would all be evaluated before this call.
loadFonts();
// The exam year likewise: it is the first thing the app waits for.
sendYearRequestEarly();

setBrowserAnimationDriver();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main } = require('./src/main') as typeof import('./src/main');

main();
