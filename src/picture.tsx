import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface PictureProps {
  /** What the picture shows, said once; the words drawn inside it are not read. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A drawing as one image for assistive technology. An SVG alone is read piece by piece, the
 * letters drawn in it included.
 */
export function Picture({ label, style, children }: PictureProps) {
  return (
    <View accessible role="img" aria-label={label} style={style}>
      {/* Browsers would still list the drawing's texts inside an image of their own. */}
      <View aria-hidden>{children}</View>
    </View>
  );
}
