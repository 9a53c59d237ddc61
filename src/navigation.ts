import { useEffect, useMemo } from 'react';
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import type { TestArea } from './responses/test_info';

/**
 * Pages that can be opened. Parameters that only code reads (records, callbacks) are fine here:
 * the app has no deep links and never serialises its navigation state.
 */
export type RootStackParamList = {
  Home: undefined;
  Warning: undefined;
  Login: ResultParams;
  UserProfileCreation: ResultParams;
  PostRegistration: ResultParams;
  TestList: ResultParams;
  TestAnswers: ResultParams & {
    testArea: TestArea;
    title: string;
    day: number;
    /** The question to show first, as the key writes its number. */
    question?: string;
  };
  TestResult: ResultParams & { testArea: TestArea };
} & Record<string, object | undefined>;

export interface ResultParams {
  /** Names the waiting caller when the page was opened for a result. */
  resultId?: string;
}

/** What the helpers read of a stack's state. */
interface StackView {
  key: string;
  index: number;
  routes: readonly { key: string; name: string }[];
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'addListener'> & {
  getState(): StackView | undefined;
};

/**
 * One open page: what a flow started on that page acts for. A flow can outlive its page (the
 * user left it while a request ran), so closing and replacing name the page instead of
 * whatever happens to be on top.
 */
export interface PageRef {
  navigation: Navigation;
  /** The page's route key. */
  key: string;
}

/** The page the calling component belongs to. */
export function usePageRef(): PageRef {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useMemo(() => ({ navigation, key }), [navigation, key]);
}

/** Whether the page is still in its stack. */
export function isPageOpen({ navigation, key }: PageRef): boolean {
  return navigation.getState()?.routes.some((route) => route.key === key) ?? false;
}

/** The name of the page on top of the stack. */
export function topPageName({ navigation }: PageRef): string | undefined {
  const state = navigation.getState();
  return state?.routes[state.index]?.name;
}

/** The name of the page right under `page`, if any. */
export function pageBelowName({ navigation, key }: PageRef): string | undefined {
  const routes = navigation.getState()?.routes ?? [];
  const index = routes.findIndex((route) => route.key === key);
  return index > 0 ? routes[index - 1].name : undefined;
}

// Whether a page has been closed or replaced by the helpers below in the current task.
let closedInThisTask = false;

function noteClosed(): void {
  if (closedInThisTask) return;
  closedInThisTask = true;
  setTimeout(() => {
    closedInThisTask = false;
  }, 0);
}

/** Runs a stack action on the named page itself; nothing once that page has gone. */
function actOnPage(
  page: PageRef,
  action: ReturnType<typeof StackActions.pop> | ReturnType<typeof StackActions.replace>,
): boolean {
  const state = page.navigation.getState();
  const index = state?.routes.findIndex((route) => route.key === page.key) ?? -1;
  if (index === -1) return false;
  // The first page of the stack has nothing to go back to; it stays, as on a phone.
  if (action.type === 'POP' && index === 0) return true;
  noteClosed();
  page.navigation.dispatch({ ...action, source: page.key, target: state?.key });
  return true;
}

/**
 * Whether `action` is a back with nothing left to close: one sent from a page that has gone, or
 * one that names no page (the phone's back, the browser's) in the same task as a close of ours.
 * A back is meant for the page the student saw on top; when a press has just closed that page,
 * going on would close the page under it too.
 */
export function isSpentBack(
  state: Pick<StackNavigationState<ParamListBase>, 'key' | 'routes'>,
  action: NavigationAction,
): boolean {
  if (action.type !== 'GO_BACK' && action.type !== 'POP') return false;
  const source = action.source;
  if (source !== undefined && !state.routes.some((route) => route.key === source)) return true;
  const named = action.target === state.key && source !== undefined;
  return !named && closedInThisTask;
}

/** The stack's own router, but a spent back leaves the stack as it is. */
export function closeOnceRouter<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (isSpentBack(state, action)) return state;
      return original.getStateForAction(state, action, options);
    },
  };
}

const waiting = new Map<string, (value: unknown) => void>();
let lastId = 0;

/**
 * Opens a page on top and resolves when it closes: with the value it closed with, or with
 * undefined when it left any other way (back action, replaced by another page).
 */
export function openForResult<R>(
  navigation: Pick<Navigation, 'dispatch'>,
  name: string,
  params: object = {},
): Promise<R | undefined> {
  lastId += 1;
  const resultId = `result-${lastId}`;
  return new Promise((resolve) => {
    waiting.set(resultId, resolve as (value: unknown) => void);
    navigation.dispatch(StackActions.push(name, { ...params, resultId }));
  });
}

function settle(resultId: string | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const resolve = waiting.get(resultId);
  if (!resolve) return;
  waiting.delete(resultId);
  resolve(value);
}

/**
 * Closes `page`, handing `value` to whoever opened it for a result. Does nothing once the page
 * has gone; tells whether it closed.
 */
export function closeWithResult(
  page: PageRef,
  resultId: string | undefined,
  value: unknown,
): boolean {
  if (!isPageOpen(page)) return false;
  settle(resultId, value);
  return actOnPage(page, StackActions.pop());
}

/** Closes `page` without a result: its opener's wait ends with none. */
export function closePage(page: PageRef): boolean {
  return closeWithResult(page, undefined, undefined);
}

/** Opens a page on top of the stack. */
export function openOnTop(page: { navigation: Pick<Navigation, 'dispatch'> }, name: string): void {
  page.navigation.dispatch(StackActions.push(name));
}

/**
 * Puts another page in place of `page`, handing `value` to whoever opened it. Does nothing once
 * the page has gone; tells whether it replaced it.
 */
export function replaceWithResult(
  page: PageRef,
  resultId: string | undefined,
  value: unknown,
  name: string,
  params?: object,
): boolean {
  if (!isPageOpen(page)) return false;
  settle(resultId, value);
  return actOnPage(page, StackActions.replace(name, params));
}

/** Makes every other way of leaving the page resolve the caller's wait with no result. */
export function useSettleOnRemove(
  navigation: Pick<Navigation, 'addListener'>,
  resultId: string | undefined,
): void {
  useEffect(
    () => navigation.addListener('beforeRemove', () => settle(resultId, undefined)),
    [navigation, resultId],
  );
}
