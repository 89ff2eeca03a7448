/*
 * Draws a circle with a name's initials, leaving both the letters and the background colour to the
 * helpers in ./initialsAvatar.
 */
import { Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { avatarColourOf, initialsOf } from './initialsAvatar';

/** A round avatar of a member without a picture: their initials on their own colour. */
export function InitialsAvatar({ name, size }: { name: string; size: number }) {
  const { colors } = useTheme();
  // The text follows the circle, so a size of 50 gives 20 point letters. System font scaling is
  // off because it would enlarge the letters but not the circle.
  return (
    <View
      testID="initials-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: avatarColourOf(name),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        style={{ color: colors.onPrimary, fontSize: Math.round(size * 0.4), fontWeight: 'bold' }}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {initialsOf(name)}
      </Text>
    </View>
  );
}
