/**
 * Phone builds embed the Georama faces at build time (the expo-font config plugin in app.json),
 * so there is nothing to load when the app starts.
 */
export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
