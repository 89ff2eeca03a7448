import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Image, Pressable, View } from 'react-native';

import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { useServices } from '../providers/ServicesProvider';

/** A member's round picture; without one a placeholder that does not react to taps. */
export function Avatar({
  path,
  size,
  label,
  ring,
  onPress,
}: {
  path: string;
  size: number;
  label: string;
  ring?: boolean;
  onPress?: () => void;
}) {
  const { imageUrl } = useServices();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Built once per picture, so the time stamp does not change on every redraw.
  const uri = useMemo(() => (path === '' ? null : imageUrl(path)), [path, imageUrl]);
  const frame = [
    styles.frame,
    { width: size, height: size, borderRadius: size / 2 },
    ring ? styles.ring : null,
  ];
  if (uri === null) {
    return (
      <View style={frame} testID="avatar-placeholder">
        <MaterialIcons name="person" size={size * 0.7} color={colors.icon} />
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="imagebutton" accessibilityLabel={label} onPress={onPress} style={frame}>
      <Image source={{ uri }} style={{ width: size, height: size, borderRadius: size / 2 }} />
    </Pressable>
  );
}

/** The delivery mark of an own message. */
export function Tick({ status }: { status: string }) {
  const { colors } = useTheme();
  const double = status === 'seen' || status === 'delivered';
  return (
    <View testID={`tick-${status}`}>
      <MaterialIcons
        // "pending": sent here and not yet acknowledged by the backend.
        name={status === 'pending' ? 'schedule' : double ? 'done-all' : 'done'}
        size={16}
        color={status === 'seen' ? colors.tickSeen : colors.tick}
      />
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    frame: {
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: c.surfaceVariant,
    },
    ring: { borderWidth: 2, borderColor: c.primary },
  }) as const;
