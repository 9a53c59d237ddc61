import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ActivityIndicator } from './paper';

export interface SpinnerProps {
  size: number;
  color: string;
  /** The ring's width; the pages' indicators leave it to Paper (a tenth of the size). */
  strokeWidth?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A page's "loading" indicator: Paper's, turned by the native driver on a phone. */
export function Spinner({ size, color, accessibilityLabel, style }: SpinnerProps) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}

/**
 * A blue arc turning, as a ring of borders: Paper's indicator ties its stroke to its size, which
 * is thinner than the start-up page wants.
 */
export function RingSpinner({ size, color, strokeWidth = 4, accessibilityLabel }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[ringStyle(size, color, strokeWidth), styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

function ringStyle(size: number, color: string, strokeWidth: number) {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderColor: color,
  };
}

const styles = StyleSheet.create({
  // Three quarters of a circle: the fourth side is see-through.
  ring: { borderLeftColor: 'transparent' },
});
