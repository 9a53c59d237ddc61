/*
 * Draws the shapes from pictureShapes as SVG elements and gives the parent, through a ref, a
 * capture function that exports the drawing. The view box keeps the 1080 by 1350 coordinates while
 * the element is laid out at a quarter of that, 270 by 337.5. Capture reads the mounted drawing,
 * so the component must be rendered before it is called.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { fontFamilies } from './font_families';
import {
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  pictureShapes,
  type PictureContent,
} from './result_picture';
import type { PictureCapture } from './platform/share_picture_types';

export interface PictureHandle {
  capture: PictureCapture;
}

/**
 * The share picture drawn with react-native-svg, out of sight and out of the screen reader's
 * way, so that it can be turned into a PNG at full size when the student shares.
 */
export const ResultPictureSvg = forwardRef<PictureHandle, { content: PictureContent }>(
  function ResultPictureSvg({ content }, ref) {
    const svg = useRef<Svg>(null);
    useImperativeHandle(ref, () => ({
      capture: () =>
        new Promise<string>((resolve, reject) => {
          // Read at call time, not when the handle is made, so a capture before mounting or after
          // unmounting rejects.
          const current = svg.current;
          // The explicit size asks for the full 1080 by 1350 instead of the quarter-size layout.
          if (current === null) reject(new Error('The picture is not drawn'));
          else current.toDataURL(resolve, { width: PICTURE_WIDTH, height: PICTURE_HEIGHT });
        }),
    }));
    // Shapes paint in array order, later ones over earlier ones, so the order from pictureShapes
    // must be kept.
    return (
      <View
        style={styles.hidden}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg
          ref={svg}
          width={PICTURE_WIDTH / 4}
          height={PICTURE_HEIGHT / 4}
          viewBox={`0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}`}
        >
          {pictureShapes(content).map((shape, index) =>
            shape.kind === 'rect' ? (
              <Rect
                key={index}
                x={shape.x}
                y={shape.y}
                width={shape.width}
                height={shape.height}
                rx={shape.radius}
                fill={shape.fill}
              />
            ) : (
              <SvgText
                key={index}
                x={shape.x}
                y={shape.y}
                fontSize={shape.size}
                fontFamily={shape.bold ? fontFamilies.bold : fontFamilies.regular}
                fill={shape.color}
                textAnchor={shape.align}
              >
                {shape.text}
              </SvgText>
            ),
          )}
        </Svg>
      </View>
    );
  },
);

/**
 * Absolute positioning keeps the drawing from shifting its siblings while it stays mounted for
 * capture.
 */
const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: -10000, top: 0, opacity: 0 },
});
