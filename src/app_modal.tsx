import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalFrame } from './modal_frame';
import { colors } from './theme';

export interface AppModalProps {
  visible: boolean;
  /** The modal's cancel: what Escape, the phone's back action and the backdrop do. */
  onDismiss: () => void;
  /** False for a modal that only its own buttons may close. */
  dismissable?: boolean;
  /** Its name for assistive technology: the title, or what it is. */
  label: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The one modal of the app, under every dialog, the drawer and the bottom sheets. */
export function AppModal({
  visible,
  onDismiss,
  dismissable = true,
  label,
  style,
  contentContainerStyle,
  children,
}: AppModalProps) {
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      overlayAccessibilityLabel="Fechar janela"
      style={style}
      contentContainerStyle={contentContainerStyle}
    >
      <ModalFrame label={label} onEscape={dismissable ? onDismiss : undefined} active={visible}>
        {children}
      </ModalFrame>
    </Modal>
  );
}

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
  // With the title's own margin, 24 points above it as in a Material dialog.
  dialog: { borderRadius: 28, backgroundColor: colors.white, paddingTop: 8 },
});
