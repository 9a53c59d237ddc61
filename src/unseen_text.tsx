import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * Words for the ear only: read by screen readers as the text they sit in, never shown. A label
 * on plain text would do on phones, but browsers' screen readers ignore it.
 */
export function UnseenText({ children }: { children: ReactNode }) {
  return <Text style={styles.unseen}>{children}</Text>;
}

const styles = StyleSheet.create({
  // Not display:none nor opacity 0, which some readers skip: one clipped, transparent point.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});

/** A count as it is said: "29,5", with the decimal comma of Brazil. */
export function spokenNumber(value: number): string {
  return String(value).replace('.', ',');
}
