/**
 * Moves the focus to the top page's heading once a page has opened or closed, so that the
 * page's title is read and Tab goes on from the top of it instead of from a page now hidden.
 * Pages under the top one may stay in the document: the top one is drawn last.
 */
export function focusPageHeading(): void {
  if (typeof window === 'undefined') return;
  window.requestAnimationFrame(() => {
    const headings = Array.from(document.querySelectorAll('h1')).filter(
      (heading) => heading.checkVisibility() && heading.closest('[aria-hidden="true"]') === null,
    );
    const heading = headings.at(-1);
    if (heading === undefined || heading.contains(document.activeElement)) return;
    // Focusable by script only: a heading is no Tab stop.
    heading.setAttribute('tabindex', '-1');
    heading.focus();
  });
}
