/*
 * Turns a fraction into an SVG gauge by clipping a wave-topped shape to a circle.
 */
import { ClipPath, Circle, Defs, Path, Svg } from 'react-native-svg';

import { useTheme } from '../theme/ThemeProvider';

export interface LiquidProgressProps {
  /** 0 to 1. */
  value: number;
  size: number;
  accessibilityLabel: string;
}

/** A circle filled from the bottom to `value`, the surface drawn as a gentle wave. */
export function LiquidProgress({ value, size, accessibilityLabel }: LiquidProgressProps) {
  const { colors } = useTheme();
  const r = size / 2;
  // SVG's y axis points down, so a fuller circle has a smaller level: size 100 at 0.25 puts the
  // surface at 75.
  const level = size * (1 - Math.min(Math.max(value, 0), 1));
  // The surface is flat at both ends, so no ripple shows in an empty circle and no gap in a full
  // one.
  const amplitude = value > 0 && value < 1 ? size * 0.03 : 0;
  // Q lifts the left half of the surface and T mirrors its control point, so the right half dips.
  // The lines then close the shape along the bottom.
  const wave =
    `M 0 ${level} ` +
    `Q ${size * 0.25} ${level - amplitude} ${size * 0.5} ${level} ` +
    `T ${size} ${level} L ${size} ${size} L 0 ${size} Z`;
  return (
    <Svg
      width={size}
      height={size}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
    >
      <Defs>
        <ClipPath id="liquid-circle">
          <Circle cx={r} cy={r} r={r - 2} />
        </ClipPath>
      </Defs>
      <Circle cx={r} cy={r} r={r - 2} fill={colors.surfaceVariant} stroke={colors.primary} strokeWidth={3} />
      <Path d={wave} fill={colors.primary} clipPath="url(#liquid-circle)" />
    </Svg>
  );
}
