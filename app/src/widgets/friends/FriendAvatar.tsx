import { Image } from 'expo-image';
import { useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { InitialsAvatar } from '../InitialsAvatar';
import { NO_PROFILE } from '../placeholders';
import { useServices } from '../../providers/ServicesProvider';

export interface FriendAvatarProps {
  profilePic: string;
  size: number;
  /** Shown as a dot at the corner when given. */
  isOnline?: boolean;
  /** Tapping the picture; nothing happens without a picture. */
  onOpen?: () => void;
  label: string;
  /** Without a picture, a named member is shown by their initials. */
  name?: string;
}

/** A member's round picture (their initials, or the no-profile picture, without one), with an optional presence dot. */
export function FriendAvatar({ profilePic, size, isOnline, onOpen, label, name = '' }: FriendAvatarProps) {
  const { imageUrl } = useServices();
  const styles = useThemedStyles(makeStyles);
  // A fresh address per drawing of a new picture, so the image cache never serves a stale one.
  const source = useMemo(
    () => (profilePic ? { uri: imageUrl(profilePic) } : NO_PROFILE),
    [profilePic, imageUrl],
  );
  const round = { width: size, height: size, borderRadius: size / 2 };
  const dot = Math.max(10, Math.round(size / 5));
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={label}
      disabled={!profilePic || !onOpen}
      onPress={onOpen}
    >
      {!profilePic && name.trim() !== '' ? (
        <InitialsAvatar name={name} size={size} />
      ) : (
        <Image source={source} style={round} testID="friend-avatar" contentFit="cover" />
      )}
      {isOnline === undefined ? null : (
        <View
          testID={isOnline ? 'presence-online' : 'presence-offline'}
          accessibilityLabel={isOnline ? 'Online' : 'Offline'}
          style={[
            styles.dot,
            { width: dot, height: dot, borderRadius: dot / 2 },
            isOnline ? styles.online : styles.offline,
          ]}
        />
      )}
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    dot: { position: 'absolute', right: 0, bottom: 0, borderWidth: 2, borderColor: c.presenceRing },
    online: { backgroundColor: c.online },
    offline: { backgroundColor: c.offline },
  }) as const;
