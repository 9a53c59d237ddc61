import { AccessibilityInfo, findNodeHandle, type ScrollView, type View } from 'react-native';

/**
 * Scrolls the page to a question's row and moves the screen reader there, as when a square of
 * the result view opens it.
 */
export function showRow(row: View, scroll: ScrollView | null): void {
  if (scroll !== null) {
    row.measureLayout(
      scroll.getInnerViewNode(),
      (_x, y) => scroll.scrollTo({ y: Math.max(0, y - 16), animated: false }),
      () => {},
    );
  }
  const node = findNodeHandle(row);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
