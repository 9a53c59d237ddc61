import {
  NavigationContainer,
  StackActions,
  useFocusEffect,
  useNavigation,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, PaperProvider } from './paper';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import Areas from '../assets/areas.svg';
import Gabarito from '../assets/gabarito.svg';
import Idioma from '../assets/idioma.svg';
import Resultado from '../assets/resultado.svg';
import { createHttpClient, endpoints, plainRequest, type HttpClient } from './api';
import { withEarlyResponse } from './api/early';
import { closeOnceRouter, openForResult, type RootStackParamList } from './navigation';
import { PageBehindModals } from './modal_frame';
import { PageBoundary } from './page_boundary';
import { AppRestart } from './platform/app_restart';
import { watchConnection } from './platform/connection';
import { focusPageHeading } from './platform/page_focus';
import { connectBrowserHistory, stackChanged } from './platform/browser_history';
import { documentTitleFor } from './platform/browser_history_types';
import { BannerHost } from './platform/banner';
import { loadFonts } from './platform/fonts';
import { StudentPayload, studentStatusRequest } from './payloads/student_status';
import { getPreferenceStore, type PreferenceStore } from './platform/preferences';
import { Login } from './responses/login';
import { fetchNotebooks } from './responses/notebooks';
import { fetchProfile } from './responses/profile';
import { fetchUserInfo } from './responses/user_info';
import { Year } from './responses/year';
import { pageRoutes, preloadPages } from './routes';
import { configRudderstack } from './rudderstack/setup';
import {
  checkDataAndMaybeSendIdentifyEvent,
  sendLandingClickedStartEvent,
  sendLandingViewedEvent,
} from './rudderstack/events';
import { AnswerDropped, answerFor } from './session';
import { SharedData, SharedDataWidget, type SharedDataBox } from './shared_data';
import { retryWhenOnline } from './start_up_retry';
import { Icon, PaperIcon } from './icons';
import { Picture } from './picture';
import { RingSpinner } from './spinner';
import { colors, georama, MAX_CONTENT_WIDTH, theme } from './theme';
import { LazyDrawer } from './lazy_drawer';
import { VaskelAppBar } from './vaskel_app_bar';
import { WarningScreen } from './warning_screen';

export async function fetchYear(client: HttpClient): Promise<Year> {
  return plainRequest(client, endpoints.year, { params: [], decode: Year.fromJson });
}

/** Runs once per process: the year, the record, the store, then the saved session. */
export async function initializeSharedData(): Promise<SharedData> {
  // The entry has already sent the year request; this client takes its answer.
  const client = withEarlyResponse(createHttpClient());
  const year = await fetchYear(client);
  const data = new SharedData(year.year, client);
  const store = await getPreferenceStore();
  await restoreSession(data, store);
  return data;
}

/**
 * Puts a session saved by an earlier run back into the record and loads its data, one request
 * after the other. Any failure clears the store so that the next launch starts signed out;
 * only a failure of that clearing itself fails the start-up.
 */
export async function restoreSession(data: SharedData, store: PreferenceStore): Promise<void> {
  try {
    const token = await store.getString('token');
    const hash = await store.getString('hash');
    const userId = await store.getInt('userId');
    const username = await store.getString('username');
    if (!token || !hash || userId === null) {
      await store.clear();
      return;
    }
    // The restored sign-in is a session like any other: nothing may answer for an earlier one.
    const session = data.beginSession(null);
    const answer = <T,>(pending: Promise<T>) => answerFor(data.sessions, session, pending);
    data.login = Login.restored(token, hash, userId);
    data.username = username;
    const userInfo = await answer(fetchUserInfo(data.client, token));
    const notebooks = await answer(fetchNotebooks(data.client, hash));
    const studentStatus = await answer(
      studentStatusRequest(data.client, StudentPayload.fromNewUserScreen(), token),
    );
    data.userInfo = userInfo;
    data.notebooks = notebooks;
    data.studentStatus = studentStatus;
    data.profile = await answer(fetchProfile(data.client, token));
    data.finishSignIn(session);
  } catch (error) {
    // A session ended meanwhile has left the store to whoever ended it.
    if (error instanceof AnswerDropped) return;
    // What was reached stays for this run; the next launch starts signed out.
    await store.clear();
  }
}

