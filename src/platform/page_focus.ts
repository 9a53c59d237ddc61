/**
 * Moves the focus to the top page's heading once a page has opened or closed. Phones' screen
 * readers move to the new page themselves.
 */
export function focusPageHeading(): void {}
