import { Animated } from 'react-native';

type Animate = (value: never, config: { useNativeDriver?: boolean }) => unknown;

/**
 * A browser has no native animation driver: asking for one falls back to the JavaScript driver
 * with a console warning, and libraries (Paper's buttons and spinners) ask on every mount. So
 * every animation is given the driver it would get anyway. Called by the entry, before any
 * animation is made.
 */
export function setBrowserAnimationDriver(): void {
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Animate>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const animate = animated[name];
    animated[name] = (value, config) => animate(value, { ...config, useNativeDriver: false });
  }
}
