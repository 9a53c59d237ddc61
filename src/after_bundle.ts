/** Phones start the app as the bundle runs. */
export function afterBundle(start: () => void): void {
  start();
}
