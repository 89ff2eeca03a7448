/*
 * Lays out a user record as a read-only page and reports taps on pictures to its parent. Empty
 * strings stand for absent values: empty details are left out, an empty profile picture is
 * replaced by a bundled one, and empty gallery entries become placeholder tiles. Pictures are
 * loaded from the backend's base URL plus their path. The component keeps no state and changes
 * nothing in the record.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, Text, View } from 'react-native';

import { getConfig } from '../lib/config';
import { profileTexts as T } from '../i18n/ownProfile';
import type { User } from '../model/User';
import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { InterestChips } from './discovery/InterestChips';

/**
 * Bundled with the app, so it needs no request when the record has no picture.
 */
const noProfile = require('../../assets/no-profile.png');

/** A picture path under the backend base URL. */
const addressOf = (path: string) => `${getConfig().apiBaseUrl}${path}`;

/** The member's own record, read-only: picture, name, details, interests and gallery. */
export function LoginUserprofilewidget({
  user,
  onOpenImage,
}: {
  user: User;
  /**
   * Gets the path as the record holds it, without the base URL that the pictures here are loaded
   * with; a receiver that loads it must add that itself.
   */
  onOpenImage(path: string): void;
}) {
  const styles = useThemedStyles(makeStyles);
  // The order here is the order on the page, and rows with an empty value are dropped when drawn.
  // The headings also serve as React keys, so they must differ from each other. Height needs both
  // parts: 5 and 7 give "5 ft 7 in", while a missing part gives an empty string and hides the row.
  const rows: [string, string][] = [
    [T.location, user.location],
    [T.about, user.personalityDescription],
    [T.maritalStatus, user.marriageStatus],
    [T.height, user.heightFt !== '' && user.heightIn !== '' ? `${user.heightFt} ft ${user.heightIn} in` : ''],
    [T.weight, user.weight],
    [T.address, user.address],
  ];
  const name = `${user.firstName} ${user.lastName}`;
  // Gallery entries keep their position: an empty second entry is drawn as a placeholder, and the
  // picture after it is still labelled with 3. Keys join the path with the index, so the same path
  // may appear twice without a clash. The location icon is chosen by comparing headings, so it
  // follows that row if the rows are reordered.
  return (
    <View style={styles.column} testID="own-profile-view">
      <View style={styles.centre}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={T.profilePicture}
          // With no picture there is nothing to open.
          onPress={() => {
            // The check stays in the handler, so the ring is drawn the same way with or without a
            // picture.
            if (user.profilePic !== '') onOpenImage(user.profilePic);
          }}
          style={styles.ring}
        >
          <Image
            source={user.profilePic !== '' ? { uri: addressOf(user.profilePic) } : noProfile}
            style={styles.avatar}
          />
        </Pressable>
      </View>
      <Text style={styles.name}>{`${name}, ${user.age ?? ''}`}</Text>
      {user.job !== '' && (
        <View style={styles.inline}>
          <MaterialIcons name="work" size={16} style={styles.icon} />
          <Text style={styles.text}>{`${user.job}, `}</Text>
        </View>
      )}
      {rows
        .filter(([, value]) => value !== '')
        .map(([heading, value]) => (
          <View key={heading} style={styles.section}>
            <Text style={styles.heading}>{heading}</Text>
            <View style={styles.inline}>
              {heading === T.location && <MaterialIcons name="location-city" size={16} style={styles.icon} />}
              <Text style={styles.text}>{value}</Text>
            </View>
          </View>
        ))}
      <Text style={styles.heading}>{T.interests}</Text>
      <InterestChips ids={user.interests} />
      <View style={styles.divider} />
      <Text style={styles.heading}>{T.gallery}</Text>
      <View style={styles.grid}>
        {user.otherImages.map((path, index) =>
          path === '' ? (
            <View key={`empty-${index}`} style={[styles.tile, styles.emptyTile]} testID="gallery-empty">
              <MaterialIcons name="image" size={32} style={styles.emptyIcon} />
            </View>
          ) : (
            <Pressable
              key={`${path}-${index}`}
              accessibilityRole="imagebutton"
              accessibilityLabel={`${T.picture} ${index + 1}`}
              onPress={() => onOpenImage(path)}
            >
              <Image source={{ uri: addressOf(path) }} style={styles.tile} resizeMode="cover" />
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * The ring's radius of 74 is the avatar's 70 plus the border of 4, which keeps the two circles
 * concentric. Gallery tiles and placeholders share one size, so the grid stays even.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    column: { padding: 16, gap: 6 },
    centre: { alignItems: 'center' },
    ring: { borderWidth: 4, borderColor: c.primary, borderRadius: 74, padding: 0 },
    avatar: { width: 140, height: 140, borderRadius: 70 },
    name: { fontSize: 20, fontWeight: 'bold', color: c.text, textAlign: 'center', marginTop: 8 },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    section: { marginTop: 6 },
    heading: { fontWeight: 'bold', color: c.text, marginTop: 6 },
    text: { color: c.textMuted },
    icon: { color: c.icon },
    divider: { height: 1, backgroundColor: c.border, marginVertical: 8 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    tile: { width: 100, height: 100 },
    emptyTile: { backgroundColor: c.surfaceVariant, alignItems: 'center', justifyContent: 'center' },
    emptyIcon: { color: c.onPrimary },
  }) as const;
