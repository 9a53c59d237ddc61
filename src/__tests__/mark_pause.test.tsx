import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { markMade, SUMMARY_PAUSE_MS, usePausedSummary } from '../mark_pause';

describe('the running figures are read once per pause in the marking', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => jest.useRealTimers());

  test('marks in a row, a pause, a late estimate, another mark', () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announced.mockClear();
    const { rerender } = renderHook(({ text }: { text: string }) => usePausedSummary(text), {
      initialProps: { text: 'Seus acertos: 0 de 45' },
    });
    const said = () => announced.mock.calls.map(([text]) => text);

    // Nothing is marked yet: the figures the page opened with are not read out.
    act(() => jest.advanceTimersByTime(SUMMARY_PAUSE_MS * 2));
    expect(said()).toEqual([]);

    // Three marks, each sooner than a pause after the last: only the figures after the third.
    for (const score of [1, 2, 3]) {
      act(() => markMade());
      rerender({ text: `Seus acertos: ${score} de 45` });
      act(() => jest.advanceTimersByTime(SUMMARY_PAUSE_MS - 100));
    }
    expect(said()).toEqual([]);
    act(() => jest.advanceTimersByTime(100));
    expect(said()).toEqual(['Seus acertos: 3 de 45']);

    // The estimate arriving in the same pause is not a second reading of it.
    rerender({ text: 'Seus acertos: 3 de 45. Nota estimada: 612,4' });
    act(() => jest.advanceTimersByTime(SUMMARY_PAUSE_MS * 2));
    expect(said()).toHaveLength(1);

    act(() => markMade());
    act(() => jest.advanceTimersByTime(SUMMARY_PAUSE_MS));
    expect(said()).toEqual([
      'Seus acertos: 3 de 45',
      'Seus acertos: 3 de 45. Nota estimada: 612,4',
    ]);
    announced.mockRestore();
  });
});
