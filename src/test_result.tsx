import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from './spinner';
import { CheckBox } from './check_box';
import { Icon, type IconName } from './icons';
import {
  closeWithResult,
  openForResult,
  usePageRef,
  useSettleOnRemove,
  type ResultParams,
} from './navigation';
import { bannerLooks, showBanner } from './platform/banner';
import { afterPageFocus, focusByTestId } from './platform/page_focus';
import { sharePicture } from './platform/share_picture';
import type { Averages } from './responses/averages';
import type { TestArea } from './responses/test_info';
import type { TestKey } from './responses/test_key';
import { userDisplayName } from './responses/user_info';
import { pictureDescription, type PictureContent } from './result_picture';
import { ResultPictureSvg, type PictureHandle } from './result_picture_svg';
import { costliestMistakes, gainText } from './result_score';
import {
  asEstimated,
  countRight,
  questionResults,
  verdictGlyph,
  verdictLabel,
  type QuestionResult,
  type QuestionVerdict,
} from './result_verdicts';
import type { ScoreEstimate } from './score/estimate';
import { useNarrowWindow } from './narrow_window';
import { SharedDataWidget } from './shared_data';
import { fetchTestKey, notebookFor } from './test_answers';
import { averageFor } from './test_area_card';
import { setupAppBar } from './test_app_bar';
import { bookletColor } from './test_answers_body';
import { fetchAverages } from './test_list_screen';
import { rowColors } from './test_answer_row';
import { areaColorsFor, colors, georama, MAX_CONTENT_WIDTH } from './theme';
import { ScoreEstimateLine, estimateText } from './score_estimate_view';
import { spokenNumber, UnseenText } from './unseen_text';
import { estimateRequestOf, useScoreEngine } from './use_score_estimate';

export interface TestResultParams extends ResultParams {
  testArea: TestArea;
  colorSlug: string;
  /** "" or null outside Linguagens. */
  languageSlug: string | null;
  /** Question number to the letter marked: the notebook's, or the answers page's as they stand. */
  marks: ReadonlyMap<string, string>;
  /** The key already loaded for that choice; the page asks for it when there is none. */
  testKey: TestKey | null;
  /**
   * Opened from the list (the saved notebook's result): a square opens the answers page over this
   * one, for that exam day, so that going back comes back here. Without it the page closes with
   * the question, back to the answers page it came from.
   */
  answersDay?: number;
}

type Loading<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed' };

// Captions and the blank squares' border: 4.8:1 on the count boxes' grey, 5:1 on white.
const GREY = '#6E6E6E';
// The answers page's green and red, darkened so that white 13 px numbers and signs on them reach
// 4.5:1 (5.1 and 5.4).
const RIGHT_GREEN = '#1B7F36';
const WRONG_RED = '#D1193E';
const TOTAL = 45;

/** How each verdict looks: colour is never the only sign, each has its own icon too. */
const verdictLooks: Record<
  QuestionVerdict,
  { fill: string; border: string; text: string; icon: IconName | null; legend: string }
> = {
  right: {
    fill: RIGHT_GREEN,
    border: RIGHT_GREEN,
    text: rowColors.white,
    icon: 'check',
    legend: 'correta (letra marcada)',
  },
  wrong: {
    fill: WRONG_RED,
    border: WRONG_RED,
    text: rowColors.white,
    icon: 'close-rounded',
    legend: 'incorreta (letra certa)',
  },
  blank: {
    fill: rowColors.white,
    border: GREY,
    text: colors.navy,
    icon: 'minus-box',
    legend: 'em branco (letra certa)',
  },
  noKey: {
    fill: rowColors.navy,
    border: rowColors.navy,
    text: rowColors.white,
    icon: 'error-outline',
    legend: 'ainda sem resposta oficial',
  },
};

/**
 * One area's result at a glance: the count beside the users' average, the estimate, the 45
 * verdicts (a tap opens that question on the answers page), what cost the most, and a picture
 * to share. It closes with the question tapped, for its opener to show.
 */
