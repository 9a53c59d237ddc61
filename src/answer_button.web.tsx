import { StyleSheet, Text } from 'react-native';

import type { AnswerButtonProps, ButtonLook } from './answer_button';
import { georama } from './theme';

export type { AnswerButtonProps } from './answer_button';

// The border is inside the 42-point circle, as on the phones: the line height centres the
// letter in what the border leaves.
const SIZE = 42;

const base = StyleSheet.create({
  button: {
    ...georama({ size: 16, bold: true }),
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderStyle: 'solid',
    textAlign: 'center',
    userSelect: 'none',
    cursor: 'pointer',
  },
});

// A button has one of a handful of looks; each is made into a style sheet once, so drawing a
// list of rows reuses the same class names instead of resolving inline styles 225 times.
const looks = new Map<string, object>();

function lookStyle(look: ButtonLook): object {
  const name = `${look.fill}/${look.border}/${look.borderWidth}/${look.letter}`;
  let style = looks.get(name);
  if (style === undefined) {
    style = StyleSheet.create({
      look: {
        color: look.letter,
        backgroundColor: look.fill,
        borderColor: look.border,
        borderWidth: look.borderWidth,
        lineHeight: SIZE - 2 * look.borderWidth,
      },
    }).look;
    looks.set(name, style);
  }
  return style;
}

/**
 * On the web an alternative is one text element that takes clicks. A Pressable would add a
 * wrapper and redraw the row for hover, press and focus, none of which shows here; 45 rows of
 * five make that felt on a slow phone.
 */
export function AnswerButton({ letter, checked, look, keys, onPress }: AnswerButtonProps) {
  return (
    <Text
      {...keys}
      role="radio"
      aria-label={letter}
      aria-checked={checked}
      onPress={onPress}
      style={[base.button, lookStyle(look)]}
    >
      {letter}
    </Text>
  );
}
