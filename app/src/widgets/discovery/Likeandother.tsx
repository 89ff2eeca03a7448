/*
 * Draws the round action buttons under a member's card and reports presses to its parent. The
 * heart and friend marks come from the user prop alone, so a press changes nothing here until the
 * parent passes new values. The one piece of local state is the brief highlight of the skip
 * button, kept in a component of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { User } from '../../model/User';
import { memberActionTranslations } from '../../i18n/discovery';
import { useTranslations } from '../../i18n/translations';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/**
 * The bar is memoised with a shallow comparison, so the parent should keep the user object and the
 * four callbacks the same between renders; a fresh object with equal values still draws the bar
 * again.
 */
export interface LikeandotherProps {
  /** What the bar shows of the member on the card. */
  user: Pick<User, 'isHarting' | 'isFriend' | 'isFriendValue'>;
  onNextPressed(): void;
  /**
   * Called both to give a heart and to take it back; the parent tells the two apart from the
   * member's current state.
   */
  onHeart(): void;
  /**
   * Called to add a friend and to unfriend, but not while a request is pending, as there is no
   * button then.
   */
  onFriend(): void;
  onChat(): void;
}

/**
 * The action bar of the current card: skip, heart, friend request, chat. It draws again only when
 * its marks or its actions change, not for every member the pager passes.
 */
export const Likeandother = memo(function Likeandother({
  user,
  onNextPressed,
  onHeart,
  onFriend,
  onChat,
}: LikeandotherProps) {
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(memberActionTranslations);
  // A pending request is tested before isFriend and wins over it: the hourglass is a plain view,
  // so a second request cannot be sent by pressing it.
  return (
    <View style={styles.bar}>
      <SkipButton label={t.skip} onNextPressed={onNextPressed} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={user.isHarting ? t.takeHeartBack : t.giveHeart}
        accessibilityState={{ selected: user.isHarting }}
        onPress={onHeart}
        style={styles.button}
      >
        <MaterialIcons
          name={user.isHarting ? 'favorite' : 'favorite-border'}
          size={28}
          style={user.isHarting ? styles.primary : styles.grey}
        />
      </Pressable>
      {user.isFriendValue === 'pending' ? (
        <View accessibilityLabel={t.requestPending} style={styles.button}>
          <MaterialIcons name="hourglass-top" size={28} style={styles.pending} />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={user.isFriend ? t.unfriend : t.addFriend}
          onPress={onFriend}
          style={styles.button}
        >
          <MaterialIcons
            name={user.isFriend ? 'person' : 'person-add'}
            size={28}
            style={user.isFriend ? styles.primary : styles.grey}
          />
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.chat}
        onPress={onChat}
        style={styles.button}
      >
        <MaterialIcons name="message" size={28} style={styles.primary} />
      </Pressable>
    </View>
  );
});

/** Skip, lit for a moment when pressed: only the button draws again, not the whole bar. */
function SkipButton({ label, onNextPressed }: { label: string; onNextPressed(): void }) {
  const styles = useThemedStyles(makeStyles);
  const [lit, setLit] = useState(false);
  // The timer switches the highlight off after 5 milliseconds by itself, so the button does not
  // depend on the parent moving to another card.
  const skip = () => {
    setLit(true);
    setTimeout(() => setLit(false), 5);
    onNextPressed();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={skip} style={styles.button}>
      <MaterialIcons name="close" size={28} style={lit ? styles.primary : styles.grey} />
    </Pressable>
  );
}

/**
 * A side of 56 with a radius of 28 makes each button a circle. The shadow properties and elevation
 * stand together because Android draws its shadow from elevation.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    bar: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
    button: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      shadowColor: c.shadow,
      shadowOpacity: 0.15,
      shadowRadius: 4,
      elevation: 3,
    },
    primary: { color: c.primary },
    grey: { color: c.icon },
    pending: { color: c.pending },
  }) as const;