// One carrier per start-up record. It sits above the restart key, so a restart keeps the
// record that flows last put into the carrier (saving answers replaces it) instead of
// falling back to the record start-up first built.
const carriers = new WeakMap<SharedData, SharedDataBox>();

export function carrierFor(data: SharedData): SharedDataBox {
  let box = carriers.get(data);
  if (!box) {
    box = { data };
    carriers.set(data, box);
  }
  return box;
}

type StartUp =
  | { state: 'pending' }
  | { state: 'ready'; box: SharedDataBox }
  | { state: 'failed'; error: unknown };

const Stack = createNativeStackNavigator<RootStackParamList>();

// A start-up that failed and then succeeded on a retry: a restart of the pages (log off) keeps
// the record of the retry rather than going back to the failure.
const recovered = new WeakMap<Promise<SharedData>, SharedData>();

interface MyAppProps {
  pending: Promise<SharedData>;
  /** Runs start-up again; without it a failed start-up stays on the warning page. */
  retry?: () => Promise<SharedData>;
}

// What each start-up promise settled to, once it has, so that a root mounted after that draws
// its first page at once instead of the progress page and then the first page.
const settledStartUps = new WeakMap<Promise<SharedData>, StartUp>();

function settledStartUp(pending: Promise<SharedData>): StartUp {
  const data = recovered.get(pending);
  if (data !== undefined) return { state: 'ready', box: carrierFor(data) };
  return settledStartUps.get(pending) ?? { state: 'pending' };
}

/** Notes what `pending` settles to; resolves once it has, never rejects. */
export function watchStartUp(pending: Promise<SharedData>): Promise<void> {
  return pending.then(
    (data) => void settledStartUps.set(pending, { state: 'ready', box: carrierFor(data) }),
    (error: unknown) => void settledStartUps.set(pending, { state: 'failed', error }),
  );
}

// The same outcome as what is drawn already is no change: no second render of the same page.
function keepIfSame(current: StartUp, next: StartUp): StartUp {
  if (current.state === 'ready' && next.state === 'ready' && current.box === next.box) {
    return current;
  }
  if (current.state === 'failed' && next.state === 'failed' && current.error === next.error) {
    return current;
  }
  return next;
}

export function MyApp({ pending, retry }: MyAppProps) {
  const [startUp, setStartUp] = useState<StartUp>(() => settledStartUp(pending));

  useEffect(() => {
    configRudderstack();
  }, []);

  useEffect(() => {
    let mounted = true;
    const data = recovered.get(pending);
    const result = data !== undefined ? Promise.resolve(data) : pending;
    result.then(
      (record) =>
        mounted &&
        setStartUp((current) => keepIfSame(current, { state: 'ready', box: carrierFor(record) })),
      (error: unknown) =>
        mounted && setStartUp((current) => keepIfSame(current, { state: 'failed', error })),
    );
    return () => {
      mounted = false;
    };
  }, [pending]);

  const failed = startUp.state === 'failed';
  useEffect(() => {
    if (!failed || retry === undefined) return;
    return retryWhenOnline({
      attempt: retry,
      watchConnection,
      onSuccess: (data) => {
        recovered.set(pending, data);
        setStartUp({ state: 'ready', box: carrierFor(data) });
      },
    });
  }, [failed, pending, retry]);

  if (startUp.state === 'pending') {
    return (
      <View style={styles.progressPage} testID="startup-progress">
        <StartUpProgress />
      </View>
    );
  }

  if (startUp.state === 'failed') {
    return <FailureFrame />;
  }

  return <SuccessFrame box={startUp.box} />;
}

