import { lazy, Suspense, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageRoute } from './routes';
import { ActivityIndicator } from './paper';
import { focusPageHeading } from './platform/page_focus';
import { colors } from './theme';
import { WarningScreen } from './warning_screen';

export type { PageRoute } from './routes';

type Pages = typeof import('./pages');

let pages: Promise<Pages> | null = null;

/**
 * The pages past the landing page, a chunk of their own in the browser: fetched once, the first
 * time one is wanted (or ahead, by preloadPages). A failed fetch is asked again next time.
 */
export function loadPages(): Promise<Pages> {
  if (pages === null) {
    pages = import('./pages');
    pages.catch(() => {
      pages = null;
    });
  }
  return pages;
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
        <ActivityIndicator size={32} color={colors.blue} />
      </View>
    </View>
  );
}

/** The page, once its code is in: its heading takes the focus, as a page drawn at once does. */
function Arrived({ children }: { children: ReactNode }) {
  useEffect(() => focusPageHeading(), []);
  return children;
}

/** A page drawn from the chunk: a progress indicator until its code has arrived. */
function lazyPage(pick: (module: Pages) => ComponentType<object>): ComponentType<object> {
  const Page = lazy(() => loadPages().then((module) => ({ default: pick(module) })));
  return function LazyPage() {
    return (
      <Suspense fallback={<Loading />}>
        <Arrived>
          <Page />
        </Arrived>
      </Suspense>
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
