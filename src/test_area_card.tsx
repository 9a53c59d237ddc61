import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { hasDraft } from './drafts';
import { openForResult } from './navigation';
import type { Averages } from './responses/averages';
import type { Notebook } from './responses/notebook';
import type { TestArea } from './responses/test_info';
import type { TestKey } from './responses/test_key';
import { sendResultsIntendedEvent, sendResultsPageViewedEvent } from './rudderstack/events';
import { SharedDataWidget } from './shared_data';
import { fetchTestKey, notebookFor } from './test_answers';
import { draftChoicesFor } from './test_answers_body';
import { isCorrectAnswer } from './test_answer_row';
import { daySlug, onNotebookSaved } from './test_answers_footer';
import { Icon } from './icons';
import { AppDialog } from './app_modal';
import type { ScoreEstimate } from './score/estimate';
import { ScoreEstimateLine } from './score_estimate_view';
import { areaColorsFor, colors, georama, hitSlopFor } from './theme';
import { estimateRequestOf, useScoreEstimate } from './use_score_estimate';
import { spokenNumber, UnseenText } from './unseen_text';
import { useNarrowWindow } from './narrow_window';

/** The notebook's count of correct answers against the key, by the rows' own rule. */
export function obtainYourScore(testKey: TestKey, notebook: Notebook | null): number {
  if (notebook === null) return 0;
  let count = 0;
  for (const [question, mark] of notebook.answers) {
    const accepted = testKey.answers.get(question);
    if (accepted !== undefined && isCorrectAnswer(accepted, mark)) count += 1;
  }
  return count;
}

