import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { colors, georama } from './theme';

interface ChoiceAction {
  label: string;
  onPress: () => void;
}

/** The two answers of the page's dialogs: the outlined one goes back, the filled one goes on. */
export const CHOICE_FORWARD = 'choice-forward';

export function ChoiceActions({ back, forward }: { back: ChoiceAction; forward: ChoiceAction }) {
  return (
    <Dialog.Actions style={styles.dialogActions}>
      <Button
        mode="outlined"
        onPress={back.onPress}
        textColor={colors.blue}
        style={[styles.dialogButton, { borderColor: colors.blue }]}
        labelStyle={georama({ size: 14, bold: true, color: colors.blue })}
      >
        {back.label}
      </Button>
      <Button
        mode="contained"
        onPress={forward.onPress}
        buttonColor={colors.blue}
        textColor={colors.white}
        style={styles.dialogButton}
        testID={CHOICE_FORWARD}
        labelStyle={georama({ size: 14, bold: true, color: colors.white })}
      >
        {forward.label}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  // Side by side while they fit, one above the other when zoomed or with large text.
  dialogActions: { justifyContent: 'space-between', gap: 12, flexWrap: 'wrap' },
  dialogButton: { flexGrow: 1, flexBasis: 120, borderRadius: 24 },
});
