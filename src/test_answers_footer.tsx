import { useIsFocused, useRoute } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from './app_modal';
import { CHOICE_FORWARD, ChoiceActions } from './choice_actions';
import { Spinner } from './spinner';
import type { DraftKeeper } from './drafts';
import type { FooterData, FooterNotifier } from './footer_data';
import { answersRequest, NotebookChangedError, type AnswersPayload } from './payloads/answers';
import { closeWithResult, topPageName, usePageRef, type ResultParams } from './navigation';
import { announce } from './platform/announce';
import { usePausedSummary } from './mark_pause';
import { bannerLooks, showBanner } from './platform/banner';
import { afterPageFocus } from './platform/page_focus';
import { enemAreaSlugToEnemAreaName, sendResultsSubmittedEvent } from './rudderstack/events';
import type { Notebook } from './responses/notebook';
import { fetchNotebooks } from './responses/notebooks';
import { notebookFor } from './notebook_index';
import type { TestArea } from './responses/test_info';
import { SharedDataWidget, type SharedDataBox } from './shared_data';
import { estimateText, keyDifferenceText, ScoreEstimateLine } from './score_estimate_view';
import { UnseenText } from './unseen_text';
import { useNarrowWindow } from './narrow_window';
import { colors, georama, MAX_CONTENT_WIDTH } from './theme';
import type { ScoreEngine } from './score/load';
import {
  estimateRequestOf,
  useScoreEngine,
  useScoreEstimateAfterPaint,
} from './use_score_estimate';

const savedListeners = new Set<(notebook: Notebook) => void>();

/**
 * Tells `listener` of every notebook a save puts into the record, also of one that lands after
 * its answers page has closed. Returns the unsubscription.
 */
export function onNotebookSaved(listener: (notebook: Notebook) => void): () => void {
  savedListeners.add(listener);
  return () => savedListeners.delete(listener);
}

export const daySlug = (day: number): string => (day === 1 ? 'primeiro-dia' : 'segundo-dia');

/** The area's notebook in a list; when the list holds several, the later one counts. */
/** Puts a notebook into the record as its area's, and tells whoever follows the saves. */
function putNotebook(box: SharedDataBox, notebook: Notebook): void {
  box.data = box.data.withUpdatedNotebook(notebook);
  for (const listener of [...savedListeners]) listener(notebook);
}

/** The save was refused: the area's notebook was saved on another device since this one saw it. */
export const NOTEBOOK_CHANGED = 'changed';

/**
 * Uploads the payload as the signed-in user and puts the saved notebook into the carrier.
 * Gives the saved notebook, NOTEBOOK_CHANGED, or null: a failure changes nothing, so the user can
 * simply press again. A save answered after its student has logged off leaves the record alone.
 * The upload names the save it replaces: `seenUpdatedAt`, or else that of the area's notebook in
 * the record (none for a first save).
 */
export async function saveAnswers(
  box: SharedDataBox,
  payload: AnswersPayload,
  day: number,
  seenUpdatedAt?: number | null,
): Promise<Notebook | typeof NOTEBOOK_CHANGED | null> {
  const data = box.data;
  const login = data.login;
  if (login === null) return null;
  const session = data.session;
  const seen =
    seenUpdatedAt !== undefined
      ? seenUpdatedAt
      : (notebookFor(data.notebooks, data.year, payload.enemArea)?.updatedAt ?? null);
  let notebook: Notebook;
  try {
    notebook = await answersRequest(data.client, payload, login.token, seen);
  } catch (error) {
    return error instanceof NotebookChangedError && box.data.isLive(session)
      ? NOTEBOOK_CHANGED
      : null;
  }
  sendResultsSubmittedEvent(
    notebook.notebookColor,
    daySlug(day),
    enemAreaSlugToEnemAreaName(notebook.enemArea),
    notebook.answers,
  );
  // A student who logged off (or was followed by another) while the upload ran: the record is
  // no longer theirs, and their notebook must not appear in someone else's list.
  if (!box.data.isLive(session)) return null;
  putNotebook(box, notebook);
  return notebook;
}

