import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons';
import { colors, georama } from './theme';

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

interface CheckBoxProps {
  /** The box's name; also its visible label unless `showLabel` is false. */
  label: string;
  checked: boolean;
  onToggle: () => void;
  /**
   * False where the visible label holds links of its own: they sit beside the box, never
   * inside it, so that no control is nested in another.
   */
  showLabel?: boolean;
}

/** A check box and its label as one control: one Tab stop, Space or a tap toggles it. */
export function CheckBox({ label, checked, onToggle, showLabel = true }: CheckBoxProps) {
  const onKeyDown = (event: KeyEventLike) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    // Space would scroll the page as well.
    event.preventDefault?.();
    onToggle();
  };
  return (
    <Pressable
      {...{ onKeyDown }}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onToggle}
      style={[styles.control, showLabel && styles.labelled]}
    >
      <View style={styles.box}>
        <Icon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? colors.blue : colors.navy}
        />
      </View>
      {showLabel && <Text style={[georama({ size: 14 }), styles.label]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', minHeight: 48, minWidth: 48 },
  labelled: { gap: 8, paddingRight: 8 },
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  label: { flexShrink: 1, textAlign: 'left' },
});
