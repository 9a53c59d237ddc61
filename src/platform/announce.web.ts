import type { Politeness } from './announce';

export type { Politeness } from './announce';

const regions = new Map<Politeness, HTMLElement>();
const clearTimers = new Map<Politeness, ReturnType<typeof setTimeout>>();

/**
 * How long a told text stays in its region. Read by then; left there, it would be met again when
 * reading the page, on this page and the next ones.
 */
export const ANNOUNCED_TEXT_LIFETIME_MS = 5000;

// Off screen but read: display:none or visibility:hidden would silence the region.
const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);white-space:nowrap;border:0;';

function region(politeness: Politeness): HTMLElement {
  let node = regions.get(politeness);
  if (node === undefined || !node.isConnected) {
    node = document.createElement('div');
    node.setAttribute('aria-live', politeness);
    node.setAttribute('aria-atomic', 'true');
    node.setAttribute('data-announcer', politeness);
    node.setAttribute('style', HIDDEN_STYLE);
    document.body.appendChild(node);
    regions.set(politeness, node);
  }
  return node;
}

/**
 * Reads a text out through a live region of the page. The same text twice in a row is told
 * apart by a trailing no-break space, or screen readers would stay silent the second time.
 */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  if (text === '' || typeof document === 'undefined') return;
  const node = region(politeness);
  node.textContent = node.textContent === text ? `${text}\u00A0` : text;
  clearTimeout(clearTimers.get(politeness));
  clearTimers.set(
    politeness,
    // Emptying a region is not read out.
    setTimeout(() => (node.textContent = ''), ANNOUNCED_TEXT_LIFETIME_MS),
  );
}

/** The browser reads visible live regions by itself: see `announce` for the phones' side. */
export function announceWhereNoLiveRegion(_text: string): void {}

/** The live regions, which must stay readable while a modal hides the rest of the page. */
export function liveRegionNodes(): HTMLElement[] {
  if (typeof document === 'undefined') return [];
  return [region('polite'), region('assertive')];
}