/** The number as it stands (21, 21.5); null when the averages hold no number for the area. */
export function averageFor(averages: Averages, slug: string): number | null {
  const value = averages.averageBySlug.get(slug);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export const LAST_UPDATE_PATTERN = "dd/MM/yyyy 'às' HH:mm:ss";

/**
 * A save time in seconds since 1970 UTC, in the device's time zone; empty for a time no date can
 * hold, which the formatter would otherwise throw on and take the whole list down with it.
 */
export function lastUpdateText(updatedAt: number): string {
  const date = new Date(updatedAt * 1000);
  return Number.isNaN(date.getTime()) ? '' : format(date, LAST_UPDATE_PATTERN);
}

const TOTAL = 45;
const GREY = '#9B9B9B';
const TRACK = '#EBEBEB';

interface TestAreaCardProps {
  testArea: TestArea;
  averages: Averages;
  day: number;
  /** Told of the saved notebook's estimate each time it changes, null when there is none. */
  onEstimate?: (slug: string, estimate: ScoreEstimate | null) => void;
}

/** One area on the list: the user's count, the users' average and the way into the area. */
export function TestAreaCard({ testArea, averages, day, onEstimate }: TestAreaCardProps) {
  const box = SharedDataWidget.of();
  const navigation = useNavigation();
  // Which ask for the key this is: the first when the card is placed, one more each time the
  // answers page it opened has closed.
  const [round, setRound] = useState(0);
  // The latest key that arrived; the previous key's count stays until the next one arrives.
  const [testKey, setTestKey] = useState<TestKey | null>(null);
  const [helpVisible, setHelpVisible] = useState(false);
  const helpButton = useRef<View>(null);
  const helpTextId = useId();
  const narrow = useNarrowWindow();
  // A second tap while the page is opening would stack a second answers page.
  const opening = useRef(false);
  const [unsaved, setUnsaved] = useState(false);

  useEffect(() => {
    const { login, year } = box.data;
    if (login === null) return;
    let current = true;
    const { client } = box.data;
    void hasDraft(
      login.userId,
      testArea.slug,
      draftChoicesFor(testArea, year),
      // As the page reads it: the record's notebook once the draft is read and its key is in.
      () => notebookFor(box.data.notebooks, year, testArea.slug),
      (color, language) => fetchTestKey(client, year, testArea.slug, color, language),
    ).then((found) => current && setUnsaved(found));
    return () => {
      current = false;
    };
  }, [box, testArea, round]);

  useEffect(() => {
    const { client, year, notebooks } = box.data;
    const saved = notebookFor(notebooks, year, testArea.slug);
    // Never saved: there is no colour or language to ask a key for.
    if (saved === null) return;
    let current = true;
    fetchTestKey(client, year, testArea.slug, saved.notebookColor, saved.language).then(
      (key) => current && setTestKey(key),
      // A failure counts 0 and says nothing; the next close asks again.
      () => current && setTestKey(null),
    );
    return () => {
      current = false;
    };
  }, [box, testArea.slug, round]);

  // A save that lands after its answers page has closed still shows here. While the page is
  // open, its closing asks again.
  useEffect(
    () =>
      onNotebookSaved((saved) => {
        if (saved.enemArea === testArea.slug && !opening.current) setRound((count) => count + 1);
      }),
    [testArea.slug],
  );

  const year = box.data.year;
  const notebook = notebookFor(box.data.notebooks, year, testArea.slug);
  const score = testKey === null ? 0 : obtainYourScore(testKey, notebook);
  const estimateRequest = useMemo(() => {
    if (testKey === null || notebook === null) return null;
    const colour = testArea.colors.find((c) => c.slug === notebook.notebookColor);
    const language = testArea.languages?.find((l) => l.slug === notebook.language);
    return estimateRequestOf(
      year,
      testArea.slug,
      colour?.name ?? notebook.notebookColor,
      language?.name ?? notebook.language,
      testKey.answers,
      notebook.answers,
    );
  }, [testKey, notebook, testArea, year]);
  const estimate = useScoreEstimate(estimateRequest);
  useEffect(() => {
    onEstimate?.(testArea.slug, estimate);
  }, [onEstimate, testArea.slug, estimate]);
  // A card taken off the list counts no more.
  useEffect(() => () => onEstimate?.(testArea.slug, null), [onEstimate, testArea.slug]);
  const average = averageFor(averages, testArea.slug);
  const { band, name } = areaColorsFor(testArea.slug);

  const open = async (question?: string) => {
    if (opening.current) return;
    opening.current = true;
    // The card's own button; a square of the result view opens the page without them.
    if (question === undefined) {
      sendResultsIntendedEvent(day, testArea.name);
      sendResultsPageViewedEvent(daySlug(day), testArea.name);
    }
    try {
      await openForResult(navigation, 'TestAnswers', {
        testArea,
        title: testArea.name,
        day,
        question,
      });
    } finally {
      opening.current = false;
    }
    // Looks the notebook up again (a save has just put it in) and redraws.
    setRound((count) => count + 1);
  };

  // The saved notebook's result; a tap on one of its squares opens the answers page there.
  const openResult = async (saved: Notebook) => {
    if (opening.current) return;
    opening.current = true;
    let question: string | undefined;
    try {
      question = await openForResult<string>(navigation, 'TestResult', {
        testArea,
        colorSlug: saved.notebookColor,
        languageSlug: saved.language,
        marks: saved.answers,
        testKey,
        answersDay: day,
      });
    } finally {
      opening.current = false;
    }
    if (typeof question === 'string') void open(question);
    // A save made from a square's answers page shows here now.
    else setRound((count) => count + 1);
  };

  return (
    <View style={styles.card} testID={`area-card-${testArea.slug}`}>
      <View style={[styles.band, { backgroundColor: band, borderColor: band }]}>
        <Text
          style={[georama({ size: 16, bold: true, color: name }), styles.centred]}
          role="heading"
          aria-level={3}
        >
          {testArea.name}
        </Text>
      </View>
      <View style={[styles.body, narrow && styles.bodyNarrow]}>
        <Text style={georama({ size: 16, bold: true })}>Sua prova</Text>
        <Text style={georama({ size: 14, color: GREY })}>
          Após preencher a prova, as informações aparecerão aqui
        </Text>
        {/* Each count is read once, with its meaning; the figures and captions are for the eye. */}
        <UnseenText>{`Seus acertos: ${score} de ${TOTAL}`}</UnseenText>
        <View style={styles.countRow} aria-hidden>
          <Text style={georama({ size: 32, bold: true })}>{score}</Text>
          <Text style={georama({ size: 16, color: GREY })}>45</Text>
        </View>
        <Bar label="Seus acertos" value={score} color={band} />
        <Text style={georama({ size: 14 })} aria-hidden>
          Seus acertos
        </Text>
        {estimate !== null && <ScoreEstimateLine estimate={estimate} areaName={testArea.name} />}
        <UnseenText>
          {`Média de acertos: ${average === null ? 'sem dados' : spokenNumber(average)}`}
        </UnseenText>
        <View style={styles.countRow}>
          <Text style={georama({ size: 32, bold: true })} aria-hidden>
            {average === null ? '-' : spokenNumber(average)}
          </Text>
          <Pressable
            ref={helpButton}
            accessibilityRole="button"
            // Four cards each have one: the name says which area it is about.
            accessibilityLabel={`Ajuda, média de acertos de ${testArea.name}`}
            onPress={() => setHelpVisible(true)}
            hitSlop={hitSlopFor(24)}
          >
            <Icon name="help-outline" size={24} color={colors.blue} />
          </Pressable>
        </View>
        <Bar label="Média de acertos" value={average} color={band} />
        <Text style={georama({ size: 14 })} aria-hidden>
          Média de acertos
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${notebook === null ? 'PREENCHER PROVA' : 'Editar Prova'}, ${testArea.name}`}
          onPress={() => void open()}
          style={[
            styles.action,
            narrow && styles.actionNarrow,
            notebook === null ? styles.actionNew : styles.actionSaved,
          ]}
        >
          {notebook === null ? (
            <Text style={[georama({ size: 14, bold: true, color: colors.white }), styles.centred]}>
              PREENCHER PROVA
            </Text>
          ) : (
            <Text style={[georama({ size: 14, color: colors.blue }), styles.centred]}>
              Editar Prova
            </Text>
          )}
        </Pressable>
        {notebook !== null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`VER RESULTADO, ${testArea.name}`}
            onPress={() => void openResult(notebook)}
            style={[styles.action, narrow && styles.actionNarrow, styles.actionSaved]}
          >
            <Text style={[georama({ size: 14, bold: true, color: colors.blue }), styles.centred]}>
              VER RESULTADO
            </Text>
          </Pressable>
        )}
        {unsaved && (
          <Text style={[georama({ size: 13, color: colors.navy }), styles.centred]}>
            Respostas não salvas
          </Text>
        )}
      </View>
      {notebook !== null && (
        <View style={styles.strip}>
          <Text style={[georama({ size: 13, color: colors.navy }), styles.centred]}>
            última atualização:
          </Text>
          <Text style={[georama({ size: 13, color: colors.navy }), styles.centred]}>
            {lastUpdateText(notebook.updatedAt)}
          </Text>
        </View>
      )}
      <Portal>
        <AppDialog
          visible={helpVisible}
          onDismiss={() => setHelpVisible(false)}
          opener={helpButton}
          title="Média de acertos"
          describedBy={helpTextId}
          style={styles.dialog}
        >
          {helpVisible && (
            <>
              <View style={styles.dialogTitle}>
                <Text style={[georama({ size: 20, bold: true, color: colors.navy }), styles.grow]}>
                  Média de acertos
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Fechar"
                  onPress={() => setHelpVisible(false)}
                  hitSlop={hitSlopFor(24)}
                >
                  <Icon name="close" size={24} color={colors.navy} />
                </Pressable>
              </View>
              <Dialog.Content>
                <Text nativeID={helpTextId} style={georama({ size: 14 })}>
                  Compare a sua quantidade de acertos com as de quem já preencheu o gabarito.
                </Text>
              </Dialog.Content>
            </>
          )}
        </AppDialog>
      </Portal>
    </View>
  );
}

/** A bar filled to value / 45, whatever the number of questions. */
/** A count out of 45 as a bar; null draws it empty and leaves its value unknown. */
function Bar({ label, value, color }: { label: string; value: number | null; color: string }) {
  const fraction = Math.min(Math.max((value ?? 0) / TOTAL, 0), 1);
  const text = value === null ? 'sem dados' : `${spokenNumber(value)} de ${TOTAL}`;
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // Phones read the value from here; the web from the attributes below.
      accessibilityValue={value === null ? { text } : { min: 0, max: TOTAL, now: value, text }}
      aria-valuemin={0}
      aria-valuemax={TOTAL}
      aria-valuenow={value ?? undefined}
      aria-valuetext={text}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 8 },
  band: {
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  centred: { textAlign: 'center' },
  body: {
    backgroundColor: colors.white,
    borderColor: GREY,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    padding: 16,
    gap: 6,
  },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  track: { height: 8, borderRadius: 4, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  action: {
    alignSelf: 'center',
    marginTop: 12,
    minWidth: 200,
    // Grows with large text rather than cutting its label.
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  // Zoomed or small, the button takes the card's width instead of running out of it.
  actionNarrow: { minWidth: 0, alignSelf: 'stretch', paddingHorizontal: 8 },
  bodyNarrow: { padding: 10 },
  actionNew: { backgroundColor: colors.blue },
  actionSaved: { backgroundColor: colors.white },
  strip: { backgroundColor: '#F9F9F9', paddingVertical: 8, marginTop: 4, borderRadius: 8 },
  dialog: { backgroundColor: colors.white, maxWidth: 600, alignSelf: 'center' },
  dialogTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
    gap: 12,
  },
  grow: { flex: 1 },
});
