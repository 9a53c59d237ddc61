import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinnerProps } from './spinner';

export type { SpinnerProps } from './spinner';

/**
 * Every "loading" indicator of the browser, turned by a CSS animation. Paper's indicator and
 * Animated run from JavaScript there: each frame is a React update, which on a slow phone kept
 * a page arriving behind it from ever finishing its render.
 */
export function Spinner({ size, color, strokeWidth, accessibilityLabel, style }: SpinnerProps) {
  return (
    <View
      role="progressbar"
      aria-label={accessibilityLabel}
      aria-busy
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth ?? Math.max(size / 10, 2),
          // Side by side: the shorthand would also colour the see-through side.
          borderTopColor: color,
          borderRightColor: color,
          borderBottomColor: color,
        },
        styles.ring,
        styles.turning,
        style,
      ]}
    />
  );
}

/** The start-up page's thicker ring: the same CSS animation. */
export const RingSpinner = Spinner;

// react-native-web's style sheets take CSS keyframes; React Native's types do not know them.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  // Three quarters of a circle: the fourth side is see-through.
  ring: { borderLeftColor: 'transparent' },
  turning,
});
