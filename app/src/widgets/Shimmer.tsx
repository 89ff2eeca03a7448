import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

const RESTING_OPACITY = 0.7;

/** Whether the screen around this component is the one shown; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const removals = [
      navigation.addListener('focus', () => setFocused(true)),
      navigation.addListener('blur', () => setFocused(false)),
    ];
    return () => removals.forEach((remove) => remove());
  }, [navigation]);
  return focused;
}

/**
 * The one loading placeholder: a block that pulses while its content loads. The pulse runs
 * off the JavaScript thread, and only while it can be seen (`visible`, on the screen shown):
 * a placeholder waiting off-screen would otherwise keep the whole app busy.
 */
export function Shimmer({
  style,
  testID,
  visible = true,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  visible?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  const running = useScreenFocused() && visible;
  const opacity = useSharedValue(RESTING_OPACITY);
  useEffect(() => {
    if (!running) {
      cancelAnimation(opacity);
      opacity.value = RESTING_OPACITY;
      return;
    }
    opacity.value = 0.4;
    opacity.value = withRepeat(withTiming(1, { duration: 700 }), -1, true);
    return () => cancelAnimation(opacity);
  }, [running, opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View testID={testID} style={[styles.block, style, pulse]} />;
}

const makeStyles = (c: ThemeColors) => ({ block: { backgroundColor: c.shimmer, borderRadius: 8 } }) as const;
