/*
 * Draws the signed-in home page and holds the requests and record upkeep that go with it. On mount
 * it asks for the notice, the year's test information and the averages side by side, and each
 * answer moves its own state from pending to done or failed, so one part of the page can show
 * while another still loads. Cards are placed once both the test information and the averages are
 * in; they report their estimates upwards, and the page keeps these in a map from which the mean
 * box is worked out. Saved notebooks are not held in state here: they are read from the shared
 * record at each render.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spinner } from './spinner';
import { endpoints, failureText, plainRequest, type HttpClient } from './api';
import {
  openOnTop,
  replaceWithResult,
  usePageRef,
  useSettleOnRemove,
  type ResultParams,
} from './navigation';
import { flowSession, type PageContext } from './page_context';
import { fetchCourseList, fetchInstitutionList } from './post_registration';
import { Averages } from './responses/averages';
import { Message } from './responses/message';
import { TestInfo } from './responses/test_info';
import { getPreferenceStore } from './platform/preferences';
import { checkDataAndMaybeSendIdentifyEvent } from './rudderstack/events';
import { AnswerDropped, answerFor } from './session';
import { SharedDataWidget, type SharedData } from './shared_data';
import { areasMean } from './result_score';
import type { ScoreEstimate } from './score/estimate';
import { notebookIndex } from './test_answers';
import { TestAreaCard } from './test_area_card';
import { Icon } from './icons';
import { useNarrowWindow } from './narrow_window';
import { colors, georama, MAX_CONTENT_WIDTH } from './theme';
import { VaskelAppBar } from './vaskel_app_bar';
import { VaskelDrawer } from './vaskel_drawer';

/**
 * The year is the endpoint's one parameter, while the notice and the averages are asked for
 * without any.
 */
export function fetchTestInfo(client: HttpClient, year: number): Promise<TestInfo> {
  return plainRequest(client, endpoints.testInfo, { params: [year], decode: TestInfo.fromJson });
}

export function fetchMessage(client: HttpClient): Promise<Message> {
  return plainRequest(client, endpoints.message, { params: [], decode: Message.fromJson });
}

/**
 * Shared with the result page, which loads the averages again for itself rather than receiving
 * them from the list.
 */
export function fetchAverages(client: HttpClient): Promise<Averages> {
  return plainRequest(client, endpoints.averages, { params: [], decode: Averages.fromJson });
}

/**
 * Loads the questionnaire's lists into the carrier's record and puts the record back. On a
 * failure the warning page takes the current page's place. Tells whether the lists came; lists
 * that answer for a session that has ended change nothing and show nothing.
 */
export async function updateListsOnSharedData(context: PageContext): Promise<boolean> {
  const box = context.box;
  const data = box.data;
  // Taken before the first await, so that both answers are matched against the session the load
  // began with.
  const session = flowSession(context, data);
  let loaded = false;
  try {
    const login = data.login;
    // Thrown inside the try on purpose: a missing sign-in then ends on the warning page just as a
    // failed request does.
    if (login === null) throw new Error('No sign-in to load the lists with');
    const institutionList = await answerFor(
      data.sessions,
      session,
      fetchInstitutionList(data.client, login.token),
    );
    const courseList = await answerFor(
      data.sessions,
      session,
      fetchCourseList(data.client, login.token),
    );
    // Assigned only after both requests have succeeded. If the course list fails, the institution
    // list already fetched is let go, so the record never gains one new list without the other.
    data.institutionList = institutionList;
    data.courseList = courseList;
    loaded = true;
  } catch (error) {
    // Leaves before the record is put back and before the warning page is shown; other errors fall
    // through to both.
    if (error instanceof AnswerDropped) return false;
    replaceWithResult(context, context.resultId, undefined, 'Warning');
  }
  // Reached after a failure too, with both lists as they were before the call.
  box.data = data;
  return loaded;
}

export { fetchNotebooks } from './responses/notebooks';

/**
 * Saves the session for the next launch. Returns at once; the writes are not waited for and a
 * failed write is simply tried again the next time a page calls this.
 */
export function storePersistedData(data: SharedData): void {
  // Without a sign-in nothing is written, and nothing stored earlier is erased.
  const login = data.login;
  if (login === null) return;
  const username = data.username;
  // The second handler covers a store that cannot be obtained: no value is written and no
  // rejection goes unhandled.
  getPreferenceStore().then(
    (store) => {
      // Each write has its own catch, so one that fails neither stops the others nor surfaces as
      // an unhandled rejection.
      const ignore = () => {};
      store.setString('token', login.token).catch(ignore);
      store.setString('hash', login.hash).catch(ignore);
      store.setInt('userId', login.userId).catch(ignore);
      if (username !== null) store.setString('username', username).catch(ignore);
    },
    () => {},
  );
}

