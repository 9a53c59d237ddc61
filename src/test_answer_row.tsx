import { memo, useId, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AnswerButton, type ButtonLook } from './answer_button';
import { Icon, type IconName } from './icons';
import { markMade } from './mark_pause';
import { announce } from './platform/announce';
import { useRadioGroupKeys, type Focusable } from './radio_group';
import { colors, georama } from './theme';

export const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

export const rowColors = {
  green: '#1CB743',
  red: '#FF4367',
  navy: colors.navy,
  grey: '#B9B9B9',
  white: colors.white,
} as const;

/**
 * One question's mark as the list sees it. The list owns these objects; the row writes `answer`
 * and `isCorrect` when it is tapped, so counting never has to redraw the other rows.
 */
export class TestAnswerRowModel {
  isCorrect = false;
  answer = '';

  constructor(
    readonly questionNumber: number,
    /** The question's number as the key writes it: the name of its entry in every map. */
    readonly questionKey: string,
    readonly correctAnswers: readonly string[],
    readonly initialAnswer: string | null,
  ) {
    this.setAnswer(initialAnswer ?? '');
  }

  setAnswer(letter: string): void {
    this.answer = letter;
    this.isCorrect = isCorrectAnswer(this.correctAnswers, letter);
  }
}

/** The only scoring rule: the mark is one of the letters the key accepts. */
export function isCorrectAnswer(correctAnswers: readonly string[], selected: string): boolean {
  // "" is no mark, even if a key entry held an empty string.
  return selected !== '' && correctAnswers.length > 0 && correctAnswers.includes(selected);
}

/** How the button of `letter` looks in a row marked `selected` ("" for no mark). */
export function buttonLook(
  correctAnswers: readonly string[],
  selected: string,
  letter: string,
): ButtonLook {
  if (selected !== '' && letter === selected) {
    const fill =
      correctAnswers.length === 0
        ? rowColors.navy
        : isCorrectAnswer(correctAnswers, selected)
          ? rowColors.green
          : rowColors.red;
    return { fill, border: fill, borderWidth: 2, letter: rowColors.white };
  }
  if (selected !== '' && isCorrectAnswer(correctAnswers, letter)) {
    return {
      fill: rowColors.white,
      border: rowColors.green,
      borderWidth: 1,
      letter: rowColors.green,
    };
  }
  return { fill: rowColors.white, border: rowColors.grey, borderWidth: 1, letter: rowColors.grey };
}

export interface Verdict {
  icon: IconName;
  color: string;
  /**
   * Read out in place of the icon, as the row's description, and announced when the mark is
   * made: the mark first, so that it stands alone ("D marcada, incorreta, correta B").
   */
  label: string;
}

/** The icon beside the buttons; null leaves the slot blank. */
export function verdictFor(correctAnswers: readonly string[], selected: string): Verdict | null {
  if (selected === '') return null;
  const marked = `${selected} marcada`;
  if (isCorrectAnswer(correctAnswers, selected)) {
    return { icon: 'check', color: rowColors.green, label: `${marked}, correta` };
  }
  // The key has no letter for it yet: not the student's blank.
  if (correctAnswers.length === 0) {
    return { icon: 'error-outline', color: rowColors.navy, label: `${marked}, sem gabarito` };
  }
  // The icon alone would leave a screen reader user guessing which letter was right.
  return {
    icon: 'close-rounded',
    color: rowColors.red,
    label: `${marked}, incorreta, correta ${correctAnswers.join(' e ')}`,
  };
}

/**
 * What is read out as a mark is made. The focus is about to go on to the next question, so it
 * says its own: "Questão 136: C, correta".
 */
export function markedAnnouncement(
  questionNumber: number,
  correctAnswers: readonly string[],
  selected: string,
): string {
  const verdict = verdictFor(correctAnswers, selected);
  if (verdict === null) return '';
  return `Questão ${questionNumber}: ${verdict.label.replace(`${selected} marcada`, selected)}`;
}

/** Read out as a row opens for Tab: how to go on from there. */
export const openedRowText = (questionNumber: number) =>
  `Questão ${questionNumber}: Tab passa pelas letras, Enter marca`;

/** The letter keys, told to screen readers on each row. */
export const ROW_SHORTCUTS = LETTERS.join(' ');

/** The line under the buttons, for a marked question with no answer or several. */
export function noteFor(correctAnswers: readonly string[], selected: string): string | null {
  if (selected === '') return null;
  if (correctAnswers.length === 0) return 'Ainda não há resposta para essa questão';
  if (correctAnswers.length > 1) {
    return `Consideramos as seguintes alternativas corretas: ${correctAnswers.join(' e ')}`;
  }
  return null;
}

interface TestAnswerRowProps {
  row: TestAnswerRowModel;
  /** Told after every tap; must be stable, or every row redraws with the list. */
  onMarked: () => void;
}

/**
 * On the web, the focus goes on to the next question's row: typed letter after letter, the
 * marks fill the sheet as a student copies their answers down it.
 */
