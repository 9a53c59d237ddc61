import { AccessibilityInfo, Platform } from 'react-native';

export type Politeness = 'polite' | 'assertive';

/**
 * Reads a text out through the phone's screen reader; nothing happens when none is running.
 * Phones have one queue for both kinds, so politeness only matters on the web.
 */
export function announce(text: string, _politeness: Politeness = 'polite'): void {
  if (text === '') return;
  // VoiceOver cuts an announcement short with its own "selected" of the control just pressed,
  // unless it waits behind it.
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  } else {
    AccessibilityInfo.announceForAccessibility(text);
  }
}

/**
 * For a text that shows on screen inside a live region, which Android and the browser read out
 * by themselves: only iOS, which has no live regions, needs to be told.
 */
export function announceWhereNoLiveRegion(text: string): void {
  if (text !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}

/** The nodes that must stay readable while a modal hides the rest of the page (web only). */
export function liveRegionNodes(): HTMLElement[] {
  return [];
}
