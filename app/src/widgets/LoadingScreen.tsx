/*
 * Centres a spinner and a message in the space it is given, without a background of its own, so
 * whatever lies behind stays visible. It holds no state and is shown or removed by its parent.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/** Loading overlay content: a primary spinner on a white ring, the text below in white. */
export function LoadingScreen({ text }: { text: string }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.fill} testID="loading-screen" accessibilityLabel={text}>
      <View style={styles.track}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The colours of the ring and text are those meant for a backdrop, so the content relies on one
 * behind it. The ring's radius of 26 is half its side of 52, which makes it a circle.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    fill: {
      flex: 1,
      alignSelf: 'stretch',
      backgroundColor: 'transparent',
      alignItems: 'center',
      justifyContent: 'center',
    },
    track: {
      width: 52,
      height: 52,
      borderRadius: 26,
      borderWidth: 4,
      borderColor: c.onBackdrop,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { marginTop: 20, color: c.onBackdrop, fontWeight: 'bold', fontSize: 16 },
  }) as const;
