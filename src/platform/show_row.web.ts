import type { ScrollView, View } from 'react-native';

/**
 * Scrolls the page to a question's row and puts the keyboard focus on its marked letter (else its
 * first), as when a square of the result view opens it. Runs after the page's own move of the
 * focus to its heading, which a page coming back into view makes first.
 */
export function showRow(row: View, _scroll: ScrollView | null): void {
  const element = row as unknown as HTMLElement;
  window.requestAnimationFrame(() =>
    setTimeout(() => {
      if (!element.isConnected) return;
      element.scrollIntoView({ block: 'start' });
      const radio =
        element.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]') ??
        element.querySelector<HTMLElement>('[role="radio"]');
      radio?.focus({ preventScroll: true });
    }, 0),
  );
}
