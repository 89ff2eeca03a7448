/*
 * Lays out one member's details in a column: avatar, name and age, job, a section for each
 * filled-in text field, interests and the gallery. It keeps no state of its own; everything is
 * drawn from `user`, and taps on pictures are handed to `onOpenImage`. Empty strings mark missing
 * values throughout, so an unset field leaves out its section, while an unset gallery slot keeps
 * its place with a placeholder tile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, Text, View } from 'react-native';

import type { User } from '../../model/User';
import { memberViewTranslations } from '../../i18n/discovery';
import { useTranslations } from '../../i18n/translations';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { InterestChips } from './InterestChips';
import { MemberAvatar } from './MemberAvatar';
import { useServices } from '../../providers/ServicesProvider';

/** The current card's member in the feed's panel. */
export function Userprofilewidget({ user, onOpenImage }: { user: User; onOpenImage(path: string): void }) {
  // Builds the address an image is loaded from. `onOpenImage` is given the plain stored path
  // instead, so its receiver has to resolve the path itself.
  const { imageUrl } = useServices();
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(memberViewTranslations);
  // Heading and value pairs in display order; pairs with an empty value are filtered out below.
  // Height needs both parts: '5' and '11' give "5 ft 11 in", while '5' alone gives an empty string
  // and so no section. The headings also serve as React keys and decide which row gets the city
  // icon, so they must differ from one another in every language.
  const rows: [string, string][] = [
    [t.location, user.location],
    [t.alcohol, user.alcoholConsumption],
    [t.lookingFor, user.lookingFor],
    [t.about, user.personalityDescription],
    [t.marriageStatus, user.marriageStatus],
    [t.height, user.heightFt !== '' && user.heightIn !== '' ? `${user.heightFt} ft ${user.heightIn} in` : ''],
    [t.weight, user.weight],
    [t.address, user.address],
  ];
  // An empty `profilePic` becomes a null `uri`, which makes the avatar fall back to initials; if
  // both names are empty too, the joined name is a single space, which counts as blank and gives
  // the no-profile image. In the gallery the index is part of each key, so the same path may
  // appear twice. Picture labels count slots, not pictures: with slot 0 empty, the picture at
  // index 1 is still announced as number 2.
  return (
    <View style={styles.column}>
      <View style={styles.centre}>
        <MemberAvatar
          uri={user.profilePic ? imageUrl(user.profilePic) : null}
          online={user.isOnline}
          size={120}
          label={`${user.firstName} ${user.lastName}`}
          name={`${user.firstName} ${user.lastName}`}
          onPress={() => onOpenImage(user.profilePic)}
        />
      </View>
      <Text style={styles.name}>{`${user.firstName} ${user.lastName}, ${user.age ?? ''}`}</Text>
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
            <View style={styles.inline}>
              {heading === t.location && <MaterialIcons name="location-city" size={16} style={styles.icon} />}
              <Text style={styles.heading}>{heading}</Text>
            </View>
            <Text style={styles.text}>{value}</Text>
          </View>
        ))}
      <Text style={styles.heading}>{t.interests}</Text>
      <InterestChips ids={user.interests} />
      <View style={styles.divider} />
      <Text style={styles.heading}>{t.gallery}</Text>
      <View style={styles.grid}>
        {user.otherImages.map((path, index) =>
          path === '' ? (
            <View key={`empty-${index}`} style={[styles.tile, styles.emptyTile]}>
              <MaterialIcons name="image" size={32} style={styles.icon} />
            </View>
          ) : (
            <Pressable
              key={`${path}-${index}`}
              accessibilityRole="imagebutton"
              accessibilityLabel={`${t.picture} ${index + 1}`}
              onPress={() => onOpenImage(path)}
            >
              <Image source={{ uri: imageUrl(path) }} style={styles.tile} />
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * `tile` sizes both the pictures and the empty slots, so the wrapped grid stays aligned whichever
 * of them a slot holds.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    column: { padding: 16, gap: 6 },
    centre: { alignItems: 'center' },
    name: { fontSize: 20, fontWeight: 'bold', color: c.text, textAlign: 'center' },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    section: { marginTop: 6 },
    heading: { fontWeight: 'bold', color: c.text, marginTop: 6 },
    text: { color: c.textMuted },
    icon: { color: c.icon },
    divider: { height: 1, backgroundColor: c.border, marginVertical: 8 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    tile: { width: 100, height: 100, borderRadius: 6 },
    emptyTile: { backgroundColor: c.surfaceVariant, alignItems: 'center', justifyContent: 'center' },
  }) as const;