export function TestResultScreen() {
  const params = useRoute().params as TestResultParams;
  const { testArea, colorSlug, languageSlug, marks, resultId } = params;
  const navigation = useNavigation();
  const page = usePageRef();
  useSettleOnRemove(navigation, resultId);
  const box = SharedDataWidget.of();
  const { client, year } = box.data;
  const studentName = userDisplayName(box.data.userInfo).trim();

  const [testKey, setTestKey] = useState<Loading<TestKey>>(() =>
    params.testKey === null ? { state: 'pending' } : { state: 'done', value: params.testKey },
  );
  const [keyRound, setKeyRound] = useState(0);
  const [averages, setAverages] = useState<Loading<Averages>>({ state: 'pending' });
  // The estimator and its tables: undefined while they load, null when there are none.
  const engine = useScoreEngine();

  const retryKey = () => {
    setTestKey({ state: 'pending' });
    setKeyRound((round) => round + 1);
  };

  useEffect(() => {
    if (keyRound === 0 && params.testKey !== null) return;
    let live = true;
    fetchTestKey(client, year, testArea.slug, colorSlug, languageSlug).then(
      (value) => live && setTestKey({ state: 'done', value }),
      () => live && setTestKey({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [client, year, testArea.slug, colorSlug, languageSlug, keyRound, params.testKey]);

  useEffect(() => {
    let live = true;
    fetchAverages(client).then(
      (value) => live && setAverages({ state: 'done', value }),
      () => live && setAverages({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [client]);

  const { colour, colourName, languageName } = bookletNames(testArea, colorSlug, languageSlug);
  const booklet = `Prova ${colourName}${languageName === null ? '' : ` (${languageName})`}`;

  const key = testKey.state === 'done' ? testKey.value : null;
  const results = useMemo(() => (key === null ? null : questionResults(key, marks)), [key, marks]);
  // The estimate and each question's gain are worked out once per key and engine, not per render.
  const { estimate, costliest } = useMemo(() => {
    if (key === null || !engine) return { estimate: null, costliest: [] };
    const names = bookletNames(testArea, colorSlug, languageSlug);
    const request = estimateRequestOf(
      year,
      testArea.slug,
      names.colourName,
      names.languageName,
      key.answers,
      marks,
    );
    const estimate = engine.estimate(request);
    return { estimate, costliest: costliestMistakes(engine.gains(request), estimate) };
  }, [key, engine, testArea, colorSlug, languageSlug, year, marks]);

  const count = results === null ? null : countRight(results);
  // Where the served key differs from INEP's, the squares show what the estimate judged.
  const judged = useMemo(
    () =>
      results === null
        ? null
        : asEstimated(results, estimate?.kind === 'pattern' ? (estimate.differs ?? []) : []),
    [results, estimate],
  );
  const officialLetter = (question: number) =>
    estimate?.kind === 'pattern'
      ? estimate.differs?.find((d) => d.question === question)?.official
      : undefined;
  const average = averages.state === 'done' ? averageFor(averages.value, testArea.slug) : null;
  const { band, name } = areaColorsFor(testArea.slug);
  const circle = colour === null ? null : bookletColor(colour.hex);

  const openQuestion = async (result: QuestionResult) => {
    const day = params.answersDay;
    if (day === undefined) {
      closeWithResult(page, resultId, result.key);
      return;
    }
    const saved = await openForResult<boolean>(navigation, 'TestAnswers', {
      testArea,
      title: testArea.name,
      day,
      question: result.key,
    });
    // Saved there: this page shows the notebook now kept.
    const notebook =
      saved === true ? notebookFor(box.data.notebooks, box.data.year, testArea.slug) : null;
    if (notebook !== null) {
      navigation.setParams({
        marks: notebook.answers,
        colorSlug: notebook.notebookColor,
        languageSlug: notebook.language,
        testKey: null,
      } as never);
    }
    // Back on the square it left from, once the page's heading has had the focus.
    afterPageFocus(() => focusByTestId(`verdict-${result.key}`));
  };

  return (
    <View style={styles.page}>
      {setupAppBar(band, `Resultado: ${testArea.name}`, {
        ...georama({ size: 18, bold: true }),
        color: name,
      })}
      <ScrollView role="main" style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.booklet}>
          {circle !== null && <View style={[styles.circle, { backgroundColor: circle }]} />}
          <Text style={georama({ size: 16, bold: true })}>{booklet}</Text>
        </View>
        {testKey.state === 'pending' && (
          <View style={styles.loading}>
            <Spinner size={32} color={colors.blue} accessibilityLabel="Carregando" />
          </View>
        )}
        {testKey.state === 'failed' && (
          <View style={styles.section}>
            <Text style={georama({ size: 14 })}>
              Não foi possível carregar o gabarito desta prova.
            </Text>
            <PillButton label="TENTAR NOVAMENTE" onPress={retryKey} />
          </View>
        )}
        {results !== null && count !== null && (
          <>
            <View style={styles.counts}>
              {/* Each figure is read once, with its label; the figures and captions are for the eye. */}
              <View style={styles.countBox}>
                <UnseenText>{`Seus acertos: ${count} de ${TOTAL}`}</UnseenText>
                <View aria-hidden>
                  <Text style={georama({ size: 40, bold: true })}>
                    {count}
                    <Text style={georama({ size: 16, color: GREY })}> /{TOTAL}</Text>
                  </Text>
                  <Text style={georama({ size: 14, color: GREY })}>Seus acertos</Text>
                </View>
              </View>
              <View style={styles.countBox}>
                {averages.state !== 'pending' && (
                  <UnseenText>
                    {`Média de acertos: ${average === null ? 'sem dados' : spokenNumber(average)}`}
                  </UnseenText>
                )}
                <View aria-hidden>
                  <Text style={georama({ size: 40, bold: true })}>
                    {averages.state === 'pending'
                      ? '…'
                      : average === null
                        ? '-'
                        : spokenNumber(average)}
                  </Text>
                  <Text style={georama({ size: 14, color: GREY })}>Média de acertos</Text>
                </View>
              </View>
            </View>
            <EstimateBlock
              estimate={estimate}
              areaName={testArea.name}
              loading={engine === undefined}
              unmarked={![...marks.values()].some((mark) => mark !== '')}
            />
            {/* Before the 45 squares, each a stop of its own that Tab alone must reach: so the
                share controls are a few stops away, not 46. */}
            <ShareSection
              content={{
                year,
                studentName: null,
                areas: [
                  {
                    name: testArea.name,
                    band,
                    nameColor: name,
                    booklet,
                    count,
                    estimate: estimate === null ? null : estimateText(estimate),
                  },
                ],
              }}
              studentName={studentName}
            />
            <Text style={georama({ size: 18, bold: true })} role="heading" aria-level={2}>
              Questões
            </Text>
            <Legend />
            <VerdictGrid results={judged ?? results} onOpen={openQuestion} />
            <Text style={georama({ size: 18, bold: true })} role="heading" aria-level={2}>
              O que mais custou
            </Text>
            <CostliestList
              kind={estimate?.kind ?? null}
              lines={costliest.map((gain) => {
                const letter = officialLetter(gain.question);
                return letter === undefined
                  ? gainText(gain)
                  : `${gainText(gain)} (letra ${letter} no gabarito oficial do INEP)`;
              })}
              loading={engine === undefined}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** The booklet's colour and language as the catalogue names them, else as the notebook does. */
function bookletNames(testArea: TestArea, colorSlug: string, languageSlug: string | null) {
  const colour = testArea.colors.find((option) => option.slug === colorSlug) ?? null;
  const language =
    languageSlug === null || languageSlug === ''
      ? null
      : ((testArea.languages ?? []).find((option) => option.slug === languageSlug) ?? null);
  return {
    colour,
    colourName: colour?.name ?? colorSlug,
    languageName: language?.name ?? (languageSlug || null),
  };
}

function EstimateBlock({
  estimate,
  areaName,
  loading,
  unmarked,
}: {
  estimate: ScoreEstimate | null;
  areaName: string;
  loading: boolean;
  /** No answer marked: nothing to estimate yet, rather than nothing to estimate with. */
  unmarked: boolean;
}) {
  if (loading) return null;
  return (
    <View style={styles.estimate}>
      {estimate === null ? (
        <Text style={georama({ size: 14, bold: true })}>
          {unmarked
            ? 'Marque suas respostas para ver a nota estimada'
            : 'Nota estimada: indisponível para esta prova'}
        </Text>
      ) : (
        <ScoreEstimateLine estimate={estimate} areaName={areaName} />
      )}
      <Text style={georama({ size: 13, color: colors.navy })}>
        Uma estimativa do app, não o resultado oficial do INEP.
      </Text>
    </View>
  );
}

/** What each square's colour and icon mean, so that neither has to be guessed. */
function Legend() {
  return (
    <View style={styles.legend}>
      {(Object.keys(verdictLooks) as QuestionVerdict[]).map((verdict) => {
        const look = verdictLooks[verdict];
        return (
          <View key={verdict} style={styles.legendItem}>
            <View
              style={[
                styles.legendSwatch,
                { backgroundColor: look.fill, borderColor: look.border },
              ]}
            >
              {look.icon && <Icon name={look.icon} size={14} color={look.text} />}
            </View>
            <Text style={[georama({ size: 13 }), styles.legendText]}>{look.legend}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** The 45 verdicts as a list: one stop per question, each opening its row. */
const VerdictGrid = memo(function VerdictGrid({
  results,
  onOpen,
}: {
  results: readonly QuestionResult[];
  onOpen: (result: QuestionResult) => void;
}) {
  return (
    <View role="list" aria-label="Questões" style={styles.grid}>
      {results.map((result) => {
        const look = verdictLooks[result.verdict];
        const glyph = verdictGlyph(result);
        return (
          <View role="listitem" key={result.key} style={styles.cell}>
            <Pressable
              accessibilityRole="button"
              // Phones take the name as it stands; the browser reads the unseen text below.
              accessibilityLabel={Platform.OS === 'web' ? undefined : verdictLabel(result)}
              onPress={() => onOpen(result)}
              style={[styles.square, { backgroundColor: look.fill, borderColor: look.border }]}
              testID={`verdict-${result.key}`}
            >
              {/* Named by its content, the words a screen reader needs, unseen; what the
                  square shows is their picture. */}
              <Text style={styles.unseen}>{verdictLabel(result)}</Text>
              <Text style={georama({ size: 13, bold: true, color: look.text })} aria-hidden>
                {result.number}
              </Text>
              <View style={styles.squareSign} aria-hidden>
                {look.icon && <Icon name={look.icon} size={14} color={look.text} />}
                {glyph !== '' && (
                  <Text style={georama({ size: 13, bold: true, color: look.text })}>{glyph}</Text>
                )}
              </View>
              {result.official && (
                <Text style={georama({ size: 10, bold: true, color: look.text })} aria-hidden>
                  INEP
                </Text>
              )}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
});

function CostliestList({
  kind,
  lines,
  loading,
}: {
  kind: 'pattern' | 'range' | null;
  lines: readonly string[];
  loading: boolean;
}) {
  const leadId = useId();
  if (loading) return null;
  if (kind === 'pattern') {
    if (lines.length === 0) {
      return <Text style={georama({ size: 14 })}>Nenhuma questão errada ou em branco.</Text>;
    }
    return (
      <View style={styles.section}>
        <Text style={georama({ size: 14 })} nativeID={leadId}>
          As questões que mais aumentariam a sua nota, se estivessem certas:
        </Text>
        <View role="list" aria-labelledby={leadId} style={styles.section}>
          {lines.map((line) => (
            <Text key={line} role="listitem" style={georama({ size: 16, bold: true })}>
              {line}
            </Text>
          ))}
        </View>
      </View>
    );
  }
  return (
    <Text style={georama({ size: 14 })}>
      Para saber quais erros custaram mais pontos, o app precisa dos parâmetros das questões desta
      prova, que o INEP publica meses depois do exame. Até lá, a nota é estimada só pela quantidade
      de acertos.
    </Text>
  );
}

/**
 * The picture to share, with the student's name on it if they ask. The name is the one the
 * drawer shows ("" when there is none, and then nothing is offered): never the e-mail they sign
 * in with, which would go out in large type and in the picture's description.
 */
function ShareSection({ content, studentName }: { content: PictureContent; studentName: string }) {
  const [withName, setWithName] = useState(false);
  const [sharing, setSharing] = useState(false);
  const picture = useRef<PictureHandle>(null);
  const shown: PictureContent = {
    ...content,
    studentName: withName && studentName !== '' ? studentName : null,
  };

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    const outcome = await sharePicture({
      content: shown,
      description: pictureDescription(shown),
      capture: picture.current?.capture ?? null,
    });
    setSharing(false);
    if (outcome === 'downloaded') {
      showBanner({ text: 'A imagem do resultado foi baixada.', ...bannerLooks.success });
    } else if (outcome === 'failed') {
      showBanner({ text: 'Não foi possível compartilhar a imagem.', ...bannerLooks.warning });
    }
  };

  return (
    <View style={styles.section}>
      <Text style={georama({ size: 18, bold: true })} role="heading" aria-level={2}>
        Compartilhar
      </Text>
      {studentName !== '' && (
        <CheckBox
          label="Mostrar meu nome na imagem"
          checked={withName}
          onToggle={() => setWithName((value) => !value)}
        />
      )}
      <PillButton label="COMPARTILHAR RESULTADO" onPress={() => void share()} busy={sharing} />
      <ResultPictureSvg ref={picture} content={shown} />
    </View>
  );
}

function PillButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  const narrow = useNarrowWindow();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[styles.pill, narrow && styles.pillNarrow]}
    >
      {busy ? (
        <Spinner size={18} color={colors.white} />
      ) : (
        <Text style={[georama({ size: 14, bold: true, color: colors.white }), styles.centred]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: {
    padding: 16,
    paddingBottom: 48,
    gap: 16,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  booklet: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 32 },
  circle: { width: 24, height: 24, borderRadius: 12 },
  loading: { paddingTop: 48, alignItems: 'center' },
  section: { gap: 8 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  countBox: {
    flexGrow: 1,
    flexBasis: 140,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#F9F9F9',
  },
  estimate: { gap: 4 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6 },
  // In a narrow window a caption wraps beside its swatch rather than run past the edge.
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  legendText: { flexShrink: 1 },
  legendSwatch: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cell: { width: 56 },
  square: {
    minHeight: 56,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
  },
  centred: { textAlign: 'center' },
  squareSign: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  // Read out, never shown.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    fontSize: 1,
  },
  // A narrow window has less than 200 points across: the pill takes the width, its words wrap.
  pillNarrow: { alignSelf: 'stretch', minWidth: 0, paddingVertical: 8 },
  pill: {
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 200,
    borderRadius: 22,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});