/**
 * A value can be read only after checking for 'done', and an error only after 'failed', so the
 * page cannot draw half-loaded data.
 */
type Pending<T> =
  { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

const PENDING = { state: 'pending' } as const;

/**
 * Both the day sections and the mean box go through this list, so an area filed under another day
 * is neither drawn nor counted.
 */
const DAYS = [1, 2] as const;

/** The signed-in user's home: the year's areas by exam day, under the maker's notice. */
export function TestListScreen() {
  const box = SharedDataWidget.of();
  const navigation = useNavigation();
  const page = usePageRef();
  const { resultId } = (useRoute().params ?? {}) as ResultParams;
  useSettleOnRemove(navigation, resultId);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<View>(null);
  // Flows change the record in place; coming back into view redraws with what they left.
  const [, setVisits] = useState(0);
  const [message, setMessage] = useState<Pending<Message>>(PENDING);
  const [testInfo, setTestInfo] = useState<Pending<TestInfo>>(PENDING);
  const [averages, setAverages] = useState<Pending<Averages>>(PENDING);
  // Each saved area's estimate, as its card works it out.
  const [estimates, setEstimates] = useState<ReadonlyMap<string, ScoreEstimate>>(new Map());
  // Must keep one identity across renders. The card's effects depend on it: a new function would
  // make each card report null and then its estimate again, which builds a new map, redraws the
  // page and so makes yet another function, without end.
  const reportEstimate = useCallback((slug: string, estimate: ScoreEstimate | null) => {
    setEstimates((current) => {
      // A card with no estimate reports null on mount; the missing entry also reads as null, so
      // the same map is returned and React skips the redraw.
      if ((current.get(slug) ?? null) === estimate) return current;
      // Copied because React compares state by identity: changing the current map in place would
      // not redraw the mean box.
      const next = new Map(current);
      if (estimate === null) next.delete(slug);
      else next.set(slug, estimate);
      return next;
    });
  }, []);

  useEffect(() => {
    const { client, year } = box.data;
    // Turned off by the cleanup, so answers that arrive after the page has gone, or after the
    // effect has run again, set no state and open no warning.
    let live = true;
    const track = <T,>(
      request: Promise<T>,
      set: (value: Pending<T>) => void,
      warnOnFailure: boolean,
    ) =>
      request.then(
        (value) => live && set({ state: 'done', value }),
        (error: unknown) => {
          if (!live) return;
          set({ state: 'failed', error });
          // The warning opens over this page, which stays beneath with the failure text in place.
          // The test information passes false and shows its failure only as that text.
          if (warnOnFailure) openOnTop(page, 'Warning');
        },
      );
    // Catches only what is thrown while the requests are being started; a rejected promise goes to
    // the handler in track. Here the warning takes this page's place instead of opening over it.
    try {
      track(fetchMessage(client), setMessage, true);
      track(fetchTestInfo(client, year), setTestInfo, false);
      track(fetchAverages(client), setAverages, true);
    } catch {
      replaceWithResult(page, resultId, undefined, 'Warning');
    }
    return () => {
      live = false;
    };
  }, [box, page, resultId]);

  // Runs on the first showing and on each return. The callback has to be memoised: it sets state,
  // and a new function at each render would run the effect again and loop. The three requests
  // above are not repeated by it.
  useFocusEffect(
    useCallback(() => {
      setVisits((count) => count + 1);
      checkDataAndMaybeSendIdentifyEvent(box.data);
      storePersistedData(box.data);
    }, [box]),
  );

  const data = box.data;
  const narrow = useNarrowWindow();
  const insets = useSafeAreaInsets();

  return (
    <View style={listStyles.page}>
      <VaskelAppBar data={data} onOpenDrawer={() => setDrawerOpen(true)} menuRef={menuButton} />
      {/* The last card ends above the gesture bar, not under it. */}
      <ScrollView
        role="main"
        contentContainerStyle={[
          listStyles.content,
          narrow && listStyles.narrow,
          { paddingBottom: LIST_PADDING + insets.bottom },
        ]}
      >
        <Text style={georama({ size: 32, bold: true })} role="heading" aria-level={1}>
          Tabulo Enem {data.year}
        </Text>
        <View style={listStyles.divider} />
        {message.state === 'done' && (
          <View style={listStyles.notice} testID="notice">
            <Icon name="warning-amber" size={24} color={colors.navy} />
            <Text style={[georama({ size: 14, bold: true }), listStyles.grow]}>
              {message.value.message}
            </Text>
          </View>
        )}
        {message.state === 'failed' && (
          <Text style={georama({ size: 14 })}>{failureText(message.error)}</Text>
        )}
        {testInfo.state === 'pending' && (
          <View style={listStyles.loading}>
            <Spinner size={32} color={colors.blue} accessibilityLabel="Carregando" />
          </View>
        )}
        {testInfo.state === 'failed' && (
          <Text style={georama({ size: 14 })}>{failureText(testInfo.error)}</Text>
        )}
        {testInfo.state === 'done' && (
          <AreasMeanBox testInfo={testInfo.value} estimates={estimates} data={data} />
        )}
        {testInfo.state === 'done' && (
          <DaySections testInfo={testInfo.value} averages={averages} onEstimate={reportEstimate} />
        )}
      </ScrollView>
      <VaskelDrawer
        visible={drawerOpen}
        onDismiss={() => setDrawerOpen(false)}
        opener={menuButton}
      />
    </View>
  );
}

/**
 * The mean of the objective areas' estimates, once two or more areas are saved: the essay is
 * not part of it, and it says how many areas it counts.
 */
function AreasMeanBox({
  testInfo,
  estimates,
  data,
}: {
  testInfo: TestInfo;
  estimates: ReadonlyMap<string, ScoreEstimate>;
  data: SharedData;
}) {
  // The areas the list shows: those of the two exam days.
  const byDay = testInfo.areasByDay();
  // A set, so a slug listed under both days counts once. With two different areas on each day its
  // size is 4, the total named in the caption.
  const slugs = new Set(DAYS.flatMap((day) => (byDay.get(day) ?? []).map((area) => area.slug)));
  const saved = notebookIndex(data.notebooks, data.year);
  const savedAreas = [...slugs].filter((slug) => saved.has(slug)).length;
  // Counts saved notebooks, not estimates: with two areas saved but no mean to be had yet, the box
  // still shows, with the sentence saying when the mean will appear.
  if (savedAreas < 2) return null;
  // Estimates for slugs outside the two days are dropped first, so the mean and the total beside
  // it speak of the same areas.
  const mean = areasMean([...estimates].filter(([slug]) => slugs.has(slug)).map(([, e]) => e));
  return (
    <View style={listStyles.mean} testID="areas-mean">
      <Text style={georama({ size: 16, bold: true })}>
        {mean === null
          ? 'Média das áreas objetivas: aparece quando duas áreas salvas tiverem nota estimada'
          : `Média das áreas objetivas: ${mean.text}`}
      </Text>
      {mean !== null && (
        <Text style={georama({ size: 13 })}>
          {`Média de ${mean.areas} de ${slugs.size} áreas. A redação não está incluída.`}
        </Text>
      )}
    </View>
  );
}

function DaySections({
  testInfo,
  averages,
  onEstimate,
}: {
  testInfo: TestInfo;
  /**
   * Holds back the cards, not the sections: until the averages are done, each area shows a spinner
   * or the failure text, and with no card placed no estimate is reported.
   */
  averages: Pending<Averages>;
  onEstimate: (slug: string, estimate: ScoreEstimate | null) => void;
}) {
  const byDay = testInfo.areasByDay();
  const narrow = useNarrowWindow();
  return DAYS.map((day) => (
    <View key={day} style={[listStyles.day, narrow && listStyles.narrow]}>
      <Text style={georama({ size: 20, bold: true })} role="heading" aria-level={2}>
        Dia {day}
      </Text>
      {(byDay.get(day) ?? []).map((area, position) => (
        <View key={`${area.slug}-${position}`}>
          {averages.state === 'pending' && (
            <View style={listStyles.loading}>
              <Spinner size={24} color={colors.blue} accessibilityLabel="Carregando" />
            </View>
          )}
          {averages.state === 'failed' && (
            <Text style={georama({ size: 14 })}>{failureText(averages.error)}</Text>
          )}
          {/* The card asks for its notebook's key itself, once placed. */}
          {averages.state === 'done' && (
            <TestAreaCard
              testArea={area}
              averages={averages.value}
              day={day}
              onEstimate={onEstimate}
            />
          )}
        </View>
      ))}
    </View>
  ));
}

/**
 * Named because the bottom padding is worked out at render: an inset of 34 gives 16 + 34 = 50. A
 * narrow window's padding of 6 changes the other sides only, since paddingBottom is the more
 * specific style.
 */
const LIST_PADDING = 16;

const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: {
    padding: LIST_PADDING,
    gap: 12,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  divider: { height: 1, backgroundColor: '#DADADA' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FAF2CC',
  },
  grow: { flex: 1 },
  loading: { padding: 24, alignItems: 'center', backgroundColor: colors.white },
  day: { backgroundColor: '#F9F9F9', borderRadius: 12, padding: 12, gap: 8 },
  mean: { borderRadius: 12, borderWidth: 1, borderColor: '#DADADA', padding: 12, gap: 4 },
  narrow: { padding: 6 },
});
