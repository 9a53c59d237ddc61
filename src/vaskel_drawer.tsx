import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, IconButton, Portal, TouchableRipple } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  createHttpClient,
  decodeBody,
  endpoints,
  formBody,
  statusOnlyRequest,
  tokenAuthorization,
} from './api';
import { removeDrafts } from './drafts';
import { Icon } from './icons';
import { announce } from './platform/announce';
import { bannerLooks, showBanner } from './platform/banner';
import { useAppRestart } from './platform/app_restart';
import { focusDialogControl } from './platform/page_focus';
import { facebookCurrentAccessToken, facebookLogOut } from './platform/facebook';
import { getPreferenceStore } from './platform/preferences';
import {
  forgetIdentifiedUser,
  sendSignupIntendedAfterLoginEvent,
  sendSignupIntendedEvent,
} from './rudderstack/events';
import { userDisplayName } from './responses/user_info';
import { webBaseUrl } from './settings';
import { SharedDataWidget, type SharedData } from './shared_data';
import { AppDialog, AppModal } from './app_modal';
import type { OpenerRef } from './modal_frame';
import { colors, georama } from './theme';

const DRAWER_WIDTH = 304;

export const ACCOUNT_DELETED = 'Sua conta foi apagada';
/** The student is signed off all the same: signing in again offers the deletion again. */
export const ACCOUNT_NOT_DELETED =
  'Não foi possível apagar sua conta. Entre novamente para tentar outra vez.';

/** The drawer leaves a strip of the page beside it, as Material's do, on any narrow screen. */
export function drawerWidth(windowWidth: number): number {
  return Math.max(Math.min(DRAWER_WIDTH, windowWidth - 56), 0);
}

/** What the drawer's entries need of the page that shows it. */
export interface DrawerContext {
  /** Opens a page on top of the drawer's page. */
  open: (name: string) => void;
  close: () => void;
  /** Logs off and restarts the app. */
  signOut: () => void;
  /** Asks whether to delete the account. */
  confirmDeletion: () => void;
}

interface DrawerEntryProps {
  label: string;
  size: number;
  onPress: () => void;
}

/** One entry of the list: bold navy text with the toolkit's ripple. */
function DrawerEntry({ label, size, onPress }: DrawerEntryProps) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.entry}>
      <Text style={georama({ size, bold: true, color: colors.navy })}>{label}</Text>
    </TouchableRipple>
  );
}

/** The header: a close button at its bottom left. */
export function closeOption(context: DrawerContext): ReactElement {
  return (
    <View key="close" style={styles.header}>
      <IconButton
        icon="close"
        accessibilityLabel="Fechar"
        onPress={context.close}
        iconColor={colors.navy}
        rippleColor="#F0F0F0"
      />
    </View>
  );
}

export function optionsWhenNotLoggedIn(context: DrawerContext): ReactElement[] {
  return [
    closeOption(context),
    <DrawerEntry
      key="login"
      label="Fazer login"
      size={16}
      onPress={() => {
        sendSignupIntendedAfterLoginEvent();
        context.open('Login');
      }}
    />,
    <DrawerEntry
      key="signup"
      label="Criar perfil"
      size={16}
      onPress={() => {
        sendSignupIntendedEvent();
        context.open('UserProfileCreation');
      }}
    />,
  ];
}

/** The signed-in entries up to "SAIR"; the deletion entry follows once the check has answered. */
export function optionsWhenLoggedIn(context: DrawerContext, data: SharedData): ReactElement[] {
  const userInfo = data.userInfo;
  const name = userDisplayName(userInfo);
  return [
    closeOption(context),
    <View key="user" style={styles.user}>
      {userInfo?.avatarUrl ? (
        <Image
          source={{ uri: userInfo.avatarUrl }}
          style={styles.avatar}
          accessibilityLabel="Foto do perfil"
        />
      ) : (
        <Icon
          name="account-circle-outline"
          size={24}
          color={colors.blue}
          accessibilityLabel="Foto do perfil"
        />
      )}
      <Text style={georama({ size: 16, bold: true, color: colors.blue })}>{name}</Text>
    </View>,
    <DrawerEntry
      key="personal"
      label="DADOS PESSOAIS"
      size={12}
      onPress={() => context.open('PostRegistration')}
    />,
    <DrawerEntry key="signout" label="SAIR" size={12} onPress={context.signOut} />,
  ];
}

