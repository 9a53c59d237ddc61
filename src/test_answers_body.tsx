import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Spinner } from './spinner';
import { AnswersList, answersMap, buildAnswerRows, marksByPosition } from './answers_list';
import type { DraftChoices, DraftKeeper, DraftOffer } from './drafts';
import { openForResult } from './navigation';
import type { AnswerPayloadInfo } from './payloads/answers';
import { announce } from './platform/announce';
import { bannerLooks, showBanner } from './platform/banner';
import { showRow } from './platform/show_row';
import { RadioGroup, RadioOption, useRadioKeys } from './radio_group';
import type { Notebook } from './responses/notebook';
import type { TestArea } from './responses/test_info';
import { orderedQuestions, type TestKey } from './responses/test_key';
import type { SharedData } from './shared_data';
import { fetchTestKey } from './test_answers';
import type { TestAnswerRowModel } from './test_answer_row';
import type { FooterNotifier } from './footer_data';
import { AppDialog } from './app_modal';
import { CHOICE_FORWARD, ChoiceActions } from './choice_actions';
import { colors, georama, MAX_CONTENT_WIDTH } from './theme';

/** Only the languages area asks for the foreign language. */
export function isLanguagesArea(area: TestArea): boolean {
  return area.slug.includes('linguagem');
}

/** The booklet colour of a catalogue hex (RRGGBB), always opaque; null when it is not one. */
export function bookletColor(hex: string): string | null {
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : null;
}

// The steps offer at most two languages and four colours, and whatever fewer the catalogue has.
const languagesOf = (area: TestArea) => (area.languages ?? []).slice(0, 2);
const colorsOf = (area: TestArea) => area.colors.slice(0, 4);

/** What a stored draft of this area may name: this year's exam and the slugs the steps offer. */
export function draftChoicesFor(area: TestArea, year: number): DraftChoices {
  return {
    year,
    languages: isLanguagesArea(area) ? languagesOf(area).map(({ slug }) => slug) : [],
    colors: colorsOf(area).map(({ slug }) => slug),
  };
}

/** Read out as a key's rows appear, which happens far from where the focus is. */
export const rowsLoadedText = (count: number) =>
  count === 1 ? '1 questão carregada' : `${count} questões carregadas`;

// A time of day only: the device clock it comes from may have been set to another day.
export const DRAFT_TIME_PATTERN = 'HH:mm';

export const draftOfferText = (changedAt: number) =>
  `Suas últimas marcações nesta prova, das ${format(new Date(changedAt), DRAFT_TIME_PATTERN)}, ainda não foram salvas.`;

type AnswersArea =
  | { kind: 'blank' }
  | { kind: 'loading' }
  /** Each new list is numbered, so that its rows start from their own marks. */
  | {
      kind: 'rows';
      rows: readonly TestAnswerRowModel[];
      serial: number;
      /** The key the rows were built from, for the result view. */
      testKey: TestKey;
    };

let listSerial = 0;
let targetSerial = 0;

type Step = 'language' | 'color';

const dialogTexts: Record<Step, { title: string; text: string; done: string }> = {
  language: {
    title: 'Tem certeza que deseja editar a língua estrangeira?',
    text: 'Ao editar a língua estrangeira, suas respostas continuarão as mesmas e o resultado será correspondente a nova prova selecionada. Recomendamos que atualize suas respostas.',
    done: 'A língua estrangeira foi editada com sucesso!',
  },
  color: {
    title: 'Tem certeza que deseja editar a cor da prova?',
    text: 'Ao editar a cor da prova, suas respostas continuarão as mesmas e o resultado será correspondente a nova prova selecionada. Recomendamos que atualize suas respostas.',
    done: 'A cor da prova foi editada com sucesso!',
  },
};

interface TestAnswersBodyProps {
  sharedData: SharedData;
  testArea: TestArea;
  footerNotifier: FooterNotifier;
  notebook: Notebook | null;
  answerPayloadInfo: AnswerPayloadInfo;
  drafts: DraftKeeper;
  /** A question to bring into view once its row is drawn, as the key writes its number. */
  initialQuestion?: string | null;
  /** Where the body lets the page put another notebook's choice and marks on the rows. */
  notebookLoader?: NotebookLoader;
}

/** Shows a notebook (one saved on another device) in place of the page's choice and marks. */
export class NotebookLoader {
  private shower: ((notebook: Notebook) => void) | null = null;

