/**
 * The browser starts the app in a microtask after the bundle's own evaluation: nothing waits
 * longer, and the bundle's top level is off the stack of everything start-up does. Where stack
 * traces are recorded (DevTools open, a test driver attached), an exception thrown and caught
 * with that frame on the stack (expo-modules-core throws one as it loads) makes Chromium parse the
 * whole bundle again, about 30 ms on a fast machine.
 */
export function afterBundle(start: () => void): void {
  // A failure here is reported as an uncaught error, as it was at the top level.
  queueMicrotask(start);
}
