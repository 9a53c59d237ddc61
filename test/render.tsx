import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { createHttpClient } from '../src/api';
import { carrierFor, SuccessFrame } from '../src/main';
import { pageRoutes, type PageRoute } from '../src/routes';
import { SharedData } from '../src/shared_data';

/** A signed-out record for the given year, on a client over the test's fake fetch. */
export function makeSharedData(year = 2022): SharedData {
  return new SharedData(year, createHttpClient());
}

/**
 * Renders the app frame with a carrier holding `data`, starting on `route`; with `insets`, on a
 * screen whose status bar, home indicator or sides take that room.
 */
export function renderPage(data: SharedData, route = 'Home', params?: object, insets?: EdgeInsets) {
  const box = carrierFor(data);
  const frame = <SuccessFrame box={box} initialRouteName={route} initialParams={params} />;
  const metrics = insets && { insets, frame: { x: 0, y: 0, width: 390, height: 844 } };
  const utils = render(
    metrics ? <SafeAreaProvider initialMetrics={metrics}>{frame}</SafeAreaProvider> : frame,
  );
  return { ...utils, box };
}

/**
 * Puts stand-in pages in place of the named routes for the tests of one file (registered in
 * beforeAll, restored in afterAll), so a page can be tested without the pages it leads to.
 */
export function standInRoutes(standIns: PageRoute[]): void {
  const routesBefore = [...pageRoutes];
  beforeAll(() => {
    const replaced = new Set(standIns.map(({ name }) => name));
    pageRoutes.splice(
      0,
      pageRoutes.length,
      ...routesBefore.filter(({ name }) => !replaced.has(name)),
      ...standIns,
    );
  });
  afterAll(() => pageRoutes.splice(0, pageRoutes.length, ...routesBefore));
}

/**
 * Waits until every dialog and sheet has finished closing: Paper's modals leave the tree only
 * when their closing animation ends, a state update of its own that a test should not leave
 * running behind it. The time passes inside act(), where that update belongs.
 */
export async function modalsClosed(): Promise<void> {
  // Also under a page pushed on top, which hides the page beneath from assistive technology.
  const modal = () => screen.queryByTestId('modal', { includeHiddenElements: true });
  for (let tick = 0; tick < 40 && modal() !== null; tick++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
  expect(modal()).toBeNull();
}
