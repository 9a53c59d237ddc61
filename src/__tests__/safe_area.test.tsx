/*
 * Renders whole pages with given screen insets and checks that bars, footer, scrolling content,
 * banner and drawer keep clear of the system's areas. The same tests run for an upright phone and
 * one on its side, so each edge has a non-zero inset in at least one run. The last table covers
 * the choice of status bar icons for a title colour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { bannerLooks, showBanner } from '../platform/banner';
import { statusBarStyleOn } from '../test_app_bar';
import { colors } from '../theme';
import { json } from '../../test/fake_fetch';
import { AREA, makeLogin } from '../../test/fixtures';
import { AREA_NAMES, installServer, keyJson, makeArea } from '../../test/exam_fixtures';
import { makeSharedData, renderPage } from '../../test/render';

// The banner module is left real, because a test below shows a banner and looks for it on the
// page.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));

const phone = { top: 47, bottom: 34, left: 0, right: 0 };
const landscape = { top: 0, bottom: 21, left: 47, right: 47 };

describe.each([
  ['a phone held upright', phone],
  ['a phone on its side', landscape],
])('on %s', (_case, insets) => {
  // The inset is padding on the outer bar, while the fixed height sits on the inner content.
  // Putting both on one element would let the 47 of an upright phone eat into the 75.
  test('the main bar reaches under the status bar and keeps its 75 below it', async () => {
    renderPage(makeSharedData(), 'Home', undefined, insets);
    const bar = await screen.findByTestId('main-app-bar');
    expect(bar).toHaveStyle({
      paddingTop: insets.top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
      backgroundColor: colors.white,
    });
    expect(screen.getByTestId('main-app-bar-content')).toHaveStyle({ height: 75 });
  });

  test('the answers bar and footer keep their controls in the safe area', async () => {
    installServer(() => json(200, keyJson({ '1': ['A'] })));
    const data = makeSharedData();
    data.login = makeLogin();
    data.notebooks = [];
    const testArea = makeArea(AREA.matematica);
    renderPage(
      data,
      'TestAnswers',
      { testArea, title: AREA_NAMES[AREA.matematica], day: 2 },
      insets,
    );
    expect(await screen.findByTestId('answers-app-bar')).toHaveStyle({
      paddingTop: insets.top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
    // This is a minimum, unlike the main bar's fixed height, so the content may grow past 74.
    expect(screen.getByTestId('answers-app-bar-content')).toHaveStyle({ minHeight: 74 });
    // A booklet colour is chosen before the footer is looked for, and the footer is then awaited.
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    expect(await screen.findByTestId('answers-footer')).toHaveStyle({
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
  });

  // The page's own padding is added to the inset, not replaced by it: the landing page ends with
  // 24 + 34 = 58 upright and 24 + 21 = 45 on its side.
  test.each([
    ['the landing page', 'Home', 24],
    ['the test list', 'TestList', 16],
  ])('%s ends its content above the gesture bar', async (_page, route, padding) => {
    installServer(() => json(200, {}));
    const data = makeSharedData();
    data.login = makeLogin();
    data.notebooks = [];
    renderPage(data, route, undefined, insets);
    await screen.findAllByText(/Enem/);
    const [column] = screen.UNSAFE_getAllByType(ScrollView);
    // The content style may be a nested array, so it is flattened before its padding is compared.
    expect(StyleSheet.flatten(column.props.contentContainerStyle)).toMatchObject({
      paddingBottom: padding + insets.bottom,
    });
  });

  test('a banner shows below the status bar', async () => {
    renderPage(makeSharedData(), 'Home', undefined, insets);
    await screen.findByTestId('main-app-bar');
    // The banner is triggered from outside any component, so act is needed for its render to
    // finish before the text is queried.
    await act(async () => showBanner({ text: 'Salvo', ...bannerLooks.success }));
    expect(screen.getByText('Salvo')).toBeTruthy();
    // The query itself throws unless exactly one element has this offset, so it does the real
    // checking.
    const host = screen.UNSAFE_getByProps({ topOffset: insets.top });
    expect(host).toBeTruthy();
  });

  test('the drawer keeps its entries out of the status bar and the side', async () => {
    renderPage(makeSharedData(), 'Home', undefined, insets);
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    expect(await screen.findByTestId('drawer-panel')).toHaveStyle({
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
    });
  });
});

// The argument is the title's colour, not the background's: a light title implies a dark bar, so
// the icons are light too. A text that can't be read as a colour falls back to dark icons.
test.each([
  [colors.white, 'light'],
  [colors.navy, 'dark'],
  ['#F7CF0D', 'light'],
  ['not a colour', 'dark'],
])('status bar icons over a title in %s are %s', (color, style) => {
  expect(statusBarStyleOn(color)).toBe(style);
});
