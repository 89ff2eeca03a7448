/*
 * Draws a member's round picture at the size asked for, picking one of three looks: the picture at
 * `uri`, the initials of a non-blank name, or the no-profile image. The ring and what it holds are
 * both measured from `size`, while the presence dot is laid over the corner as the ring's sibling.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, View } from 'react-native';

import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { InitialsAvatar } from '../InitialsAvatar';
import { NO_PROFILE } from '../placeholders';

/**
 * A round picture with a primary ring and a presence dot; the no-profile
 * picture when there is none, with a person symbol over it when asked.
 */
export function MemberAvatar({
  uri,
  online,
  size,
  label,
  onPress,
  personSymbol = false,
  name = '',
}: {
  /**
   * Null and an empty string both count as having no picture.
   */
  uri: string | null;
  online: boolean;
  size: number;
  label: string;
  onPress?: () => void;
  /**
   * Has an effect only when there is neither a picture nor a non-blank name, since initials take
   * precedence over the symbol.
   */
  personSymbol?: boolean;
  /** Without a picture, a named member is shown by their initials. */
  name?: string;
}) {
  // The ring's border takes 3 on each side, so a `size` of 120 leaves 114 for the picture. The
  // radius of 60 is more than half of that, which still gives a full circle.
  const inner = { width: size - 6, height: size - 6, borderRadius: size / 2 };
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={!onPress}
    >
      <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}>
        {!uri && name.trim() !== '' ? (
          <InitialsAvatar name={name} size={size - 6} />
        ) : (
          <Image source={uri ? { uri } : NO_PROFILE} style={inner} testID="member-avatar-picture" />
        )}
        {!uri && personSymbol && name.trim() === '' ? (
          <MaterialIcons name="person" size={size / 2} style={[styles.placeholder, styles.symbol]} />
        ) : null}
      </View>
      <View
        testID={online ? 'presence-online' : 'presence-offline'}
        style={[styles.dot, online ? styles.online : styles.offline]}
      />
    </Pressable>
  );
}

/**
 * The ring clips its content to the circle, so the dot has to stay outside it or its corner
 * position would be cut off. `symbol` is absolute to lie over the image instead of taking room
 * beside it.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    ring: {
      borderWidth: 3,
      borderColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: c.surfaceVariant,
    },
    placeholder: { color: c.icon },
    symbol: { position: 'absolute' },
    dot: { position: 'absolute', right: 4, bottom: 4, width: 14, height: 14, borderRadius: 7 },
    online: { backgroundColor: c.online },
    offline: { backgroundColor: c.offline },
  }) as const;