/**
 * Asks the platform whether the user subscribes: true or false, or a rejection when the answer
 * cannot be read. Any status but 200 means "not a subscriber".
 */
export async function subscriberCheck(): Promise<boolean> {
  const client = createHttpClient();
  const store = await getPreferenceStore();
  const token = await store.getString('token');
  if (!token) throw new Error('No saved token to check the subscription with');
  const response = await client.send({
    method: endpoints.subscriberCheck.method,
    url: webBaseUrl + endpoints.subscriberCheck.path(),
    headers: tokenAuthorization(token),
  });
  if (response.status !== 200) return false;
  const json = decodeBody(response.body, 'object') as Record<string, unknown>;
  const isSubscriber = json.is_subscriber;
  if (typeof isSubscriber !== 'boolean') throw new Error('"is_subscriber" is not a boolean');
  return isSubscriber;
}

/**
 * The deletion entry, for subscribers too: both stores want every account deletable from inside
 * the app, and a refusal by the platform is told as for anyone. Rejects when the check fails:
 * then the drawer shows no entry.
 */
export async function deleteButton(context: DrawerContext): Promise<ReactElement> {
  await subscriberCheck();
  return (
    <DrawerEntry key="delete" label="APAGAR PERFIL" size={12} onPress={context.confirmDeletion} />
  );
}

/** Deletes the account on the platform. Reads the token at once, before a log off clears it. */
export async function deleteAccount(): Promise<void> {
  const client = createHttpClient();
  const store = await getPreferenceStore();
  const token = await store.getString('token');
  if (!token) throw new Error('Failed to delete account');
  await statusOnlyRequest(client, endpoints.deleteAccount, {
    params: [],
    headers: tokenAuthorization(token),
    body: formBody({}),
  });
}

/**
 * Forgets the session: the record at once (the profile stays), then Facebook and the saved
 * session in the background. Failures are not reported; the record is already clear. Unsaved
 * marks stay with their student (only that student's next sign-in is offered them); a deleted
 * account takes them along once its deletion has succeeded.
 */
export async function logUserOff(data: SharedData): Promise<void> {
  // Whatever is still on its way for this student is dropped when it comes.
  data.endSession();
  data.login = null;
  data.newUser = null;
  data.userInfo = null;
  data.notebooks = null;
  data.studentStatus = null;
  data.username = null;
  data.courseList = null;
  data.institutionList = null;
  try {
    if ((await facebookCurrentAccessToken()) !== null) await facebookLogOut();
  } catch {
    // Still clear the store below.
  }
  try {
    const store = await getPreferenceStore();
    for (const key of ['token', 'hash', 'userId', 'username'] as const) await store.remove(key);
    await store.clear();
  } catch {
    // Nothing to tell the user: the next start-up clears a broken session anyway.
  }
}

export interface VaskelDrawerProps {
  visible: boolean;
  onDismiss: () => void;
  /** The control that opened it: the app bar's menu. */
  opener?: OpenerRef;
}

