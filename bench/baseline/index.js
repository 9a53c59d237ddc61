// The blank app starts as this app does, in a microtask after the bundle's evaluation. Chromium
// under a test driver records stack traces, and an exception thrown and caught while the bundle's
// top level is on the stack (expo-modules-core throws one as it loads) makes it parse the whole
// bundle again; a user's browser does not. Both apps are measured without that cost.
queueMicrotask(() => {
  const { registerRootComponent } = require('expo');
  registerRootComponent(require('./App').default);
});
