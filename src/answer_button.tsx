import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import type { RadioKeyProps } from './radio_group';
import { georama, hitSlopFor } from './theme';

/** How one letter button is drawn; the row works it out from the key and the mark. */
export interface ButtonLook {
  fill: string;
  border: string;
  borderWidth: number;
  letter: string;
}

export interface AnswerButtonProps {
  letter: string;
  checked: boolean;
  look: ButtonLook;
  /** The row's name, "Questão 7". */
  question: string;
  keys: RadioKeyProps;
  onPress: () => void;
}

/** One round alternative of an answer row, a radio named by its letter. */
export function AnswerButton({
  letter,
  checked,
  look,
  question,
  keys,
  onPress,
}: AnswerButtonProps) {
  return (
    <Pressable
      {...keys}
      accessibilityRole="radio"
      accessibilityLabel={letter}
      // VoiceOver reads no group's name: a letter reached by touch would not say its question.
      // As a hint it comes after a pause, so swiping along the letters still hears them alone.
      accessibilityHint={Platform.OS === 'ios' ? question : undefined}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      hitSlop={hitSlopFor(LETTER_SIZE)}
      style={[
        answerButtonStyles.button,
        { backgroundColor: look.fill, borderColor: look.border, borderWidth: look.borderWidth },
      ]}
    >
      <Text style={georama({ size: 16, bold: true, color: look.letter })}>{letter}</Text>
    </Pressable>
  );
}

const LETTER_SIZE = 42;

const answerButtonStyles = StyleSheet.create({
  button: {
    width: LETTER_SIZE,
    height: LETTER_SIZE,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
