/*
 * Checks how georama picks a font face on each platform and whether small controls reach the
 * platform's minimum touch size. Both depend on Platform.OS, which each test replaces before it
 * calls or renders anything, so no test relies on the platform a previous one set.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AnswerButton } from '../answer_button';
import { georama, hitSlopFor } from '../theme';

const LOOK = { fill: '#FFFFFF', border: '#B9B9B9', borderWidth: 1, letter: '#B9B9B9' };

/**
 * The order matters: results are compared by position with the four rows of each platform below.
 */
const faces = [
  { bold: false, italic: false },
  { bold: false, italic: true },
  { bold: true, italic: false },
  { bold: true, italic: true },
];

test.each([
  // Android finds each embedded file by its name alone; a weight on top leaves Georama.
  [
    'android',
    [
      { fontFamily: 'Georama', fontWeight: 'normal', fontStyle: 'normal' },
      { fontFamily: 'Georama-Italic', fontWeight: 'normal', fontStyle: 'normal' },
      { fontFamily: 'Georama-Bold', fontWeight: 'normal', fontStyle: 'normal' },
      { fontFamily: 'Georama-BoldItalic', fontWeight: 'normal', fontStyle: 'normal' },
    ],
  ],
  // iOS holds the four files as one family and picks the face by weight and style.
  [
    'ios',
    [
      { fontFamily: 'Georama', fontWeight: '400', fontStyle: 'normal' },
      { fontFamily: 'Georama', fontWeight: '400', fontStyle: 'italic' },
      { fontFamily: 'Georama', fontWeight: '700', fontStyle: 'normal' },
      { fontFamily: 'Georama', fontWeight: '700', fontStyle: 'italic' },
    ],
  ],
  // The browser's families are declared per face with their true weight and style.
  [
    'web',
    [
      { fontFamily: 'Georama', fontWeight: '400', fontStyle: 'normal' },
      { fontFamily: 'Georama-Italic', fontWeight: '400', fontStyle: 'italic' },
      { fontFamily: 'Georama-Bold', fontWeight: '700', fontStyle: 'normal' },
      { fontFamily: 'Georama-BoldItalic', fontWeight: '700', fontStyle: 'italic' },
    ],
  ],
] as const)('on %s each face resolves to a font the platform has', (os, expected) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(faces.map((options) => georama({ size: 16, ...options }))).toEqual(
    expected.map((face) => ({ ...face, fontSize: 16, color: '#1E2A54' })),
  );
});

describe.each([
  ['android', 48],
  ['ios', 44],
] as const)('touch targets on %s', (os, minimum) => {
  // Runs before the button renders, so its slop is worked out for the platform under test.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('an answer letter, 42 wide, reaches the minimum with its slop', () => {
    // Keyboard handling plays no part in the size, so these handlers do nothing.
    const keys = { ref: () => {}, tabIndex: undefined, onKeyDown: () => {} };
    render(
      <AnswerButton
        letter="A"
        checked={false}
        look={LOOK}
        question="Questão 1"
        keys={keys}
        onPress={() => {}}
      />,
    );
    const radio = screen.getByRole('radio', { name: 'A' });
    // Slop extends both sides, hence the factor 2. From 42, Android needs at least 3 a side (42 +
    // 6 = 48) and iOS at least 1 (42 + 2 = 44).
    expect(42 + 2 * radio.props.hitSlop).toBeGreaterThanOrEqual(minimum);
  });

  test('the help icon, 24 wide, gets the rest as slop', () => {
    // From 24, at least 12 a side is needed on Android and 10 on iOS.
    expect(24 + 2 * hitSlopFor(24)).toBeGreaterThanOrEqual(minimum);
    // A control already larger than the minimum, such as 58 on Android, gets zero and not a
    // negative slop that would shrink it.
    expect(hitSlopFor(minimum + 10)).toBe(0);
  });
});
