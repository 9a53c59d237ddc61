import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Surface, useTheme } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalFrame, type OpenerRef } from './modal_frame';
import { colors } from './theme';

export interface AppModalProps {
  visible: boolean;
  /** The modal's cancel: what Escape, the phone's back action and the backdrop do. */
  onDismiss: () => void;
  /** False for a modal that only its own buttons may close. */
  dismissable?: boolean;
  /** Its name for assistive technology: the title, or what it is. */
  label: string;
  /** The id of the text that says what it is about, read after its name (web). */
  describedBy?: string;
  /** The test id of the control that takes the focus as it opens (web); else the first one. */
  initialFocus?: string;
  /** The control that opened it: the phones' screen reader goes back there as it closes. */
  opener?: OpenerRef;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const FADE_MS = 220;

/**
 * The one modal of the app, under every dialog, the drawer and the bottom sheets. It draws as
 * Paper's modal does (a fading backdrop and a surface), but without its polite live region: that
 * made screen readers read the whole content again at every change inside, a sheet's list at
 * every letter typed.
 */
export function AppModal({
  visible,
  onDismiss,
  dismissable = true,
  label,
  describedBy,
  initialFocus,
  opener,
  style,
  contentContainerStyle,
  children,
}: AppModalProps) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Whether the last fade was out and has ended: a closed modal stays drawn while it fades.
  const [fadedOut, setFadedOut] = useState(!visible);
  if (visible && fadedOut) setFadedOut(false);
  const cancel = useRef(onDismiss);
  useEffect(() => {
    cancel.current = onDismiss;
  });

  // Closed since its mount, it has nothing to fade out, nor frames to spend on that.
  const atRest = useRef(!visible);
  useEffect(() => {
    if (atRest.current && !visible) return;
    atRest.current = false;
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS * theme.animation.scale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setFadedOut(true);
    });
    return () => fade.stop();
  }, [visible, opacity, theme.animation.scale]);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable) cancel.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible, dismissable]);

  if (!visible && fadedOut) return null;
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      // While it fades out it is no longer the screen reader's whole world, nor in its reach:
      // the focus goes back to the page at once.
      accessibilityViewIsModal={visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible || Platform.OS === 'web' ? 'auto' : 'no-hide-descendants'}
      style={StyleSheet.absoluteFill}
      onAccessibilityEscape={dismissable ? onDismiss : undefined}
      testID="modal"
    >
      <AnimatedPressable
        // A tap outside cancels; the keyboard and screen readers have Escape, the back action
        // and the dialog's own buttons, so on the web the layer is no stop of its own.
        accessibilityLabel="Fechar janela"
        accessibilityRole="button"
        importantForAccessibility="no"
        aria-hidden={Platform.OS === 'web' ? true : undefined}
        focusable={false}
        tabIndex={-1}
        disabled={!dismissable}
        onPress={dismissable ? onDismiss : undefined}
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop, opacity }]}
        testID="modal-backdrop"
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, style]}
        pointerEvents="box-none"
      >
        <Surface style={[{ opacity }, styles.content, contentContainerStyle]} container>
          <ModalFrame
            label={label}
            describedBy={describedBy}
            initialFocus={initialFocus}
            onEscape={dismissable ? onDismiss : undefined}
            active={visible}
            opener={opener}
          >
            {children}
          </ModalFrame>
        </Surface>
      </View>
    </Animated.View>
  );
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

type AppDialogProps = Omit<AppModalProps, 'contentContainerStyle' | 'label'> & {
  /** The dialog's title, which names it. */
  title: string;
};

/** A dialog card in the middle of the screen; its children are Paper's dialog parts. */
export function AppDialog({ title, style, ...modal }: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  return (
    <AppModal
      {...modal}
      label={title}
      contentContainerStyle={[
        styles.dialog,
        { marginHorizontal: Math.max(left, right, 26) },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  content: { backgroundColor: 'transparent', justifyContent: 'center' },
  // With the title's own margin, 24 points above it as in a Material dialog.
  dialog: { borderRadius: 28, backgroundColor: colors.white, paddingTop: 8 },
});
