/**
 * Moves the focus to the top page's heading once a page has opened or closed. Phones' screen
 * readers move to the new page themselves.
 */
export function focusPageHeading(): void {}

/** Gives the focus back to a control of an open dialog by its name; phones keep their own. */
export function focusDialogControl(_name: string): void {}

/** Runs `run` once the focus has gone to the page just opened or closed; phones at once. */
export function afterPageFocus(run: () => void): void {
  run();
}

/** Moves the focus to the control of a test id; phones keep their own focus. */
export function focusByTestId(_testId: string): void {}
