/*
 * Lays out a wizard step as a centred column of heading, description and whatever control is
 * passed as children, with colours from the current theme.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/** A step's heading and description, centred above its control. */
export function StepFrame({
  heading,
  description,
  children,
}: {
  heading: string;
  description: string;
  /**
   * Rendered as a direct child of the centring column, so a control that needs the full width must
   * ask for it itself.
   */
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.frame}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={styles.description}>{description}</Text>
      {children}
    </View>
  );
}

/**
 * The frame's gap of 12 and the description's margin of 16 add up to 28 between text and control.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    frame: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 24, gap: 12 },
    heading: { fontSize: 24, fontWeight: 'bold', color: c.text, textAlign: 'center' },
    description: { fontSize: 15, color: c.textMuted, textAlign: 'center', marginBottom: 16 },
  }) as const;
