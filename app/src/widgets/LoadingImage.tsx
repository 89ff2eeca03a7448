import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { Shimmer } from './Shimmer';

/** A network picture: the shimmer until it has loaded, an error symbol when it cannot. */
export function LoadingImage({
  uri,
  style,
  testID,
  errorSize = 48,
}: {
  uri: string;
  /** The frame; the picture fills it. */
  style?: StyleProp<ViewStyle>;
  testID: string;
  errorSize?: number;
}) {
  const styles = useThemedStyles(makeStyles);
  // Kept per address, so a new address (a new image version) starts with the shimmer again.
  const [settled, setSettled] = useState<{ uri: string; failed: boolean } | null>(null);
  const status = settled?.uri === uri ? (settled.failed ? 'failed' : 'loaded') : 'loading';
  if (status === 'failed') {
    return (
      <View style={[styles.frame, style, styles.centred]} testID={`${testID}-failed`}>
        <MaterialIcons name="error" size={errorSize} style={styles.icon} />
      </View>
    );
  }
  return (
    <View style={[styles.frame, style]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        testID={testID}
        onLoad={() => setSettled({ uri, failed: false })}
        onError={() => setSettled({ uri, failed: true })}
      />
      {status === 'loading' && <Shimmer testID={`${testID}-loading`} style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    frame: { overflow: 'hidden', backgroundColor: c.surfaceVariant },
    centred: { alignItems: 'center', justifyContent: 'center' },
    icon: { color: c.icon },
  }) as const;
