/*
 * Checks which React Native accessibility call a verdict takes on each platform: the one with
 * options on iOS, the plain one on Android, and never both.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { announce } from '../announce';

test.each([
  // Queued behind VoiceOver's own "selected", so the verdict is heard whole.
  ['ios', [], [['Incorreta. Correta: B', { queue: true }]]],
  ['android', [['Incorreta. Correta: B']], []],
] as const)('on %s a verdict is announced', (os, plain, queued) => {
  jest.replaceProperty(Platform, 'OS', os);
  const direct = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const withOptions = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  direct.mockClear();
  withOptions.mockClear();
  announce('Incorreta. Correta: B');
  // Empty text must add no call, as both call lists are compared whole.
  announce('');
  expect(direct.mock.calls).toEqual(plain);
  expect(withOptions.mock.calls).toEqual(queued);
});