/** The start-up spinner: a ring thicker than the pages' indicators. */
function StartUpProgress() {
  return (
    <RingSpinner size={32} strokeWidth={4} color={colors.blue} accessibilityLabel="Carregando" />
  );
}

/** The start-up failure: the warning page alone, outside any carrier. */
export function FailureFrame() {
  return (
    <AppFrame initialRouteName="Warning">
      <Stack.Screen name="Warning" component={WarningScreen} layout={barlessLayout} />
    </AppFrame>
  );
}

interface SuccessFrameProps {
  box: SharedDataBox;
  /** Tests start on other pages; the app always starts on the landing page. */
  initialRouteName?: string;
  initialParams?: object;
}

export function SuccessFrame({ box, initialRouteName = 'Home', initialParams }: SuccessFrameProps) {
  return (
    <SharedDataWidget box={box}>
      <AppFrame initialRouteName={initialRouteName}>
        <Stack.Screen name="Home" component={MyHomePage} />
        {pageRoutes.map(({ name, component, getComponent }) => (
          <Stack.Screen
            key={name}
            name={name}
            {...(getComponent ? { getComponent } : { component })}
            initialParams={name === initialRouteName ? initialParams : undefined}
            layout={barlessPages.has(name) ? barlessLayout : undefined}
          />
        ))}
      </AppFrame>
    </SharedDataWidget>
  );
}

// Paper draws its own marks (check boxes, the search field, back arrows) with the app's icons.
const paperSettings = { icon: PaperIcon };

/**
 * The screen's insets for every page, dialog and sheet. Until the platform reports them (at
 * once on a phone, after the first layout in a browser) the pages draw as if there were none,
 * rather than not at all.
 */
