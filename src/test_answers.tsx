import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { endpoints, plainRequest, type HttpClient } from './api';
import { DRAFT_STORE_FAILED, DraftKeeper } from './drafts';
import { useSettleOnRemove, type ResultParams } from './navigation';
import { AnswerPayloadInfo, AnswersPayload } from './payloads/answers';
import { bannerLooks, showBanner } from './platform/banner';
import type { TestArea } from './responses/test_info';
import { TestKey } from './responses/test_key';
import { checkDataAndMaybeSendIdentifyEvent } from './rudderstack/events';
import { SharedDataWidget } from './shared_data';
import { setupAppBar } from './test_app_bar';
import { NotebookLoader, TestAnswersBody } from './test_answers_body';
import { FooterNotifier } from './footer_data';
import { TestAnswersFooter } from './test_answers_footer';
import { areaColorsFor, colors, georama } from './theme';

import { notebookFor } from './notebook_index';

/** Without a language the last path segment is empty, so the path ends in "/". */
export function fetchTestKey(
  client: HttpClient,
  year: number,
  area: string,
  color: string,
  language: string | null,
): Promise<TestKey> {
  return plainRequest(client, endpoints.testKey, {
    params: [year, area, color, language ?? ''],
    decode: TestKey.fromJson,
  });
}

interface TestAnswersParams extends ResultParams {
  testArea: TestArea;
  /** The area's name, shown in the bar in the area's name colour. */
  title: string;
  day: number;
  /** The question to bring into view, from a tap on the result view. */
  question?: string;
}

export { notebookFor, notebookIndex } from './notebook_index';

/** The page on which the user fills in one area: its bar, the body and the footer. */
export function TestAnswersScreen() {
  const navigation = useNavigation();
  const { testArea, title, day, resultId, question } = useRoute().params as TestAnswersParams;
  const box = SharedDataWidget.of();
  useSettleOnRemove(navigation, resultId);

  // Built once per page: the record, notebook and holder in force when the page opened.
  const [page] = useState(() => {
    const sharedData = box.data;
    const answerPayloadInfo = new AnswerPayloadInfo(sharedData, testArea.slug);
    const notebook = notebookFor(sharedData.notebooks, sharedData.year, testArea.slug);
    let answersPayload: AnswersPayload | null = null;
    if (notebook !== null) {
      answersPayload = AnswersPayload.fromSharedData(
        notebook.answers,
        notebook.enemArea,
        notebook.language,
        notebook.notebookColor,
        sharedData,
      );
      answerPayloadInfo.enemArea = notebook.enemArea;
      answerPayloadInfo.notebookColor = notebook.notebookColor;
      answerPayloadInfo.language = notebook.language;
    }
    const footerNotifier = new FooterNotifier({ score: 0, answersPayload, isVisible: false });
    const drafts = new DraftKeeper(
      sharedData.login?.userId ?? null,
      sharedData.year,
      testArea.slug,
      // A save since the page opened (this page's, or an earlier one's landing late) counts.
      () => notebookFor(box.data.notebooks, box.data.year, testArea.slug),
      footerNotifier,
      Date.now,
      () => showBanner({ text: DRAFT_STORE_FAILED, ...bannerLooks.warning }),
    );
    const notebookLoader = new NotebookLoader();
    return { sharedData, answerPayloadInfo, notebook, footerNotifier, drafts, notebookLoader };
  });

  useEffect(() => page.drafts.start(), [page]);
  // The page it came from looks at the drafts as soon as it is told this one is leaving.
  useEffect(
    () => navigation.addListener('beforeRemove', () => page.drafts.flush()),
    [navigation, page],
  );

  useFocusEffect(
    useCallback(() => {
      checkDataAndMaybeSendIdentifyEvent(box.data);
    }, [box]),
  );

  const { band, name } = areaColorsFor(testArea.slug);
  return (
    <View style={styles.page}>
      {setupAppBar(band, title, { ...georama({ size: 18, bold: true }), color: name })}
      <TestAnswersBody
        sharedData={page.sharedData}
        testArea={testArea}
        footerNotifier={page.footerNotifier}
        notebook={page.notebook}
        answerPayloadInfo={page.answerPayloadInfo}
        drafts={page.drafts}
        initialQuestion={question ?? null}
        notebookLoader={page.notebookLoader}
      />
      <TestAnswersFooter
        footerNotifier={page.footerNotifier}
        day={day}
        drafts={page.drafts}
        testArea={testArea}
        onLoadNotebook={(other) => page.notebookLoader.show(other)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
