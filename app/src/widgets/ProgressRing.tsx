/*
 * Turns a progress value into a dash length on an SVG circle drawn over a full track circle, and
 * gives assistive technology the same value as a whole percentage. At zero the arc is left out,
 * because a round line cap can draw a dot even for an empty dash.
 */
import { StyleSheet, View } from 'react-native';
import { Circle, Svg } from 'react-native-svg';

export interface ProgressRingProps {
  /** 0 to 1. */
  progress: number;
  size: number;
  thickness: number;
  trackColor: string;
  fillColor: string;
  accessibilityLabel: string;
}

/** A grey circle with an arc over it, from the top clockwise, as long as `progress` of the circle. */
export function ProgressRing({
  progress,
  size,
  thickness,
  trackColor,
  fillColor,
  accessibilityLabel,
}: ProgressRingProps) {
  // Out-of-range input is clamped: 1.3 draws a full ring and reads as 100, -0.2 draws just the
  // track.
  const fraction = Math.min(1, Math.max(0, progress));
  // A stroke straddles its path, so half the thickness is kept inside the box: size 100 and
  // thickness 10 give r 45, with the outer edge at 50.
  const r = (size - thickness) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="progress-ring"
    >
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={trackColor} strokeWidth={thickness} fill="none" />
        {fraction > 0 ? (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={fillColor}
            strokeWidth={thickness}
            strokeLinecap="round"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            fill="none"
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
