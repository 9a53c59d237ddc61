import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNavigation, useRoute } from '@react-navigation/native';

import { useSettleOnRemove, type ResultParams } from './navigation';
import type { PageRoute } from './routes';
import { isFetchFailure, withRetries } from './chunk_retry';
import { PageBoundary } from './page_boundary';
import { watchConnection } from './platform/connection';
import { focusPageHeading } from './platform/page_focus';
import { Spinner } from './spinner';
import { retryWhenOnline } from './start_up_retry';
import { colors } from './theme';
import { RetryWarning, WarningScreen } from './warning_screen';

export type { PageRoute } from './routes';

type Pages = typeof import('./pages');

let pending: Promise<Pages> | null = null;
// The module once it has arrived: a page opened after that is drawn at once, with no wait.
let arrived: Pages | null = null;
// The chunk came but did not run: no import in this document can have it any more.
let spoiled = false;

function importPages(): Promise<Pages> {
  return import('./pages').catch((error: unknown) => {
    if (!isFetchFailure(error)) spoiled = true;
    throw error;
  });
}

/**
 * The pages past the landing page, a chunk of their own in the browser: fetched once, the first
 * time one is wanted (or ahead, by preloadPages), tried again a few times if the fetch fails. A
 * load that still fails is asked afresh next time; one that came and did not run needs a reload.
 */
export function loadPages(): Promise<Pages> {
  if (arrived !== null) return Promise.resolve(arrived);
  if (pending === null) {
    pending = withRetries(importPages, { retryable: isFetchFailure }).then(
      (module) => (arrived = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

/**
 * Fetches the pages while the student reads the landing page, once the browser is idle, so that
 * "COMEÇAR AGORA" opens the next page without waiting for its code.
 */
export function preloadPages(): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => void loadPages().catch(() => {}), { timeout: 2000 });
}

/**
 * What shows while a page's code is on its way. The page that opened it is hidden now, so the
 * focus waits here, named, rather than on a control out of reach.
 */
function Loading() {
  const ref = useRef<View>(null);
  useEffect(() => {
    (ref.current as unknown as HTMLElement | null)?.focus();
  }, []);
  return (
    <View ref={ref} tabIndex={-1} role="progressbar" aria-label="Carregando" style={styles.loading}>
      <View aria-hidden>
        <Spinner size={32} color={colors.blue} />
      </View>
    </View>
  );
}

/** The page, once its code is in: its heading takes the focus, as a page drawn at once does. */
function Arrived({ children }: { children: ReactNode }) {
  useEffect(() => focusPageHeading(), []);
  return children;
}

/**
 * A page drawn from the chunk: a progress indicator until its code has arrived, then the page in
 * one ordinary update. Not React.lazy: a suspended page is drawn again at the lowest priority,
 * which never expires, and on a slow phone any update each frame (an animation) kept restarting
 * that render, so that the page never appeared. A chunk that cannot be had shows the warning with
 * "TENTAR NOVAMENTE", which fetches it afresh; it is also tried again when online.
 */
function lazyPage(pick: (module: Pages) => ComponentType<object>): ComponentType<object> {
  return function LazyPage() {
    // A page left before its code came has never drawn, so its own wait for removal is not there
    // yet: without this, whoever opened it would wait for its result for ever.
    const navigation = useNavigation();
    const params = useRoute().params as Partial<ResultParams> | undefined;
    useSettleOnRemove(navigation, params?.resultId);
    const [pages, setPages] = useState<Pages | null>(() => arrived);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (pages !== null || failed) return;
      let live = true;
      loadPages().then(
        (module) => live && setPages(module),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [pages, failed]);

    useEffect(() => {
      if (!failed) return;
      focusPageHeading();
      if (spoiled) return;
      return retryWhenOnline({
        attempt: loadPages,
        watchConnection,
        onSuccess: (module) => {
          setFailed(false);
          setPages(module);
        },
      });
    }, [failed]);

    if (failed) {
      // A reload comes back signed in, on the landing page: the one way left to the code.
      const retry = () => (spoiled ? window.location.reload() : setFailed(false));
      return <RetryWarning onRetry={retry} />;
    }
    if (pages === null) return <Loading />;
    const Page = pick(pages);
    return (
      <PageBoundary>
        <Arrived>
          <Page />
        </Arrived>
      </PageBoundary>
    );
  };
}

const LoginPage = lazyPage((module) => module.LoginScreen);
const PostRegistrationPage = lazyPage((module) => module.PostRegistrationScreen);
const UserProfileCreationPage = lazyPage((module) => module.UserProfileCreation);
const TestListPage = lazyPage((module) => module.TestListScreen);
const TestAnswersPage = lazyPage((module) => module.TestAnswersScreen);
const TestResultPage = lazyPage((module) => module.TestResultScreen);

/** Every page the landing page can lead to; each page reads its parameters with useRoute. */
export const pageRoutes: PageRoute[] = [
  // Also the start-up failure's page: it is drawn without waiting.
  { name: 'Warning', component: WarningScreen },
  { name: 'Login', component: LoginPage },
  { name: 'PostRegistration', component: PostRegistrationPage },
  { name: 'UserProfileCreation', component: UserProfileCreationPage },
  { name: 'TestList', component: TestListPage },
  { name: 'TestAnswers', component: TestAnswersPage },
  { name: 'TestResult', component: TestResultPage },
];

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