/** The navigation drawer of the landing page and the test list; only the app bar opens it. */
export function VaskelDrawer({ visible, onDismiss, opener }: VaskelDrawerProps) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const restart = useAppRestart();
  const data = SharedDataWidget.of().data;
  const signedIn = data.login !== null && data.userInfo !== null;
  const [deleteEntry, setDeleteEntry] = useState<ReactElement | null>(null);
  const [confirming, setConfirming] = useState(false);
  const confirmTextId = useId();
  const [slide] = useState(() => new Animated.Value(-DRAWER_WIDTH));
  const { width: windowWidth } = useWindowDimensions();

  // Shut since its mount, it is where the slide would take it: no frames to run for that.
  const atRest = useRef(!visible);
  useEffect(() => {
    if (atRest.current && !visible) return;
    atRest.current = false;
    Animated.timing(slide, {
      toValue: visible ? 0 : -DRAWER_WIDTH,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [visible, slide]);

  const context: DrawerContext = {
    open: (name) => {
      // A second press while the drawer slides shut would open the page twice. A press is a
      // discrete event, so the drawer has been drawn shut before the next one comes.
      if (!visible) return;
      onDismiss();
      navigation.dispatch(StackActions.push(name));
    },
    close: onDismiss,
    signOut: () => {
      void logUserOff(data);
      onDismiss();
      restart();
    },
    confirmDeletion: () => setConfirming(true),
  };

  // Each opening asks again; an answer arriving while the drawer is open shows at once.
  useEffect(() => {
    if (!visible || !signedIn) return;
    let current = true;
    deleteButton({ ...context }).then(
      (entry) => current && setDeleteEntry(entry),
      () => current && setDeleteEntry(null),
    );
    return () => {
      current = false;
      setDeleteEntry(null);
    };
    // The entry's action only opens the dialog; the context of the first render serves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, signedIn]);

  // NÃO, Escape or back: the drawer comes back with the focus where the question came from.
  const keepAccount = () => {
    setConfirming(false);
    focusDialogControl('APAGAR PERFIL');
  };

  const deleteAndSignOut = () => {
    setConfirming(false);
    // The deletion reads the saved token before the log off reaches the store.
    const deletion = deleteAccount();
    const userId = data.login?.userId;
    // The drafts go with the account, and only once it has gone: a failed deletion leaves the
    // student signed off with the unsaved marks still on the device.
    void logUserOff(data);
    // At once, not when the deletion answers: the pages after the restart send events too.
    forgetIdentifiedUser();
    onDismiss();
    restart();
    // The app starts over on its landing page, which says nothing of what became of the account:
    // that is told once the platform has answered, and as it answered.
    deletion.then(
      () => {
        // A draft left behind is only ever offered to this same user.
        if (userId !== undefined) removeDrafts(userId).catch(() => {});
        announce(ACCOUNT_DELETED, 'assertive');
      },
      () => showBanner({ text: ACCOUNT_NOT_DELETED, ...bannerLooks.warning }),
    );
  };

  const entries = signedIn
    ? [...optionsWhenLoggedIn(context, data), ...(deleteEntry ? [deleteEntry] : [])]
    : optionsWhenNotLoggedIn(context);

  return (
    <Portal>
      {/* One modal at a time: the drawer steps aside while the question is asked. */}
      <AppModal
        visible={visible && !confirming}
        onDismiss={onDismiss}
        // Not back to the menu while the question takes the drawer's place.
        opener={confirming ? undefined : opener}
        label="Menu de navegação"
        style={styles.modal}
        contentContainerStyle={styles.modalContent}
      >
        <Animated.View
          style={[
            styles.drawer,
            // The white reaches under the status bar and the home indicator; the entries do not.
            {
              width: drawerWidth(windowWidth) + insets.left,
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              transform: [{ translateX: slide }],
            },
          ]}
          testID="drawer-panel"
        >
          <ScrollView contentContainerStyle={styles.list}>{entries}</ScrollView>
        </Animated.View>
      </AppModal>
      <AppDialog
        visible={confirming}
        onDismiss={keepAccount}
        title="Tem certeza de que quer apagar sua conta?"
        describedBy={confirmTextId}
      >
        <Dialog.Title style={georama({ size: 20, bold: true })}>
          Tem certeza de que quer apagar sua conta?
        </Dialog.Title>
        <Dialog.Content>
          <Text nativeID={confirmTextId} style={georama({ size: 16 })}>
            Ao apagar sua conta você perderá todo o progresso e não terá mais acesso aos conteúdos
            da plataforma
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={keepAccount} textColor={colors.blue}>
            NÃO
          </Button>
          <Button onPress={deleteAndSignOut} textColor={colors.blue}>
            SIM
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/** The drawer as an element, for pages that build it inline. */
export function vaskelDrawer(visible: boolean, onDismiss: () => void): ReactElement {
  return <VaskelDrawer visible={visible} onDismiss={onDismiss} />;
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-start', marginTop: 0, marginBottom: 0 },
  modalContent: { flex: 1, alignItems: 'flex-start', justifyContent: 'flex-start' },
  drawer: { height: '100%', backgroundColor: colors.white },
  list: { padding: 0 },
  header: { height: 100, justifyContent: 'flex-end', alignItems: 'flex-start' },
  user: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  entry: { paddingHorizontal: 28, paddingVertical: 16 },
});
