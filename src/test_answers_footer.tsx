import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spinner } from './spinner';
import type { DraftKeeper } from './drafts';
import type { FooterData, FooterNotifier } from './footer_data';
import { answersRequest, type AnswersPayload } from './payloads/answers';
import { closeWithResult, topPageName, usePageRef, type ResultParams } from './navigation';
import { announce } from './platform/announce';
import { usePausedSummary } from './mark_pause';
import { bannerLooks, showBanner } from './platform/banner';
import { afterPageFocus } from './platform/page_focus';
import { enemAreaSlugToEnemAreaName, sendResultsSubmittedEvent } from './rudderstack/events';
import type { Notebook } from './responses/notebook';
import type { TestArea } from './responses/test_info';
import { SharedDataWidget, type SharedDataBox } from './shared_data';
import { estimateText, ScoreEstimateLine } from './score_estimate_view';
import { UnseenText } from './unseen_text';
import { useNarrowWindow } from './narrow_window';
import { colors, georama, MAX_CONTENT_WIDTH } from './theme';
import { estimateRequestOf, useScoreEstimate } from './use_score_estimate';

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

/**
 * Uploads the payload as the signed-in user and puts the saved notebook into the carrier.
 * Gives the saved notebook, or null: a failure changes nothing, so the user can simply press
 * again. A save answered after its student has logged off leaves the record alone.
 */
export async function saveAnswers(
  box: SharedDataBox,
  payload: AnswersPayload,
  day: number,
): Promise<Notebook | null> {
  const data = box.data;
  const login = data.login;
  if (login === null) return null;
  const session = data.session;
  let notebook: Notebook;
  try {
    notebook = await answersRequest(data.client, payload, login.token);
  } catch {
    return null;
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
  box.data = box.data.withUpdatedNotebook(notebook);
  for (const listener of [...savedListeners]) listener(notebook);
  return notebook;
}

/** The estimate's question for what the footer shows: only rows judged by a loaded key. */
function useFooterEstimate(footerData: FooterData, testArea: TestArea | undefined) {
  const { answersPayload: payload, testKey } = footerData;
  const request = useMemo(() => {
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
  return useScoreEstimate(request);
}

interface TestAnswersFooterProps {
  footerNotifier: FooterNotifier;
  day: number;
  /** Told when the marks are saved, so their draft goes. */
  drafts?: DraftKeeper;
  /** The area, whose colour and language names tell the estimate which booklet it is. */
  testArea?: TestArea;
}

/** The bar at the bottom of the answers page: the count out of 45 and the save button. */
export function TestAnswersFooter({
  footerNotifier,
  day,
  drafts,
  testArea,
}: TestAnswersFooterProps) {
  const footerData = useSyncExternalStore(footerNotifier.subscribe, footerNotifier.get);
  const box = SharedDataWidget.of();
  const page = usePageRef();
  const insets = useSafeAreaInsets();
  const { resultId } = (useRoute().params ?? {}) as ResultParams;
  const estimate = useFooterEstimate(footerData, testArea);
  const count = `Seus acertos: ${footerData.score} de 45`;
  usePausedSummary(estimate === null ? count : `${count}. ${estimateText(estimate)}`);

  // The save belongs to the page: it outlives every new FooterData, and a ref closes the gap
  // between a press and the redraw that shows the progress indicator.
  const saving = useRef(false);
  const [isLoading, setIsLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const narrow = useNarrowWindow();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const save = useCallback(async () => {
    const payload = footerNotifier.get().answersPayload;
    if (saving.current || payload === null) return;
    saving.current = true;
    setIsLoading(true);
    setFailed(false);
    announce(SAVING_TEXT);
    const signedIn = box.data.login !== null;
    const session = box.data.session;
    try {
      const notebook = await saveAnswers(box, payload, day);
      // Null while the same session still holds: the upload itself failed.
      if (notebook === null && signedIn && box.data.isLive(session)) {
        if (mounted.current) setFailed(true);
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
  }, [box, day, drafts, footerNotifier, page, resultId]);

  if (!footerData.isVisible) return null;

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
        {failed && (
          <Text style={[georama({ size: 13, color: colors.navy }), styles.failed]}>
            {SAVE_FAILED_TEXT}
          </Text>
        )}
        <View>
          {/* Read here when met; told with the estimate once the marking pauses. */}
          <Text>
            <UnseenText>{count}</UnseenText>
          </Text>
          {/* The figures and the caption say the same to the eye. */}
          <View aria-hidden>
            <Text>
              <Text style={georama({ size: 28, bold: true, color: colors.black })}>
                {footerData.score}
              </Text>
              <Text style={georama({ size: 14, color: GREY })}> /45</Text>
            </Text>
            <Text style={georama({ size: 14, color: GREY })}>Seus acertos</Text>
          </View>
        </View>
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
      {/* A line of its own, so that the count and the button keep their row at any width. */}
      {estimate !== null && (
        <View style={styles.estimate}>
          <ScoreEstimateLine estimate={estimate} />
        </View>
      )}
    </View>
  );
}

const GREY = '#9B9B9B';

export const SAVING_TEXT = 'Salvando respostas';
export const SAVED_TEXT = 'Respostas salvas';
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
