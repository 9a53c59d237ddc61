/*
 * Checks how the scrolling column of the account pages behaves around the keyboard, per platform,
 * and what its fields tell password managers. The first part renders the column alone under a
 * replaced platform name; the second renders whole pages and reads the props of their fields.
 */
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, ScrollView, Text } from 'react-native';

import { FormScrollView } from '../form_scroll_view';
import { makeSharedData, renderPage } from '../../test/render';

// Jest hoists these calls above the imports, so the pages load the fakes.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));

// Columns are the platform, whether the scroll view adjusts its own insets, and whether a
// KeyboardAvoidingView is present; no platform here uses both.
describe.each([
  // iOS insets the column by the keyboard and scrolls the field into view.
  ['ios', true, false],
  // Android drawn edge to edge does not resize the window: the column shrinks above the keyboard.
  ['android', false, true],
  ['web', false, false],
] as const)('the account pages on %s', (os, adjustsInsets, avoids) => {
  // The component is imported once for all rows, so it has to read the platform while rendering.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('keep the field typed in clear of the keyboard, and a tap on a button presses it', () => {
    render(
      <FormScrollView role="main">
        <Text>Senha</Text>
      </FormScrollView>,
    );
    const column = screen.UNSAFE_getByType(ScrollView);
    expect(column.props.keyboardShouldPersistTaps).toBe('handled');
    expect(column.props.automaticallyAdjustKeyboardInsets).toBe(adjustsInsets);
    const avoiding = screen.UNSAFE_queryByType(KeyboardAvoidingView);
    expect(avoiding !== null).toBe(avoids);
    if (avoiding !== null) expect(avoiding.props.behavior).toBe('height');
  });
});

// Login asks for the current password and account creation for a new one.
test.each([
  ['Login', 'E-mail', 'email', 'username'],
  ['Login', 'Senha', 'current-password', 'password'],
  ['UserProfileCreation', 'E-mail', 'email', 'username'],
  ['UserProfileCreation', 'Senha', 'new-password', 'newPassword'],
])('%s: "%s" tells password managers what it holds', (page, label, autoComplete, contentType) => {
  renderPage(makeSharedData(), page);
  const field = screen.getByLabelText(label);
  expect(field.props.autoComplete).toBe(autoComplete);
  expect(field.props.textContentType).toBe(contentType);
  expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
});