  /** The body's way of showing one; gives the way to take it back. */
  register(show: (notebook: Notebook) => void): () => void {
    this.shower = show;
    return () => {
      if (this.shower === show) this.shower = null;
    };
  }

  show(notebook: Notebook): void {
    this.shower?.(notebook);
  }
}

/** The choice of language and colour, then the rows of the key for that choice. */
export const TestAnswersBody = memo(function TestAnswersBody({
  sharedData,
  testArea,
  footerNotifier,
  notebook,
  answerPayloadInfo,
  drafts,
  initialQuestion = null,
  notebookLoader,
}: TestAnswersBodyProps) {
  const navigation = useNavigation();
  // The dialogs sit in a portal above every page: the offer waits until this one is on top.
  const focused = useIsFocused();
  const languagesArea = isLanguagesArea(testArea);
  const languages = languagesOf(testArea);
  const bookletColors = colorsOf(testArea);

  // A saved notebook restores its choice as the page opens, without asking.
  const [selectedLanguage, setSelectedLanguage] = useState<number | null>(() =>
    notebook === null || !languagesArea ? null : indexOrNull(languages, notebook.language),
  );
  const [selectedColor, setSelectedColor] = useState<number | null>(() =>
    notebook === null ? null : indexOrNull(bookletColors, notebook.notebookColor),
  );
  // A restored choice fetches its key at once, so the page opens on the progress indicator.
  const [answersArea, setAnswersArea] = useState<AnswersArea>(() =>
    selectedColor !== null && (!languagesArea || selectedLanguage !== null)
      ? { kind: 'loading' }
      : { kind: 'blank' },
  );
  const [dialog, setDialog] = useState<{ step: Step; index: number } | null>(null);
  const [offer, setOffer] = useState<DraftOffer | null>(null);
  // The row a tap on the result view asked for, numbered so that each ask is shown once, when
  // its row is drawn, and never again when the list redraws.
  const [targetQuestion, setTargetQuestion] = useState(() =>
    initialQuestion === null ? null : { question: initialQuestion, serial: ++targetSerial },
  );
  const shownTarget = useRef(0);
  const scroll = useRef<ScrollView>(null);
  const rowTarget = useMemo(
    () =>
      targetQuestion === null
        ? null
        : {
            question: targetQuestion.question,
            onPlaced: (row: View) => {
              if (shownTarget.current === targetQuestion.serial) return;
              shownTarget.current = targetQuestion.serial;
              showRow(row, scroll.current);
            },
          },
    [targetQuestion],
  );
  const dialogTextId = useId();
  const offerTextId = useId();

  const [requester] = useState(
    () => new KeyRequester(sharedData, testArea, notebook, answerPayloadInfo),
  );

  const isComplete = (language: number | null, color: number | null) =>
    color !== null && (!languagesArea || language !== null);

  const updateFooterDataVisibility = (language: number | null, color: number | null) => {
    footerNotifier.set({ ...footerNotifier.get(), isVisible: isComplete(language, color) });
  };

  const startRequest = (language: number | null, color: number, from?: Notebook) => {
    const languageSlug = languagesArea && language !== null ? languages[language].slug : '';
    requester.request(
      bookletColors[color].slug,
      languageSlug,
      (rows, testKey) => {
        setAnswersArea({ kind: 'rows', rows, serial: ++listSerial, testKey });
        announce(rowsLoadedText(rows.length));
      },
      // The placeholder stays until the next choice.
      () => navigation.dispatch(StackActions.push('Warning')),
      from,
    );
  };

  const requestTestKey = (language: number | null, color: number | null) => {
    if (color === null || !isComplete(language, color)) return;
    setAnswersArea({ kind: 'loading' });
    // The payload on hand was built for the previous choice: saving it now would file the
    // marks under the old colour or language. The new rows publish the next one.
    footerNotifier.set({ ...footerNotifier.get(), answersPayload: null, testKey: null });
    const languageSlug = languagesArea && language !== null ? languages[language].slug : '';
    drafts.chose(bookletColors[color].slug, languageSlug);
    startRequest(language, color);
  };

  useEffect(() => {
    requester.attach();
    if (isComplete(selectedLanguage, selectedColor) && selectedColor !== null) {
      startRequest(selectedLanguage, selectedColor);
      updateFooterDataVisibility(selectedLanguage, selectedColor);
    }
    let open = true;
    const { client, year } = sharedData;
    drafts
      .find(draftChoicesFor(testArea, year), (color, language) =>
        fetchTestKey(client, year, testArea.slug, color, language),
      )
      .then((found) => open && found !== null && setOffer(found));
    return () => {
      open = false;
      requester.detach();
    };
    // Once, as the page opens with a saved choice: later choices go through the handlers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another notebook's choice and marks, as they were saved: no change dialog, no draft offer.
  const showNotebook = (other: Notebook) => {
    setDialog(null);
    setOffer(null);
    footerNotifier.set({ ...footerNotifier.get(), answersPayload: null, testKey: null });
    const language = languagesArea ? indexOrNull(languages, other.language) : null;
    const color = indexOrNull(bookletColors, other.notebookColor);
    setSelectedLanguage(language);
    setSelectedColor(color);
    updateFooterDataVisibility(language, color);
    if (color === null || !isComplete(language, color)) {
      setAnswersArea({ kind: 'blank' });
      return;
    }
    setAnswersArea({ kind: 'loading' });
    startRequest(language, color, other);
  };
  useEffect(() => notebookLoader?.register(showNotebook));

  const select = (step: Step, index: number): number => {
    const current = step === 'language' ? selectedLanguage : selectedColor;
    if (current === index) return index;
    if (current === null) {
      const language = step === 'language' ? index : selectedLanguage;
      const color = step === 'color' ? index : selectedColor;
      if (step === 'language') setSelectedLanguage(index);
      else setSelectedColor(index);
      requestTestKey(language, color);
      updateFooterDataVisibility(language, color);
    } else {
      setDialog({ step, index });
      updateFooterDataVisibility(selectedLanguage, selectedColor);
    }
    return index;
  };

  const confirmEdit = () => {
    if (dialog === null) return;
    const { step, index } = dialog;
    setDialog(null);
    const language = step === 'language' ? index : selectedLanguage;
    const color = step === 'color' ? index : selectedColor;
    if (step === 'language') setSelectedLanguage(index);
    else setSelectedColor(index);
    requestTestKey(language, color);
    updateFooterDataVisibility(language, color);
    showBanner({ text: dialogTexts[step].done, ...bannerLooks.success });
  };

  // The draft's choice and marks, as if the student had just made them: no change dialog.
  const recoverDraft = () => {
    if (offer === null) return;
    setOffer(null);
    const { testKey } = offer;
    // The rows about to be drawn publish the next state.
    footerNotifier.set({ ...footerNotifier.get(), answersPayload: null, testKey: null });
    // With the marks made while the offer was on its way, where they are the later ones.
    const draft = drafts.accept(offer);
    const language = languagesArea ? indexOrNull(languages, draft.language) : null;
    const color = indexOrNull(bookletColors, draft.color);
    setSelectedLanguage(language);
    setSelectedColor(color);
    const rows = requester.show(testKey, draft.color, draft.language, (question) =>
      draft.marks.get(question),
    );
    setAnswersArea({ kind: 'rows', rows, serial: ++listSerial, testKey });
    announce(rowsLoadedText(rows.length));
    updateFooterDataVisibility(language, color);
  };

  // The result of the marks as they stand, saved or not; a tap on a square comes back to its row.
  const openResult = async () => {
    if (answersArea.kind !== 'rows') return;
    const question = await openForResult<string>(navigation, 'TestResult', {
      testArea,
      colorSlug: answerPayloadInfo.notebookColor,
      languageSlug: answerPayloadInfo.language,
      marks: answersMap(answersArea.rows),
      testKey: answersArea.testKey,
    });
    if (typeof question === 'string') setTargetQuestion({ question, serial: ++targetSerial });
  };

  const discardDraft = () => {
    setOffer(null);
    drafts.discard();
  };

  const complete = isComplete(selectedLanguage, selectedColor);
  const chosenColor = selectedColor === null ? null : bookletColors[selectedColor];
  const chosenLanguage = selectedLanguage === null ? null : languages[selectedLanguage];
  const circle = chosenColor ? bookletColor(chosenColor.hex) : null;

  return (
    <ScrollView ref={scroll} role="main" style={styles.page} contentContainerStyle={styles.content}>
      {languagesArea && (
        <ChoiceStep
          heading="1 - Escolha a língua estrangeira:"
          names={languages.map((language) => language.name)}
          checked={selectedLanguage}
          onChoose={(index) => select('language', index)}
        />
      )}
      <ChoiceStep
        heading={languagesArea ? '2 - Escolha a cor da prova' : '1 - Escolha a cor da prova'}
        names={bookletColors.map((color) => color.name)}
        checked={selectedColor}
        onChoose={(index) => select('color', index)}
      />
      <View style={styles.divider} />
      <View style={styles.summary}>
        <Text style={georama({ size: 16, bold: true })}>
          {languagesArea && complete && chosenLanguage ? chosenLanguage.name : ''}
        </Text>
        {complete && chosenColor && (
          <View style={styles.summaryColor}>
            <View
              testID="booklet-color"
              style={[
                styles.circle,
                circle ? { backgroundColor: circle } : { borderWidth: 1, borderColor: '#B9B9B9' },
              ]}
            />
            <Text style={georama({ size: 16, bold: true })}>
              {'    '}
              {chosenColor.name}
            </Text>
          </View>
        )}
      </View>
      {answersArea.kind === 'loading' && (
        <View style={styles.loading}>
          <Spinner size={32} color={colors.blue} accessibilityLabel="Carregando" />
        </View>
      )}
      {answersArea.kind === 'rows' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="VER RESULTADO"
          onPress={() => void openResult()}
          style={styles.resultButton}
        >
          <Text style={georama({ size: 14, bold: true, color: colors.blue })}>VER RESULTADO</Text>
        </Pressable>
      )}
      {answersArea.kind === 'rows' && (
        <AnswersList
          key={answersArea.serial}
          answerRows={answersArea.rows}
          footerNotifier={footerNotifier}
          answerPayloadInfo={answerPayloadInfo}
          target={rowTarget}
        />
      )}
      <Portal>
        <AppDialog
          visible={dialog !== null}
          onDismiss={() => setDialog(null)}
          title={dialog === null ? '' : dialogTexts[dialog.step].title}
          describedBy={dialogTextId}
          style={styles.dialog}
        >
          {dialog !== null && (
            <>
              <Dialog.Title style={georama({ size: 20, bold: true, color: colors.navy })}>
                {dialogTexts[dialog.step].title}
              </Dialog.Title>
              <Dialog.Content>
                <Text nativeID={dialogTextId} style={georama({ size: 14, color: colors.navy })}>
                  {dialogTexts[dialog.step].text}
                </Text>
              </Dialog.Content>
              <ChoiceActions
                back={{ label: 'CANCELAR', onPress: () => setDialog(null) }}
                forward={{ label: 'EDITAR', onPress: confirmEdit }}
              />
            </>
          )}
        </AppDialog>
        {/* The student has to choose: dismissing it would leave the draft undecided. */}
        <AppDialog
          // Nor does it open over a change of colour or language being confirmed.
          visible={offer !== null && focused && dialog === null}
          onDismiss={() => {}}
          dismissable={false}
          title="Você tem respostas não salvas"
          describedBy={offerTextId}
          // Not DESCARTAR, the first control: a student who presses Enter straight away keeps
          // the marks.
          initialFocus={CHOICE_FORWARD}
          style={styles.dialog}
        >
          {offer !== null && (
            <>
              <Dialog.Title style={georama({ size: 20, bold: true, color: colors.navy })}>
                Você tem respostas não salvas
              </Dialog.Title>
              <Dialog.Content>
                <Text nativeID={offerTextId} style={georama({ size: 14, color: colors.navy })}>
                  {draftOfferText(offer.draft.changedAt)}
                </Text>
              </Dialog.Content>
              <ChoiceActions
                back={{ label: 'DESCARTAR', onPress: discardDraft }}
                forward={{ label: 'RECUPERAR', onPress: recoverDraft }}
              />
            </>
          )}
        </AppDialog>
      </Portal>
    </ScrollView>
  );
});

/**
 * The body's key requests. They are never cancelled, so only the answer to the latest one may
 * show rows; and the marks the latest one carries survive a request that is replaced or fails
 * before its rows appear.
 */
class KeyRequester {
  private latest = 0;
  private shownRows: readonly TestAnswerRowModel[] | null = null;
  private carriedMarks: ReadonlyMap<number, string> = new Map();
  private attached = false;

  constructor(
    private readonly sharedData: SharedData,
    private readonly testArea: TestArea,
    private readonly notebook: Notebook | null,
    private readonly answerPayloadInfo: AnswerPayloadInfo,
  ) {}

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  request(
    colorSlug: string,
    languageSlug: string,
    onRows: (rows: readonly TestAnswerRowModel[], testKey: TestKey) => void,
    onFailure: () => void,
    /** A notebook whose marks the rows take instead of the ones on the page. */
    from?: Notebook,
  ): void {
    const marks = from
      ? new Map<number, string>()
      : this.shownRows
        ? marksByPosition(this.shownRows)
        : this.carriedMarks;
    this.carriedMarks = marks;
    this.shownRows = null;
    const request = ++this.latest;
    const { client, year } = this.sharedData;
    this.answerPayloadInfo.notebookColor = colorSlug;
    this.answerPayloadInfo.language = languageSlug;
    fetchTestKey(client, year, this.testArea.slug, colorSlug, languageSlug).then(
      (testKey) => {
        if (!this.attached || request !== this.latest) return;
        const rows = buildAnswerRows(testKey, from ?? this.notebook, marks);
        this.shownRows = rows;
        onRows(rows, testKey);
      },
      () => {
        if (this.attached && request === this.latest) onFailure();
      },
    );
  }

  /** Shows a key already loaded, with the marks given by question; any request under way loses. */
  show(
    testKey: TestKey,
    colorSlug: string,
    languageSlug: string,
    markFor: (question: string) => string | undefined,
  ): readonly TestAnswerRowModel[] {
    this.latest += 1;
    this.answerPayloadInfo.notebookColor = colorSlug;
    this.answerPayloadInfo.language = languageSlug;
    const marks = new Map(
      orderedQuestions(testKey).map(({ key }, position) => [position, markFor(key) ?? '']),
    );
    const rows = buildAnswerRows(testKey, this.notebook, marks);
    this.shownRows = rows;
    return rows;
  }
}

function indexOrNull(options: readonly { slug: string }[], slug: string | null): number | null {
  if (slug === null) return null;
  const index = options.findIndex((option) => option.slug === slug);
  return index === -1 ? null : index;
}

interface ChoiceStepProps {
  heading: string;
  names: readonly string[];
  checked: number | null;
  onChoose: (index: number) => void;
}

/**
 * A step's heading and its options, one radio group named by the heading inside it. In the
 * browser the group's name is the only reading of the words: a heading there too would say them
 * twice over, once met and once as the focus comes into the group.
 */
function ChoiceStep({ heading, names, checked, onChoose }: ChoiceStepProps) {
  // Tab and Enter alone reach every option too: Enter opens the group for Tab.
  const keys = useRadioKeys(names.length, checked, onChoose, OPENS_FOR_TAB);
  const headingId = useId();
  const web = Platform.OS === 'web';
  return (
    <RadioGroup label={heading} labelledBy={headingId} style={styles.step}>
      <Text
        style={georama({ size: 16, bold: true })}
        role={web ? undefined : 'heading'}
        aria-level={web ? undefined : 2}
        aria-hidden={web || undefined}
        nativeID={headingId}
      >
        {heading}
      </Text>
      <View style={styles.options}>
        {names.map((name, index) => (
          <View key={index} style={styles.option}>
            <RadioOption
              label={name}
              checked={checked === index}
              onPress={() => onChoose(index)}
              keys={keys(index)}
            />
          </View>
        ))}
      </View>
    </RadioGroup>
  );
}

const OPENS_FOR_TAB = { tabOpens: true } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: {
    // The footer is a bar below the scroll, not over it: more room at the end would only scroll
    // the last row and its verdict out of a short (zoomed) window.
    padding: 16,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  step: { gap: 8, marginBottom: 16 },
  options: { flexDirection: 'row', flexWrap: 'wrap' },
  option: { width: '50%' },
  divider: { height: 1, backgroundColor: '#DADADA', marginVertical: 8 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
  },
  summaryColor: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 24, height: 24, borderRadius: 12 },
  loading: { paddingTop: 48, alignItems: 'center' },
  resultButton: {
    alignSelf: 'flex-start',
    marginTop: 8,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.blue,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  dialog: { backgroundColor: colors.white, maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
