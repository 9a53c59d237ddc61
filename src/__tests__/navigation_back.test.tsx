import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import {
  closeWithResult,
  openForResult,
  replaceWithResult,
  usePageRef,
  useSettleOnRemove,
  type ResultParams,
} from '../navigation';
import { makeSharedData, renderPage, standInRoutes } from '../../test/render';

type Nav = NavigationProp<ParamListBase>;
// Each page's navigation by its label, as the page last drew it.
const navigations = new Map<string, Nav>();

/** A page that opens `next` for a result, shows what came back, and closes with `true`. */
function Page({ label, next }: { label: string; next?: string }) {
  const navigation = useNavigation<Nav>();
  const page = usePageRef();
  const { resultId } = (useRoute().params ?? {}) as ResultParams;
  const [result, setResult] = useState('nada');
  // Ends the opener's wait when the page leaves by any way other than closing with a result. The
  // opener then receives undefined, where it would otherwise wait for good.
  useSettleOnRemove(navigation, resultId);
  navigations.set(label, navigation);
  return (
    <>
      <Text>página {label}</Text>
      <Text>
        {label} recebeu {result}
      </Text>
      {next && (
        <Button
          title={`abrir de ${label}`}
          onPress={() =>
            void openForResult(navigation, next).then((value) => setResult(String(value)))
          }
        />
      )}
      <Button title={`fechar ${label}`} onPress={() => closeWithResult(page, resultId, true)} />
      <Button
        title={`trocar ${label}`}
        onPress={() => replaceWithResult(page, resultId, true, 'TestResult')}
      />
    </>
  );
}

standInRoutes([
  { name: 'Login', component: () => <Page label="A" next="TestList" /> },
  { name: 'TestList', component: () => <Page label="B" next="PostRegistration" /> },
  { name: 'PostRegistration', component: () => <Page label="C" /> },
  { name: 'TestResult', component: () => <Page label="D" /> },
]);

/** A stack A, B, C, with C opened by B for a result. */
async function openThree() {
  renderPage(makeSharedData(), 'Login');
  fireEvent.press(await screen.findByText('abrir de A'));
  fireEvent.press(await screen.findByText('abrir de B'));
  await screen.findByText('página C');
}

const nav = (label: string) => navigations.get(label)!;
// The phone's back and the browser's name no page: the stack closes whatever is on top.
const backs: [string, () => void][] = [
  ['the phone', () => nav('C').dispatch({ ...CommonActions.goBack(), source: undefined })],
  ['the browser', () => nav('C').dispatch({ ...StackActions.pop(1), source: undefined })],
  ['the closed page itself', () => nav('C').goBack()],
];

/**
 * Pages under the top one are hidden from screen readers, and the query would skip them without
 * the option. The result follows the order of the letters, not that of the stack.
 */
const shown = () =>
  ['A', 'B', 'C', 'D'].filter(
    (label) => screen.queryByText(`página ${label}`, { includeHiddenElements: true }) !== null,
  );

async function settle() {
  // Waits 50 ms of real time, so that removals and results handed to later tasks are finished and
  // drawn.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('a press that closes the top page and a back in the same task', () => {
  test.each(backs)('close one page, with a back from %s', async (_case, back) => {
    await openThree();
    // One act around both actions keeps React from drawing between them, so the second still meets
    // the page as it was before the first.
    act(() => {
      fireEvent.press(screen.getByText('fechar C'));
      back();
    });
    await settle();
    // If both actions had closed a page, only A would be left. The press came first, so its value
    // true is the result that reaches B.
    expect(shown()).toEqual(['A', 'B']);
    expect(screen.getByText('B recebeu true')).toBeTruthy();
  });

  test.each(backs)('and the back first, from %s, close one page too', async (_case, back) => {
    await openThree();
    act(() => {
      back();
      fireEvent.press(screen.getByText('fechar C'));
    });
    await settle();
    expect(shown()).toEqual(['A', 'B']);
    // The back came first: the opener's wait ended with no result.
    expect(screen.getByText('B recebeu undefined')).toBeTruthy();
  });

  // Leaves out the third row, where C itself asks to go back, and keeps the two backs that name no
  // page.
  test.each(backs.slice(0, 2))(
    'a replacement and a back from %s leave the new page',
    async (_case, back) => {
      await openThree();
      act(() => {
        fireEvent.press(screen.getByText('trocar C'));
        back();
      });
      await settle();
      // D has taken C's place on the stack. Had the back closed whatever was on top, D would be
      // gone and only A and B left.
      expect(shown()).toEqual(['A', 'B', 'D']);
    },
  );

  test.each(backs.slice(0, 2))(
    'a back from %s in a later task closes the next page',
    async (_case, back) => {
      await openThree();
      fireEvent.press(screen.getByText('fechar C'));
      // Ends the task of the press before the back is sent. The back now counts as an action of
      // its own and closes B, even though it goes through the navigation object of the removed C.
      await settle();
      act(() => back());
      await settle();
      expect(shown()).toEqual(['A']);
    },
  );
});
