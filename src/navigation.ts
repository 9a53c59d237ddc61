import { useEffect } from 'react';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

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
  TestAnswers: ResultParams & { testArea: TestArea; title: string; day: number };
} & Record<string, object | undefined>;

export interface ResultParams {
  /** Names the waiting caller when the page was opened for a result. */
  resultId?: string;
}

type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'goBack' | 'canGoBack' | 'addListener'
>;

const waiting = new Map<string, (value: unknown) => void>();
let lastId = 0;

/**
 * Opens a page on top and resolves when it closes: with the value it closed with, or with
 * undefined when it left any other way (back action, replaced by another page).
 */
export function openForResult<R>(
  navigation: Navigation,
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

/** Closes the current page, handing `value` to whoever opened it for a result. */
export function closeWithResult(
  navigation: Navigation,
  resultId: string | undefined,
  value: unknown,
): void {
  settle(resultId, value);
  if (navigation.canGoBack()) navigation.goBack();
}

/** Puts another page in place of the current one, handing `value` to whoever opened it. */
export function replaceWithResult(
  navigation: Navigation,
  resultId: string | undefined,
  value: unknown,
  name: string,
  params?: object,
): void {
  settle(resultId, value);
  navigation.dispatch(StackActions.replace(name, params));
}

/** Makes every other way of leaving the page resolve the caller's wait with no result. */
export function useSettleOnRemove(navigation: Navigation, resultId: string | undefined): void {
  useEffect(
    () => navigation.addListener('beforeRemove', () => settle(resultId, undefined)),
    [navigation, resultId],
  );
}
