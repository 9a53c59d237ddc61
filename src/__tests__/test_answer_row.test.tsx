import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { questionGroup } from '../../test/answer_rows';
import {
  buttonLook,
  isCorrectAnswer,
  markedAnnouncement,
  noteFor,
  TestAnswerRow,
  TestAnswerRowModel,
  verdictFor,
} from '../test_answer_row';

const GREEN = '#1CB743';
const RED = '#FF4367';
const NAVY = '#1E2A54';
const GREY = '#B9B9B9';
const WHITE = '#FFFFFF';

const filled = (color: string) => ({ fill: color, border: color, borderWidth: 2, letter: WHITE });
const greenOutline = { fill: WHITE, border: GREEN, borderWidth: 1, letter: GREEN };
const greyOutline = { fill: WHITE, border: GREY, borderWidth: 1, letter: GREY };

describe('scoring', () => {
  test.each([
    [['B'], 'B', true],
    [['B'], 'C', false],
    [['A', 'C'], 'A', true],
    [['A', 'C'], 'C', true],
    [['A', 'C'], 'B', false],
    [[], 'D', false],
    [['E'], '', false],
    // A key entry holding an empty string still never counts an unmarked question.
    [[''], '', false],
  ])('key %j, mark %j: correct %s', (key, mark, expected) => {
    expect(isCorrectAnswer(key, mark)).toBe(expected);
    expect(new TestAnswerRowModel(1, '1', key, mark).isCorrect).toBe(expected);
  });

  test('a row without an initial mark starts unmarked and wrong', () => {
    const row = new TestAnswerRowModel(3, '3', ['A'], null);
    expect([row.answer, row.isCorrect]).toEqual(['', false]);
    row.setAnswer('A');
    expect([row.answer, row.isCorrect]).toEqual(['A', true]);
  });
});

describe('button look', () => {
  test.each([
    ['the right mark', ['B'], 'B', 'B', filled(GREEN)],
    ['a wrong mark', ['B'], 'C', 'C', filled(RED)],
    ['a mark on a question without answer', [], 'D', 'D', filled(NAVY)],
    ['the right letter beside a wrong mark', ['B'], 'C', 'B', greenOutline],
    ['another accepted letter beside a right mark', ['A', 'C'], 'C', 'A', greenOutline],
    ['an accepted letter before any mark', ['A', 'C'], '', 'A', greyOutline],
    ['a letter nobody accepts', ['A', 'C'], 'B', 'D', greyOutline],
    ['any letter of a question without answer', [], 'D', 'A', greyOutline],
  ])('%s', (_case, key, mark, letter, look) => {
    expect(buttonLook(key, mark, letter)).toEqual(look);
  });
});

describe('verdict and note', () => {
  const check = (mark: string) => ({
    icon: 'check',
    color: GREEN,
    label: `${mark} marcada, correta`,
  });
  const close = (mark: string, right: string) => ({
    icon: 'close-rounded',
    color: RED,
    label: `${mark} marcada, incorreta, correta ${right}`,
  });
  // Not the words of a blank: the student did mark it.
  const noAnswer = { icon: 'error-outline', color: NAVY, label: 'D marcada, sem gabarito' };
  const pair = 'Consideramos as seguintes alternativas corretas: A e C';

  test.each([
    [['E'], '', null, null],
    [['E'], 'E', check('E'), null],
    [['E'], 'A', close('A', 'E'), null],
    [['A', 'C'], 'B', close('B', 'A e C'), pair],
    [['A', 'C'], 'C', check('C'), pair],
    [
      ['A', 'B', 'D'],
      'D',
      check('D'),
      'Consideramos as seguintes alternativas corretas: A e B e D',
    ],
    // The key's order, not the alphabet's.
    [['C', 'A'], 'A', check('A'), 'Consideramos as seguintes alternativas corretas: C e A'],
    [[], 'D', noAnswer, 'Ainda não há resposta para essa questão'],
    [[], '', null, null],
  ])('key %j, mark %j', (key, mark, verdict, note) => {
    expect(verdictFor(key, mark)).toEqual(verdict);
    expect(noteFor(key, mark)).toBe(note);
  });
});

describe('the words read out as a mark is made', () => {
  test.each([
    [['C'], 'C', 'Questão 136: C, correta'],
    [['A', 'C'], 'B', 'Questão 136: B, incorreta, correta A e C'],
    [[], 'D', 'Questão 136: D, sem gabarito'],
    [['C'], '', ''],
  ])('key %j, mark %j: %j', (key, mark, text) => {
    expect(markedAnnouncement(136, key, mark)).toBe(text);
  });
});

