import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/** The one loading placeholder: a block that pulses while its content loads. */
export function Shimmer({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  const [pulse] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    // Not an interaction: a pulse that lasts as long as the loading would hold back every task that
    // waits for the interactions to end, among them the lists' rendering of their windows.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver: false, isInteraction: false }),
        Animated.timing(pulse, { toValue: 0.4, duration: 700, useNativeDriver: false, isInteraction: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return <Animated.View testID={testID} style={[styles.block, style, { opacity: pulse }]} />;
}

const makeStyles = (c: ThemeColors) => ({ block: { backgroundColor: c.shimmer, borderRadius: 8 } }) as const;
