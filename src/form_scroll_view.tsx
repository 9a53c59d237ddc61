import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
} from 'react-native';

/**
 * The account pages' scrolling column, kept clear of the keyboard. iOS scrolls the field being
 * typed into view above the keyboard by itself; Android, drawn edge to edge, no longer resizes
 * the window for the keyboard, so the column shrinks to the space above it. A tap on a button
 * while the keyboard is up presses the button rather than only closing the keyboard.
 */
export function FormScrollView(props: ScrollViewProps) {
  const column = (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
      {...props}
    />
  );
  if (Platform.OS !== 'android') return column;
  return (
    <KeyboardAvoidingView behavior="height" style={styles.fill}>
      {column}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