function SafeArea({ children }: { children: React.ReactNode }) {
  const outer = useContext(SafeAreaInsetsContext);
  if (outer !== null) return children;
  const { width, height } = Dimensions.get('window');
  const metrics = initialWindowMetrics ?? {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

// Pages without an app bar keep all of their content inside the safe area.
const barlessPages: ReadonlySet<string> = new Set(['Login', 'UserProfileCreation', 'Warning']);

// The navigator calls a screen's layout as a plain function inside its own render, so the
// layout only places a component: a hook called in it would belong to the navigator.
function barlessLayout({ children }: { children: React.ReactElement }) {
  return <BarlessPage>{children}</BarlessPage>;
}

function BarlessPage({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

// The first start leaves the focus where the browser puts it; after a restart (log off, account
// deletion) it was on a page that has gone.
let startedBefore = false;

function AppFrame({
  initialRouteName,
  children,
}: {
  initialRouteName: string;
  children: React.ReactNode;
}) {
  const navigationRef = useNavigationContainerRef();
  const disconnect = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      disconnect.current?.();
      disconnect.current = null;
    },
    [],
  );
  const connect = () => {
    disconnect.current?.();
    disconnect.current = connectBrowserHistory({
      routeNames: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
      pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
    });
    if (startedBefore) focusPageHeading();
    startedBefore = true;
  };
  return (
    <SafeArea>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        <PageBehindModals>
          <NavigationContainer
            ref={navigationRef}
            onReady={connect}
            onStateChange={() => {
              stackChanged();
              focusPageHeading();
            }}
            documentTitle={{ formatter: (_options, route) => documentTitleFor(route?.name) }}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{ headerShown: false, gestureEnabled: true }}
              UNSTABLE_router={closeOnceRouter}
            >
              {children}
            </Stack.Navigator>
          </NavigationContainer>
        </PageBehindModals>
        <BannerHost />
      </PaperProvider>
    </SafeArea>
  );
}

export type StartDestination = 'Login' | 'PostRegistration' | 'TestList';

/** Where "COMEÇAR AGORA" leads for the session the record holds. */
export function startDestination(data: SharedData): StartDestination {
  if (data.login === null) return 'Login';
  if (data.profile === null || data.profile.showRegisterConfirmInfo) return 'PostRegistration';
  return 'TestList';
}

const steps = [
  {
    Image: Areas,
    // Read aloud: without its accent a Portuguese voice says another word.
    label: 'Áreas',
    width: 116.84,
    height: 138.83,
    heading: 'Escolha a área da prova',
    description: 'Escolha entre as provas de Linguagens, Humanas, Natureza e Matemática.',
  },
  {
    Image: Idioma,
    label: 'Idiomas',
    width: 106,
    height: 93,
    heading: 'Informe o idioma e cor do caderno',
    description:
      'Selecione a língua estrangeira e a cor do caderno que você recebeu no dia da prova do Enem.',
  },
  {
    Image: Gabarito,
    label: 'Gabarito',
    width: 173,
    height: 80,
    heading: 'Preencha o gabarito',
    description: 'Assinale com as alternativas que você marcou na prova',
  },
  {
    Image: Resultado,
    label: 'Resultado',
    width: 179,
    height: 70,
    heading: 'Descubra as questões que você acertou',
    description: 'Agora é só conferir o gabarito com as respostas e ver se você mandou bem!',
  },
];

/**
 * The landing title's size: 60, or less where "Tabulo" at 60 would not fit across the column
 * (a small phone, large text or a 200 % zoom), which would break the word itself.
 */
export function landingTitleSize({ width, fontScale }: { width: number; fontScale: number }) {
  // "Tabulo" in Georama italic is about 3.3 times its size across; 48 is the page's padding.
  const fits = (Math.min(width, MAX_CONTENT_WIDTH) - 48) / (3.4 * Math.max(fontScale, 1));
  return Math.max(Math.min(60, Math.floor(fits)), 20);
}

export function MyHomePage() {
  const box = SharedDataWidget.of();
  const navigation = useNavigation();
  const landingViewedSent = useRef(false);
  // Flows change the record in place; coming back into view redraws with what they left.
  const [, setVisits] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const titleSize = landingTitleSize(useWindowDimensions());

  const focusedBefore = useRef(false);

  // The next pages' code comes while the student reads this one.
  useEffect(() => preloadPages(), []);

  useFocusEffect(
    useCallback(() => {
      // The first focus is the page's mount, which has drawn the record as it is.
      if (focusedBefore.current) setVisits((count) => count + 1);
      focusedBefore.current = true;
      if (!landingViewedSent.current) {
        sendLandingViewedEvent();
        landingViewedSent.current = true;
      }
      checkDataAndMaybeSendIdentifyEvent(box.data);
    }, [box]),
  );

  const data = box.data;
  const insets = useSafeAreaInsets();
  // A phone's screen reader takes a view's role and label only from an accessibility element;
  // in the browser the heading is one already.
  const phone = Platform.OS !== 'web';

  const start = async () => {
    landingViewedSent.current = false;
    sendLandingClickedStartEvent();
    const destination = startDestination(data);
    if (destination === 'Login') {
      const signUp = await openForResult<boolean>(navigation, 'Login');
      if (signUp === true) await openForResult(navigation, 'UserProfileCreation');
    } else {
      await openForResult(navigation, destination);
    }
  };

  return (
    <View style={styles.page}>
      <VaskelAppBar data={data} onOpenDrawer={() => setDrawerOpen(true)} menuRef={menuButton} />
      {/* The last step ends above the gesture bar, not under it. */}
      <ScrollView
        role="main"
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_PADDING + insets.bottom }]}
      >
        {/* Two lines on screen, one name: joined, the lines would run together when read. */}
        <View
          role="heading"
          aria-level={1}
          aria-label={`Tabulo Enem ${data.year}`}
          accessible={phone}
        >
          <Text style={[georama({ size: titleSize, italic: true }), styles.centred]}>Tabulo</Text>
          <Text style={[georama({ size: titleSize, bold: true }), styles.centred]}>
            Enem {data.year}
          </Text>
        </View>
        <Text style={[georama({ size: 16 }), styles.centred]}>
          Preencha o gabarito com suas respostas da prova do Enem {data.year} e saiba quantas
          questões você acertou!
        </Text>
        {/* Paper's contained button lies flat; the raised look is the wrapper's shadow. */}
        <View style={styles.startButtonShadow}>
          <Button
            mode="contained"
            onPress={() => void start()}
            buttonColor={colors.blue}
            textColor={colors.white}
            style={styles.startButton}
            contentStyle={styles.startButtonContent}
            labelStyle={georama({ size: 14, bold: true, color: colors.white })}
            accessibilityLabel="COMEÇAR AGORA"
          >
            COMEÇAR AGORA
          </Button>
        </View>
        <View style={styles.arrow}>
          <Icon name="keyboard-arrow-down" size={32} color={colors.blue} />
        </View>
        <View
          role="heading"
          aria-level={2}
          aria-label="Como funciona o Tabulo Enem Vaskel?"
          accessible={phone}
        >
          <Text style={[georama({ size: 30, italic: true }), styles.centred]}>Como funciona o</Text>
          <Text style={[georama({ size: 30, bold: true }), styles.centred]}>
            Tabulo Enem Vaskel?
          </Text>
        </View>
        <LandingSteps />
      </ScrollView>
      <LazyDrawer visible={drawerOpen} onDismiss={() => setDrawerOpen(false)} opener={menuButton} />
    </View>
  );
}

