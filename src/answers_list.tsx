import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AnswersPayload, type AnswerPayloadInfo } from './payloads/answers';
import type { Notebook } from './responses/notebook';
import { orderedQuestions, type TestKey } from './responses/test_key';
import { TestAnswerRow, TestAnswerRowModel } from './test_answer_row';
import type { FooterNotifier } from './footer_data';
import { colors, georama } from './theme';

/**
 * One row per question of the key. A row starts with the mark the replaced list had at the same
 * position, else the notebook's mark for its question, else none.
 */
export function buildAnswerRows(
  testKey: TestKey,
  notebook: Notebook | null,
  previousAnswers: ReadonlyMap<number, string>,
): TestAnswerRowModel[] {
  return orderedQuestions(testKey).map(({ number, key }, position) => {
    const previous = previousAnswers.get(position);
    const initial = previous !== undefined ? previous : (notebook?.answers.get(key) ?? null);
    return new TestAnswerRowModel(number, key, testKey.answers.get(key) ?? [], initial);
  });
}

/** Each row's mark by position, to carry over to the list of the next key. */
export function marksByPosition(rows: readonly TestAnswerRowModel[]): Map<number, string> {
  return new Map(rows.map((row, position) => [position, row.answer]));
}

export function countCorrect(rows: readonly TestAnswerRowModel[]): number {
  let score = 0;
  for (const row of rows) if (row.isCorrect) score += 1;
  return score;
}

/** Every question of the list with its mark, "" for an unmarked one, in row order. */
export function answersMap(rows: readonly TestAnswerRowModel[]): Map<string, string> {
  return new Map(rows.map((row) => [row.questionKey, row.answer]));
}

interface AnswersListProps {
  answerRows: readonly TestAnswerRowModel[];
  footerNotifier: FooterNotifier;
  answerPayloadInfo: AnswerPayloadInfo;
  /** A question to bring into view, as the key writes its number, and what to do once placed. */
  target?: { question: string; onPlaced: (row: View) => void } | null;
}

/** The rows of one key; after every mark it publishes the count and the payload to the footer. */
export const AnswersList = memo(function AnswersList({
  answerRows,
  footerNotifier,
  answerPayloadInfo,
  target = null,
}: AnswersListProps) {
  const testKey = useMemo(
    () => new Map(answerRows.map((row) => [row.questionKey, row.correctAnswers])),
    [answerRows],
  );
  // Stable, so that a tap redraws only the tapped row (and the footer through the holder).
  const updateScore = useCallback(() => {
    const { enemArea, language, notebookColor, sharedData } = answerPayloadInfo;
    const answersPayload = AnswersPayload.fromSharedData(
      answersMap(answerRows),
      enemArea,
      language,
      notebookColor,
      sharedData,
    );
    footerNotifier.set({
      score: countCorrect(answerRows),
      answersPayload,
      isVisible: footerNotifier.get().isVisible,
      testKey,
    });
  }, [answerRows, footerNotifier, answerPayloadInfo, testKey]);

  // Publishing waits until the list is on screen, never in the middle of drawing it.
  useEffect(() => {
    updateScore();
  });

  // The rows a screen holds are drawn at once, the others right after that first paint: on a
  // slow phone 45 rows in one go hold the page for a long moment. The count and the payload
  // come from every row's mark all along, drawn or not.
  const [drawn, setDrawn] = useState(() => Math.min(answerRows.length, FIRST_ROWS));
  useEffect(() => {
    if (drawn >= answerRows.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(answerRows.length), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, answerRows.length]);

  return (
    <View style={styles.list}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        Suas Respostas:
      </Text>
      {/* Keyboards are a browser's: a phone's students tap. */}
      {Platform.OS === 'web' && <Text style={styles.hint}>{LETTER_KEYS_HINT}</Text>}
      {answerRows.slice(0, drawn).map((row) =>
        // Only the row asked for gets a box of its own, to be found once it is laid out.
        target !== null && row.questionKey === target.question ? (
          <View
            key={row.questionKey}
            ref={(view) => {
              if (view !== null) target.onPlaced(view);
            }}
          >
            <TestAnswerRow row={row} onMarked={updateScore} />
          </View>
        ) : (
          <TestAnswerRow key={row.questionKey} row={row} onMarked={updateScore} />
        ),
      )}
    </View>
  );
});

/** Said once above the rows; each row also names its keys to screen readers. */
export const LETTER_KEYS_HINT = 'Dica: digite A–E para marcar e passar à próxima questão';

/** About a phone screen of rows under the colour choice. */
const FIRST_ROWS = 12;

const styles = StyleSheet.create({
  list: { gap: 4, paddingTop: 16 },
  heading: georama({ size: 18, bold: true }),
  hint: georama({ size: 14, color: colors.navy }),
});