/**
 * The area's notebook as the notebook service holds it now (saved on another device), or null
 * when it has none; put into the record. Gives undefined when it cannot be had or the session
 * has ended meanwhile.
 */
export async function loadOtherNotebook(
  box: SharedDataBox,
  area: string,
): Promise<Notebook | null | undefined> {
  const data = box.data;
  const login = data.login;
  if (login === null) return undefined;
  const session = data.session;
  let other: Notebook | null;
  try {
    other = notebookFor(await fetchNotebooks(data.client, login.hash), data.year, area);
  } catch {
    return undefined;
  }
  if (!box.data.isLive(session)) return undefined;
  if (other !== null) putNotebook(box, other);
  return other;
}

/** The estimate's question for what the footer shows: only rows judged by a loaded key. */
function useEstimateRequest(footerData: FooterData, testArea: TestArea | undefined) {
  const { answersPayload: payload, testKey } = footerData;
  return useMemo(() => {
    if (payload === null || !testKey) return null;
    // The booklet is told by the names the student chose from (slugs where there are none).
    const colour = testArea?.colors.find((c) => c.slug === payload.notebookColor);
    const language = testArea?.languages?.find((l) => l.slug === payload.language);
    return estimateRequestOf(
      payload.year,
      payload.enemArea,
      colour?.name ?? payload.notebookColor,
      language?.name ?? payload.language,
      testKey,
      payload.answers,
    );
  }, [payload, testKey, testArea]);
}

/**
 * The count out of 45: the only part of the bar a tap redraws with its row, so that the rest
 * (the save button, the dialog in its portal) stays out of the tap's update.
 */
const FooterCount = memo(function FooterCount({
  footerNotifier,
}: {
  footerNotifier: FooterNotifier;
}) {
  const score = useSyncExternalStore(footerNotifier.subscribe, () => footerNotifier.get().score);
  return (
    <View>
      {/* Read here when met; told with the estimate once the marking pauses. */}
      <Text>
        <UnseenText>{countText(score)}</UnseenText>
      </Text>
      {/* The figures and the caption say the same to the eye. */}
      <View aria-hidden>
        <Text>
          <Text style={georama({ size: 28, bold: true, color: colors.black })}>{score}</Text>
          <Text style={georama({ size: 14, color: GREY })}> /45</Text>
        </Text>
        <Text style={georama({ size: 14, color: GREY })}>Seus acertos</Text>
      </View>
    </View>
  );
});

const countText = (score: number) => `Seus acertos: ${score} de 45`;

interface FooterEstimateProps {
  footerNotifier: FooterNotifier;
  testArea: TestArea | undefined;
  engine: ScoreEngine | null | undefined;
}

/** The estimate's line, computed once the tap's frame is painted; and the paused summary. */
const FooterEstimate = memo(function FooterEstimate({
  footerNotifier,
  testArea,
  engine,
}: FooterEstimateProps) {
  const footerData = useSyncExternalStore(footerNotifier.subscribe, footerNotifier.get);
  const estimate = useScoreEstimateAfterPaint(useEstimateRequest(footerData, testArea), engine);
  const count = countText(footerData.score);
  // The key's difference from INEP's is read with the estimate it changes.
  const differs = estimate === null ? null : keyDifferenceText(estimate);
  usePausedSummary(
    estimate === null
      ? count
      : [count, estimateText(estimate), differs].filter((part) => part !== null).join('. '),
  );
  if (estimate === null) return null;
  // A line of its own, so that the count and the button keep their row at any width.
  return (
    <View style={styles.estimate}>
      <EstimateLine estimate={estimate} />
    </View>
  );
});

// Redrawn only when the estimate itself changes, not with every tap's count.
const EstimateLine = memo(ScoreEstimateLine);

interface TestAnswersFooterProps {
  footerNotifier: FooterNotifier;
  day: number;
  /** Told when the marks are saved, so their draft goes. */
  drafts?: DraftKeeper;
  /** The area, whose colour and language names tell the estimate which booklet it is. */
  testArea?: TestArea;
  /** Puts another device's notebook on the page's rows, in place of the marks there. */
  onLoadNotebook?: (notebook: Notebook) => void;
}

