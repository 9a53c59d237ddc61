/**
 * @jest-environment jsdom
 */
import { announce, ANNOUNCED_TEXT_LIFETIME_MS, liveRegionNodes } from '../announce.web';

/**
 * Looks the region up afresh at each use, because a test may remove it and have it created again.
 */
const region = (politeness: string) =>
  document.querySelector(`[data-announcer="${politeness}"]`) as HTMLElement;

describe('the browser announcer', () => {
  test('writes into a live region of its politeness, read but out of sight', () => {
    announce('Correta');
    announce('O login e/ou a senha estão incorretos.', 'assertive');
    expect(region('polite').textContent).toBe('Correta');
    expect(region('polite').getAttribute('aria-live')).toBe('polite');
    expect(region('assertive').textContent).toBe('O login e/ou a senha estão incorretos.');
    expect(region('assertive').getAttribute('aria-live')).toBe('assertive');
    // Clipping hides the text from sight but leaves it to screen readers, which display:none would
    // not.
    expect(region('polite').getAttribute('style')).toContain('clip:rect(0 0 0 0)');
  });

  test('the same text twice still changes the region, so it is read again', () => {
    announce('Incorreta. Correta: B');
    const first = region('polite').textContent;
    announce('Incorreta. Correta: B');
    // The second write has to differ to count as a change, but only by white space at the ends, as
    // the trim below shows.
    expect(region('polite').textContent).not.toBe(first);
    expect(region('polite').textContent?.trim()).toBe('Incorreta. Correta: B');
  });

  test('nothing is written for an empty text; the regions come back if a page removed them', () => {
    announce('Correta');
    announce('');
    expect(region('polite').textContent).toBe('Correta');
    for (const node of liveRegionNodes()) node.remove();
    announce('Sem resposta');
    expect(region('polite').textContent).toBe('Sem resposta');
    // Both regions must be attached again, though only the polite one was written to.
    expect(liveRegionNodes().every((node) => node.isConnected)).toBe(true);
  });

  test('a told text leaves its region once read, so that reading the page never meets it', () => {
    jest.useFakeTimers();
    try {
      announce('Salvando respostas');
      jest.advanceTimersByTime(ANNOUNCED_TEXT_LIFETIME_MS - 1);
      announce('Respostas salvas');
      // With a lifetime of L, the second text comes at L - 1 and the clock now stands at 2L - 2.
      // The first text's time ran out at L and must not have cleared the second, whose own end is
      // at 2L - 1.
      jest.advanceTimersByTime(ANNOUNCED_TEXT_LIFETIME_MS - 1);
      // Each text has its full time.
      expect(region('polite').textContent).toBe('Respostas salvas');
      jest.advanceTimersByTime(1);
      expect(region('polite').textContent).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });
});