/** The four steps: the same on every render of the landing page, so drawn once. */
const LandingSteps = memo(function LandingSteps() {
  return steps.map(({ Image, label, width, height, heading, description }) => (
    <View key={label} style={styles.step}>
      <Picture label={label}>
        <Image width={width} height={height} />
      </Picture>
      <Text
        style={[georama({ size: 20, bold: true }), styles.centred]}
        role="heading"
        aria-level={3}
      >
        {heading}
      </Text>
      <Text style={[georama({ size: 16, color: colors.black }), styles.centred]}>
        {description}
      </Text>
    </View>
  ));
});

/** The program entry: start-up begins before the first page is drawn. */
export function main(): void {
  const fonts = loadFonts();
  const started = initializeSharedData();
  // A start-up that fails while the fonts still load is handled once they have: not unhandled.
  started.catch(() => {});
  // The first page waits for the fonts too (never long), so that no text shows in a stand-in.
  const pending = fonts.then(() => started);
  // The failure is shown, and retried once the connection allows; keep the rejection from being
  // reported twice.
  pending.catch(() => {});
  const retry = () => initializeSharedData();
  const settled = watchStartUp(pending);
  const register = () =>
    registerRootComponent(function Root() {
      return (
        <AppRestart>
          <PageBoundary>
            <MyApp pending={pending} retry={retry} />
          </PageBoundary>
        </AppRestart>
      );
    });
  if (Platform.OS !== 'web') {
    // A phone asks for the root while the bundle runs; its splash screen covers the start-up.
    register();
    return;
  }
  // Nothing is on the browser's screen yet. A start-up that settles soon draws its page at once,
  // rather than the progress page and then a second, whole render of the page.
  const patience = new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS));
  void Promise.race([settled, patience]).then(register);
}

/** How long the browser waits for start-up before it shows the progress page instead. */
export const FIRST_PAGE_WAIT_MS = 400;

const CONTENT_PADDING = 24;

const styles = StyleSheet.create({
  progressPage: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: colors.white },
  content: {
    padding: CONTENT_PADDING,
    gap: 16,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
  // The shadow of a Material surface raised by 3.
  startButtonShadow: {
    borderRadius: 30,
    boxShadow:
      '0px 3px 3px -2px rgba(0, 0, 0, 0.2), 0px 3px 4px 0px rgba(0, 0, 0, 0.14), 0px 1px 8px 0px rgba(0, 0, 0, 0.12)',
  },
  startButton: {
    borderRadius: 30,
    borderWidth: 1,
    borderColor: colors.blue,
    justifyContent: 'center',
  },
  startButtonContent: { height: 60 },
  arrow: { alignSelf: 'center' },
  step: { alignItems: 'center', gap: 8, marginTop: 16 },
});