function focusNextRow(radio: Focusable | null): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  if (!(radio instanceof HTMLElement)) return;
  const rows = Array.from(document.querySelectorAll(`[${ROW_ATTRIBUTE}]`));
  const row = radio.closest(`[${ROW_ATTRIBUTE}]`);
  const next = row === null ? undefined : rows[rows.indexOf(row) + 1];
  next?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
}

const ROW_ATTRIBUTE = 'data-answer-row';
// React Native's types know no data attributes; the web build writes them out.
const ROW_MARKER = { dataSet: { answerRow: '' } } as object;

// Arrows move the focus only; Space, or Enter after the arrows, marks the focused letter, and a
// letter's key marks that letter and moves on to the next question. With Tab and Enter alone,
// Enter opens the row so that Tab walks its letters; Enter marks one and moves on.
const ROW_KEYS = {
  arrowsMark: false,
  letters: LETTERS,
  afterLetter: focusNextRow,
  tabOpens: true,
} as const;

/** One question: its number, the five alternatives judged against the key, and a note. */
export const TestAnswerRow = memo(function TestAnswerRow({ row, onMarked }: TestAnswerRowProps) {
  const [selectedAnswer, setSelectedAnswer] = useState(row.answer);
  const { correctAnswers } = row;

  const checkScore = (letter: string) => {
    setSelectedAnswer(letter);
    row.setAnswer(letter);
    onMarked();
    // Before any move of the focus, which would otherwise be read first.
    announce(markedAnnouncement(row.questionNumber, correctAnswers, letter));
    markMade();
  };

  const selectedIndex = LETTERS.findIndex((letter) => letter === selectedAnswer);
  const { keys, open } = useRadioGroupKeys(
    LETTERS.length,
    selectedIndex === -1 ? null : selectedIndex,
    (index) => checkScore(LETTERS[index]),
    { ...ROW_KEYS, onOpen: () => announce(openedRowText(row.questionNumber)) },
  );
  const verdictId = useId();
  const question = `Questão ${row.questionNumber}`;
  const verdict = verdictFor(correctAnswers, selectedAnswer);
  const note = noteFor(correctAnswers, selectedAnswer);

  return (
    <View style={styles.row}>
      <View style={styles.line}>
        {/* On phones, a heading to jump from question to question by. In the browser the
            group's name says the question, once: the number is for the eye. */}
        <Text
          style={styles.number}
          role={Platform.OS === 'web' ? undefined : 'heading'}
          aria-level={Platform.OS === 'web' ? undefined : 3}
          aria-hidden={Platform.OS === 'web' || undefined}
          accessibilityLabel={Platform.OS === 'web' ? undefined : question}
        >
          {row.questionNumber}
        </Text>
        <View
          style={[styles.buttons, open && styles.buttonsOpen]}
          accessibilityRole="radiogroup"
          accessibilityLabel={question}
          aria-keyshortcuts={ROW_SHORTCUTS}
          {...ROW_MARKER}
          // Heard with the group's name as the focus comes in: the whole row in one stop.
          aria-describedby={verdict === null ? undefined : verdictId}
        >
          {LETTERS.map((letter, index) => {
            const look = buttonLook(correctAnswers, selectedAnswer, letter);
            return (
              <AnswerButton
                key={letter}
                letter={letter}
                checked={letter === selectedAnswer}
                look={look}
                question={question}
                keys={keys(index)}
                onPress={() => checkScore(letter)}
              />
            );
          })}
        </View>
        <View
          style={styles.verdict}
          nativeID={verdictId}
          accessible={verdict !== null}
          accessibilityRole={verdict ? 'image' : undefined}
          accessibilityLabel={verdict?.label}
        >
          {verdict && <Icon name={verdict.icon} size={24} color={verdict.color} />}
        </View>
      </View>
      {note !== null && (
        // Whole, however many lines large text takes: a cut note would lose the letters.
        <Text style={styles.note}>{note}</Text>
      )}
    </View>
  );
});

// Number, gap, the five buttons at their widest, gap, verdict: wider than this a row only adds
// empty space, so on a wide window the rows stay a block in the middle of the column.
const ROW_MAX_WIDTH = 36 + 8 + 260 + 8 + 24;

const styles = StyleSheet.create({
  row: { paddingVertical: 8, gap: 4, width: '100%', maxWidth: ROW_MAX_WIDTH, alignSelf: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Wide enough for the booklet numbers of day 2 (up to 180).
  number: { ...georama({ size: 16, bold: true }), minWidth: 36, textAlign: 'right' },
  // On a narrow or zoomed screen the letters go on over two lines instead of off the edge.
  buttons: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'space-between',
    maxWidth: 260,
  },
  // Open for Tab: the letters it walks are outlined together, in a line that forced colours keep.
  buttonsOpen: {
    outlineStyle: 'dashed',
    outlineWidth: 2,
    outlineColor: colors.blue,
    outlineOffset: 4,
    borderRadius: 24,
  },
  verdict: { width: 24, height: 24 },
  note: { ...georama({ size: 13, color: colors.navy }), marginLeft: 44 },
});
