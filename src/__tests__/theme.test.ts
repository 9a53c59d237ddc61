import { Platform } from 'react-native';

import { georama } from '../theme';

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
