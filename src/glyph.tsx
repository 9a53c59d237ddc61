import Svg, { Path } from 'react-native-svg';

export interface GlyphProps {
  /** The outline on a 24 × 24 grid; null keeps the room, empty. */
  path: string | null;
  size: number;
  color: string;
  /** A name for an icon that means something alone; without one it is decoration. */
  label?: string;
}

/** An icon's outline, drawn with react-native-svg. */
export function Glyph({ path, size, color, label }: GlyphProps) {
  const a11y =
    label === undefined
      ? ({
          'aria-hidden': true,
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
        } as const)
      : ({ accessible: true, role: 'img', accessibilityLabel: label } as const);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" {...a11y}>
      {path !== null && <Path d={path} fill={color} />}
    </Svg>
  );
}