describe('TestAnswerRow', () => {
  const renderRow = (key: string[], initial: string | null = null) => {
    const row = new TestAnswerRowModel(7, '7', key, initial);
    const onMarked = jest.fn();
    render(<TestAnswerRow row={row} onMarked={onMarked} />);
    const group = within(questionGroup('Questão 7'));
    const button = (letter: string) => group.getByRole('radio', { name: letter });
    return { row, onMarked, button };
  };

  test('a wrong mark on a question with two answers shows them, the red icon and the note', () => {
    const { row, onMarked, button } = renderRow(['A', 'C']);
    expect(screen.queryByText(/Consideramos/)).toBeNull();
    fireEvent.press(button('B'));

    expect(button('B')).toHaveStyle({ backgroundColor: RED, borderColor: RED, borderWidth: 2 });
    expect(button('A')).toHaveStyle({ backgroundColor: WHITE, borderColor: GREEN });
    expect(button('C')).toHaveStyle({ borderColor: GREEN });
    expect(button('D')).toHaveStyle({ borderColor: GREY });
    expect(button('B')).toBeChecked();
    expect(button('A')).not.toBeChecked();
    expect(screen.getByLabelText('B marcada, incorreta, correta A e C')).toBeTruthy();
    expect(screen.getByText('Consideramos as seguintes alternativas corretas: A e C')).toBeTruthy();
    expect([row.answer, row.isCorrect]).toEqual(['B', false]);
    expect(onMarked).toHaveBeenCalledTimes(1);
  });

  test('moving the mark re-judges it; tapping the marked letter keeps it', () => {
    const { row, onMarked, button } = renderRow(['E'], 'A');
    expect(button('A')).toHaveStyle({ backgroundColor: RED });
    fireEvent.press(button('E'));
    expect(button('E')).toHaveStyle({ backgroundColor: GREEN });
    expect(button('A')).toHaveStyle({ backgroundColor: WHITE, borderColor: GREY });
    expect(screen.getByLabelText('E marcada, correta')).toBeTruthy();
    fireEvent.press(button('E'));
    expect([row.answer, row.isCorrect]).toEqual(['E', true]);
    expect(button('E')).toBeChecked();
    expect(onMarked).toHaveBeenCalledTimes(2);
  });

  test('the arrows only move the focus; Space, Enter and the letter keys mark, each verdict read', () => {
    // TalkBack's plain announcement; iOS queues it (see the announce tests).
    jest.replaceProperty(Platform, 'OS', 'android');
    // The preset's stand-in is a shared mock: only this test's calls count here.
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announced.mockClear();
    const { row, onMarked, button } = renderRow(['B'], 'D');
    const press = (letter: string, key: string, modifiers: object = {}) => {
      const preventDefault = jest.fn();
      fireEvent(button(letter), 'keyDown', { key, preventDefault, ...modifiers });
      return preventDefault;
    };

    // Passing over the letters tells nothing of the key.
    for (const [letter, key] of [
      ['D', 'ArrowRight'],
      ['E', 'ArrowRight'],
      ['A', 'ArrowLeft'],
      ['E', 'Home'],
      ['A', 'End'],
    ]) {
      expect(press(letter, key)).toHaveBeenCalled();
    }
    expect(screen.getByRole('radio', { name: 'D', checked: true })).toBeTruthy();
    expect(onMarked).not.toHaveBeenCalled();
    expect(announced).not.toHaveBeenCalled();

    press('C', ' ');
    expect(screen.getByRole('radio', { name: 'C', checked: true })).toBeTruthy();
    press('C', 'Enter');
    press('A', 'Enter');
    expect(screen.getByRole('radio', { name: 'A', checked: true })).toBeTruthy();
    // A letter's key marks that letter, from any letter of the row, in either case.
    press('A', 'b');
    expect(screen.getByRole('radio', { name: 'B', checked: true })).toBeTruthy();
    press('B', 'E');
    expect(screen.getByRole('radio', { name: 'E', checked: true })).toBeTruthy();
    // Not a browser's shortcut, nor a key that is no letter of the row.
    expect(press('E', 'a', { ctrlKey: true })).not.toHaveBeenCalled();
    expect(press('E', 'f')).not.toHaveBeenCalled();
    expect(press('E', 'Tab')).not.toHaveBeenCalled();
    press('E', 'b');
    expect([row.answer, row.isCorrect]).toEqual(['B', true]);
    expect(onMarked).toHaveBeenCalledTimes(6);
    // Each names its own question: the focus may be on the next one by the time it is heard.
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      'Questão 7: C, incorreta, correta B',
      'Questão 7: C, incorreta, correta B',
      'Questão 7: A, incorreta, correta B',
      'Questão 7: B, correta',
      'Questão 7: E, incorreta, correta B',
      'Questão 7: B, correta',
    ]);
    announced.mockRestore();
  });

  test('in the browser, Enter opens the row for Tab, and the Tab stop follows the focus', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announced.mockClear();
    const { row, button } = renderRow(['B'], 'D');
    const key = (letter: string, name: string) =>
      fireEvent(button(letter), 'keyDown', { key: name, preventDefault: jest.fn() });
    const stops = () =>
      ['A', 'B', 'C', 'D', 'E'].filter((letter) => button(letter).props.tabIndex === 0);
    expect(stops()).toEqual(['D']);
    expect(row.answer).toBe('D');

    // Tabbed to and opened: every letter is a stop until one is chosen.
    fireEvent(button('D'), 'focus');
    key('D', 'Enter');
    expect(stops()).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(row.answer).toBe('D');
    fireEvent(button('C'), 'focus');
    key('C', 'Enter');
    expect([row.answer, stops()]).toEqual(['C', ['C']]);

    // The arrows move the stop with the focus; Enter after them marks at once.
    key('C', 'ArrowRight');
    fireEvent(button('D'), 'focus');
    expect(stops()).toEqual(['D']);
    key('D', 'Enter');
    expect([row.answer, stops()]).toEqual(['D', ['D']]);
    // Leaving the row closes it, and forgets the arrows.
    fireEvent(button('D'), 'blur', { relatedTarget: null });
    key('D', 'Enter');
    expect(stops()).toHaveLength(5);
    fireEvent(button('D'), 'blur', { relatedTarget: null });
    expect(stops()).toEqual(['D']);
    expect(announced.mock.calls.map(([text]) => text)).toContain(
      'Questão 7: Tab passa pelas letras, Enter marca',
    );
    announced.mockRestore();
  });

  test('the group says the question and is described by its verdict', () => {
    const { button } = renderRow(['B'], 'D');
    const group = questionGroup('Questão 7');
    // The letter keys that mark, said with the row.
    expect(group.props['aria-keyshortcuts']).toBe('A B C D E');
    const verdict = screen.getByLabelText('D marcada, incorreta, correta B');
    expect(group.props['aria-describedby']).toBe(verdict.props.nativeID);
    fireEvent.press(button('B'));
    expect(screen.getByLabelText('B marcada, correta').props.nativeID).toBe(
      group.props['aria-describedby'],
    );
  });

  test('in the browser the group alone says the question: the number is no heading, and hidden', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderRow(['B'], 'D');
    expect(screen.queryByRole('heading')).toBeNull();
    const number = screen.getByText('7', { exact: true, includeHiddenElements: true });
    expect(number.props['aria-hidden']).toBe(true);
    expect(questionGroup('Questão 7').props.accessibilityLabel).toBe('Questão 7');
  });

  test.each([
    ['ios', 'Questão 7'],
    ['android', undefined],
  ] as const)(
    'on %s the row says its question as a heading of the bare number, and on each letter',
    (os, hint) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { button } = renderRow(['B'], 'D');
      const heading = screen.getByRole('heading', { name: 'Questão 7' });
      // Only the number takes room beside the letters.
      expect(heading).toHaveTextContent('7', { exact: true });
      for (const letter of ['A', 'B', 'C', 'D', 'E']) {
        expect(button(letter).props.accessibilityHint).toBe(hint);
      }
    },
  );

  test('an unmarked question shows five grey outlines, no icon and no note', () => {
    const { button } = renderRow([]);
    for (const letter of ['A', 'B', 'C', 'D', 'E']) {
      expect(button(letter)).toHaveStyle({ backgroundColor: WHITE, borderColor: GREY });
    }
    expect(screen.queryByLabelText(/marcada/)).toBeNull();
    expect(questionGroup('Questão 7').props['aria-describedby']).toBeUndefined();
    expect(screen.queryByText('Ainda não há resposta para essa questão')).toBeNull();
  });
});
