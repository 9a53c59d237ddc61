/**
 * Moves the focus to the top page's heading once a page has opened or closed, so that the
 * page's title is read and Tab goes on from the top of it instead of from a page now hidden.
 * Pages under the top one may stay in the document: the top one is drawn last.
 */
export function focusPageHeading(): void {
  if (typeof window === 'undefined') return;
  window.requestAnimationFrame(() => {
    moveToHeading();
    runAfterFocus();
  });
}

function moveToHeading(): void {
  // A dialog that opened with the page (a draft offer) has put the focus on its own control.
  if (focusInOpenDialog()) return;
  const headings = Array.from(document.querySelectorAll('h1')).filter(
    (heading) => heading.checkVisibility() && heading.closest('[aria-hidden="true"]') === null,
  );
  const heading = headings.at(-1);
  if (heading === undefined || heading.contains(document.activeElement)) return;
  // Focusable by script only: a heading is no Tab stop.
  heading.setAttribute('tabindex', '-1');
  heading.focus();
}

const waitingForFocus: (() => void)[] = [];

function runAfterFocus(): void {
  for (const run of waitingForFocus.splice(0)) run();
}

/** Should no page open or close after all, what waits runs after this long anyway. */
const AFTER_FOCUS_AT_MOST_MS = 1000;

/**
 * Runs `run` once the focus has gone to the heading of the page just opened or closed: a text
 * announced before that move would be cut short by the reading of the new page.
 */
export function afterPageFocus(run: () => void): void {
  waitingForFocus.push(run);
  setTimeout(runAfterFocus, AFTER_FOCUS_AT_MOST_MS);
}

function focusInOpenDialog(): boolean {
  const dialog = document.activeElement?.closest('[role="dialog"]');
  return dialog !== null && dialog !== undefined && dialog.checkVisibility();
}

/**
 * Gives the focus back to the control named `name` in the open dialog, once that dialog has
 * drawn and taken the focus for itself (it moves it to its first control as it opens).
 */
export function focusDialogControl(name: string): void {
  if (typeof window === 'undefined') return;
  let frames = 0;
  const attempt = () => {
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="dialog"] [role="button"], [role="dialog"] button',
      ),
    ).filter((element) => element.checkVisibility());
    const control = controls.find(
      (element) => (element.getAttribute('aria-label') ?? element.textContent?.trim()) === name,
    );
    const focus = document.activeElement;
    // Only over the dialog's own opening focus, never over a control the student moved to.
    const dialog = control?.closest('[role="dialog"]');
    const opening =
      focus === null ||
      focus === document.body ||
      (dialog !== undefined && dialog !== null && !dialog.contains(focus)) ||
      focus === dialog?.querySelector('[role="button"], button');
    if (control !== undefined && focus !== control && opening) control.focus();
    // The dialog may still be on its way in, and take the focus once it is in.
    if (++frames < 30) window.requestAnimationFrame(attempt);
  };
  window.requestAnimationFrame(attempt);
}

/** Moves the focus to the control of a test id, if it is on the page. */
export function focusByTestId(testId: string): void {
  if (typeof document === 'undefined') return;
  document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`)?.focus();
}