/** The bar at the bottom of the answers page: the count out of 45 and the save button. */
export function TestAnswersFooter({
  footerNotifier,
  day,
  drafts,
  testArea,
  onLoadNotebook,
}: TestAnswersFooterProps) {
  const isVisible = useSyncExternalStore(
    footerNotifier.subscribe,
    () => footerNotifier.get().isVisible,
  );
  // Fetched as the page opens, so that the first mark finds the estimator in.
  const engine = useScoreEngine();
  const box = SharedDataWidget.of();
  const page = usePageRef();
  const insets = useSafeAreaInsets();
  const { resultId } = (useRoute().params ?? {}) as ResultParams;
  // The save belongs to the page: it outlives every new FooterData, and a ref closes the gap
  // between a press and the redraw that shows the progress indicator.
  const saving = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  // What the last save or load that failed says, until the next one.
  const [failed, setFailed] = useState<string | null>(null);
  // The dialog sits in a portal above every page: it waits until this one is on top.
  const focused = useIsFocused();
  // The area of a save refused because another device saved the area since.
  const [changed, setChanged] = useState<string | null>(null);
  const changedTextId = useId();
  const narrow = useNarrowWindow();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /** `overwrite`: the student chose to keep these marks over another device's save. */
  const save = useCallback(
    async (overwrite = false) => {
      const payload = footerNotifier.get().answersPayload;
      if (saving.current || payload === null) return;
      saving.current = true;
      setIsLoading(true);
      setFailed(null);
      announce(SAVING_TEXT);
      const signedIn = box.data.login !== null;
      const session = box.data.session;
      try {
        // Replaces, knowingly, the save the other device made: the one the service holds now.
        let seen: number | null | undefined;
        if (overwrite) {
          const login = box.data.login;
          seen =
            login === null
              ? undefined
              : await fetchNotebooks(box.data.client, login.hash).then(
                  (list) => notebookFor(list, box.data.year, payload.enemArea)?.updatedAt ?? null,
                  () => undefined,
                );
        }
        const notebook =
          overwrite && seen === undefined ? null : await saveAnswers(box, payload, day, seen);
        if (notebook === NOTEBOOK_CHANGED) {
          // The marks stay on this device until the student decides.
          drafts?.flush();
          if (mounted.current) setChanged(payload.enemArea);
          return;
        }
        // Null while the same session still holds: the upload itself failed.
        if (notebook === null && signedIn && box.data.isLive(session)) {
          if (mounted.current) setFailed(SAVE_FAILED_TEXT);
          announce(SAVE_FAILED_TEXT, 'assertive');
        }
        if (notebook !== null) {
          drafts?.saved(payload, notebook);
          // The student may have left the page while the save ran: then it stays closed, the
          // card learns of the save from the record, and the banner shows only over the list.
          const closed = closeWithResult(page, resultId, true);
          const top = topPageName(page);
          if (top === 'TestList' || (closed && top !== 'Warning')) {
            // Announced with the banner, once the list's heading has the focus: not cut by it.
            afterPageFocus(() =>
              showBanner({
                text: 'Suas Respostas foram enviadas com sucesso',
                ...bannerLooks.success,
              }),
            );
          } else {
            announce(SAVED_TEXT);
          }
        }
      } finally {
        saving.current = false;
        if (mounted.current) setIsLoading(false);
      }
    },
    [box, day, drafts, footerNotifier, page, resultId],
  );

  // The other device's notebook takes the page's place, and the marks made here go.
  const loadOther = async (area: string) => {
    if (saving.current) return;
    saving.current = true;
    setIsLoading(true);
    setFailed(null);
    try {
      const other = await loadOtherNotebook(box, area);
      if (other === undefined) {
        if (mounted.current) setFailed(LOAD_FAILED_TEXT);
        announce(LOAD_FAILED_TEXT, 'assertive');
        return;
      }
      drafts?.discard();
      if (other !== null) onLoadNotebook?.(other);
      showBanner({ text: LOADED_TEXT, ...bannerLooks.success });
    } finally {
      saving.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  if (!isVisible) return null;

  return (
    // The button stays above the home indicator and clear of the sides; the white goes under.
    <View
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="answers-footer"
      role="contentinfo"
    >
      <View style={styles.content}>
        {failed !== null && (
          <Text style={[georama({ size: 13, color: colors.navy }), styles.failed]}>{failed}</Text>
        )}
        <Portal>
          {/* The student has to choose: either answer replaces one of the two versions. */}
          <AppDialog
            visible={changed !== null && focused}
            onDismiss={() => {}}
            dismissable={false}
            title={CHANGED_TITLE}
            describedBy={changedTextId}
            initialFocus={CHOICE_FORWARD}
            style={styles.dialog}
          >
            {changed !== null && (
              <>
                <Dialog.Title style={georama({ size: 20, bold: true, color: colors.navy })}>
                  {CHANGED_TITLE}
                </Dialog.Title>
                <Dialog.Content>
                  <Text nativeID={changedTextId} style={georama({ size: 14, color: colors.navy })}>
                    {CHANGED_TEXT}
                  </Text>
                </Dialog.Content>
                <ChoiceActions
                  back={{
                    label: LOAD_OTHER,
                    onPress: () => {
                      setChanged(null);
                      void loadOther(changed);
                    },
                  }}
                  forward={{
                    label: KEEP_THESE,
                    onPress: () => {
                      setChanged(null);
                      void save(true);
                    },
                  }}
                />
              </>
            )}
          </AppDialog>
        </Portal>
        <FooterCount footerNotifier={footerNotifier} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SALVAR RESPOSTAS"
          aria-busy={isLoading}
          onPress={() => void save()}
          style={[styles.button, narrow && styles.buttonNarrow]}
        >
          {isLoading ? (
            <Spinner size={18} color={colors.white} accessibilityLabel="Salvando" />
          ) : (
            <Text style={[georama({ size: 14, bold: true, color: colors.white }), styles.centred]}>
              SALVAR RESPOSTAS
            </Text>
          )}
        </Pressable>
      </View>
      <FooterEstimate footerNotifier={footerNotifier} testArea={testArea} engine={engine} />
    </View>
  );
}

const GREY = '#9B9B9B';

export const SAVING_TEXT = 'Salvando respostas';
export const SAVED_TEXT = 'Respostas salvas';
export const CHANGED_TITLE = 'Suas respostas desta área foram alteradas em outro aparelho.';
export const CHANGED_TEXT =
  'Você pode manter as marcações desta tela, que substituirão as do outro aparelho, ou carregar as respostas salvas no outro aparelho, descartando estas.';
export const KEEP_THESE = 'MANTER ESTAS';
export const LOAD_OTHER = 'CARREGAR A OUTRA';
export const LOADED_TEXT = 'As respostas do outro aparelho foram carregadas';
export const LOAD_FAILED_TEXT =
  'Não foi possível carregar as respostas do outro aparelho. Suas marcações continuam guardadas neste aparelho.';
// The marks are not lost: the draft on this device still holds them.
export const SAVE_FAILED_TEXT =
  'Não foi possível salvar. Suas marcações continuam guardadas neste aparelho.';

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: '#EBEBEB',
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
  },
  content: {
    flexDirection: 'row',
    // Large text or a zoomed narrow window puts the button under the count instead of cutting it.
    flexWrap: 'wrap',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 12,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  estimate: {
    paddingHorizontal: 24,
    paddingBottom: 10,
    marginTop: -4,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  dialog: { backgroundColor: colors.white, maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  // A line of its own above the count and the button.
  failed: { flexBasis: '100%' },
  centred: { textAlign: 'center' },
  // Zoomed or small: the button takes its own line at the bar's width.
  buttonNarrow: { minWidth: 0, flexBasis: '100%' },
  button: {
    minWidth: 180,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.blue,
    borderWidth: 1,
    borderColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});
