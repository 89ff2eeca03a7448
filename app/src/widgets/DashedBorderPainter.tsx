/*
 * Draws a dashed frame whose pattern is worked out from its measured size. Layout reports the size
 * into state, the inset size gives the outline's length, and the helpers in ./dashes turn that
 * length into a dash array for the SVG path. The length and the path must describe the same inset
 * rectangle, or the dashes would not fit the outline.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { dashArray, dashPositions, roundedRectPerimeter } from './dashes';

export const DASHED_RADIUS = 16;
export const DASHED_STROKE = 1;

/** SVG path of a rounded rectangle that starts at the end of the top-left corner and runs clockwise. */
export function roundedRectPath(width: number, height: number, radius: number, inset: number): string {
  const x0 = inset;
  const y0 = inset;
  const x1 = width - inset;
  const y1 = height - inset;
  // The corner radius is capped at half the shorter side, so opposite arcs never overlap. An area
  // of 20 by 10 with inset 0.5 has sides 19 and 9, which turns a radius of 16 into 4.5.
  const r = Math.max(0, Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2));
  return [
    `M ${x0 + r} ${y0}`,
    `H ${x1 - r}`,
    `A ${r} ${r} 0 0 1 ${x1} ${y0 + r}`,
    `V ${y1 - r}`,
    `A ${r} ${r} 0 0 1 ${x1 - r} ${y1}`,
    `H ${x0 + r}`,
    `A ${r} ${r} 0 0 1 ${x0} ${y1 - r}`,
    `V ${y0 + r}`,
    `A ${r} ${r} 0 0 1 ${x0 + r} ${y0}`,
  ].join(' ');
}

/** A dashed rounded frame (radius 16, stroke 1) in `color`, filling its area, behind `children`. */
export function DashedBorderPainter({
  color,
  style,
  children,
}: {
  color: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object would render again even with equal numbers, so an unchanged layout is ignored.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  // SVG centres a stroke on its path, so half its width is kept free on each side: a width of 100
  // puts the path from 0.5 to 99.5.
  const inset = DASHED_STROKE / 2;
  const w = size.width - 2 * inset;
  const h = size.height - 2 * inset;
  // Before the first layout the size is 0, the length stays 0 and only the children are drawn.
  const length = w > 0 && h > 0 ? roundedRectPerimeter(w, h, DASHED_RADIUS) : 0;
  return (
    <View style={style} onLayout={onLayout}>
      {length > 0 ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Path
            d={roundedRectPath(size.width, size.height, DASHED_RADIUS, inset)}
            stroke={color}
            strokeWidth={DASHED_STROKE}
            fill="none"
            strokeDasharray={dashArray(dashPositions(length), length)}
          />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
