/*
 * Draws another member's profile and passes the viewer's actions on it to a ProfileViewStore. The
 * outer screen gets the store and turns image and chat requests into pushes on the tab's stack,
 * while the view below it knows only the store and two callbacks and can be rendered without
 * navigation. The store's status decides whether the skeleton, the failure text or the page is
 * drawn. Profile fields are loosely typed, so they pass through small converters that turn missing
 * or unexpected values into empty text or empty lists before anything is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { log } from '../../lib/logger';
import { useStore } from '../../lib/useStore';
import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import type { ProfileViewState, ProfileViewStore } from '../../state/profileView';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { InterestChips } from '../../widgets/discovery/InterestChips';
import { MemberAvatar } from '../../widgets/discovery/MemberAvatar';
import { LoadingImage } from '../../widgets/LoadingImage';
import { PROFILE_COVER } from '../../widgets/placeholders';
import { SafetyActions } from '../../widgets/SafetyActions';
import { Shimmer } from '../../widgets/Shimmer';
import { useShellArgs } from '../../providers/ShellContext';
import { useServices } from '../../providers/ServicesProvider';
import { useKeyedStore } from '../../providers/stores';
import type { ProfileData } from '../../providers/services';

type Props = NativeStackScreenProps<TabStackParamList, typeof SharedScreens.UserProfileScreen>;

/** Another member's full profile, loaded by id. */
export function UserProfileScreen({ route, navigation }: Props) {
  const { socketService, isActive } = useShellArgs();
  const { memberId } = route.params;
  // The list names each value the factory reads. Leaving one out could keep a store that was made
  // for an earlier member, socket or active state.
  const store = useKeyedStore(
    (stores) => stores.profileView({ memberId, socket: socketService, active: isActive }),
    [memberId, socketService, isActive],
  );
  // A push adds an entry to the stack, so going back from the image or the chat returns to this
  // profile. The chat gets the id in two forms: 12 becomes '12' for friendId and 12 again inside
  // friend. Without an id they would be '' and 0, since Number('') is 0. Only the number 1 counts
  // as online; true or '1' would be passed on as offline.
  return (
    <UserProfileView
      store={store}
      onOpenImage={(path) => navigation.push(SharedScreens.FullScreenImage, { path })}
      onOpenChat={(data) =>
        navigation.push(SharedScreens.ChatPage, {
          friendId: text(data.id),
          friendName: `${text(data.firstName)} ${text(data.lastName)}`,
          profilePic: text(data.profilePic),
          initialPresence: data.online === 1,
          // The profile page's record of the member carries no date.
          friend: {
            id: Number(text(data.id)),
            firstName: text(data.firstName),
            lastName: text(data.lastName),
            profilePic: text(data.profilePic),
            createdAt: '',
            isOnline: data.online === 1,
          },
        })
      }
    />
  );
}

/**
 * Only undefined and null count as missing; 0, false and the empty string are present.
 */
const has = (data: ProfileData, key: string) => data[key] !== undefined && data[key] !== null;
/**
 * Null, objects and booleans become the empty string, so words such as "null" or "[object Object]"
 * never reach the page. The number 0 is kept as '0'.
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Accepts the ids either as a list or as JSON text holding one: [4] and '["4"]' both give ['4'].
 * Anything else gives an empty list, and the page then leaves out the whole Interests section.
 */
function interestIds(value: unknown): string[] {
  if (typeof value !== 'string') return Array.isArray(value) ? value.map(String) : [];
  try {
    // Text can be valid JSON without being a list: '4' decodes to a number and gives no ids.
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded.map(String) : [];
  } catch {
    // JSON.parse throws on malformed text, the empty string included. Catching it here costs the
    // page its interests but not the rest of the profile.
    return [];
  }
}

/** The information cards in order: title, icon, value; a card shows when its key is present and its value is not empty. */
export function infoCards(data: ProfileData): [string, keyof typeof MaterialIcons.glyphMap, string][] {
  // Each row carries its data key beside the finished text because the text alone cannot show that
  // a field is missing: the Height and Weight texts contain their units and so are never empty.
  // Height hangs on heightFt only. With heightFt 5 and heightIn 11 the card reads '5 ft 11 in',
  // while heightIn without heightFt gives no card.
  const cards: [string, keyof typeof MaterialIcons.glyphMap, string, string][] = [
    ['Location', 'location-pin', 'location', text(data.location)],
    ['Job', 'work', 'job', text(data.job)],
    ['Height', 'accessibility', 'heightFt', `${text(data.heightFt)} ft ${text(data.heightIn)} in`],
    ['Weight', 'line-weight', 'weight', `${text(data.weight)} Kg`],
    ['Looking For', 'search', 'lookingFor', text(data.lookingFor)],
    ['Alcohol Consumption', 'local-bar', 'alcoholConsumption', text(data.alcoholConsumption)],
  ];
  // The filter has to run before the map, which drops the key that the filter needs.
  return cards
    .filter(([, , key, value]) => has(data, key) && value !== '')
    .map(([title, icon, , value]) => [title, icon, value]);
}

/**
 * Chooses what to show from the store's status and hands the loaded data down as a non-null value,
 * so ProfilePage need not check it again. A loaded status without user data draws an empty scroll
 * view.
 */
export function UserProfileView({
  store,
  onOpenImage,
  onOpenChat,
}: {
  store: ProfileViewStore;
  onOpenImage(path: string): void;
  /**
   * Optional: without it, a chat tap that the store allows ends in a log line and opens nothing.
   */
  onOpenChat?(data: ProfileData): void;
}) {
  const state = useStore(store);
  const styles = useThemedStyles(makeStyles);
  // Kept apart from the store's status so that the pull indicator belongs to a pull by the user;
  // the first load shows no indicator, only what the status calls for.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await store.fetchUserData();
    setRefreshing(false);
  };
  // The refresh control sits on the outer scroll view, which is there in every status. That lets
  // the user pull to try again after a failure, for which the failure text itself offers no
  // button.
  return (
    <ScrollView
      style={styles.screen}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {state.status === 'loading' && <Skeleton />}
      {state.status === 'error' && <Text style={styles.failed}>Failed to load user data</Text>}
      {state.status === 'loaded' && state.userData && (
        <ProfilePage
          state={state}
          data={state.userData}
          store={store}
          onOpenImage={onOpenImage}
          onOpenChat={onOpenChat}
        />
      )}
    </ScrollView>
  );
}

/**
 * The first block is 220 high like the page's header, so the top of the screen keeps about the
 * same shape when the profile replaces the placeholder.
 */
function Skeleton() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View testID="profile-skeleton" style={styles.skeleton}>
      <Shimmer style={{ height: 220 }} />
      <Shimmer style={{ width: 150, height: 20 }} />
      <Shimmer style={{ width: 100, height: 20 }} />
      <Shimmer style={{ height: 150 }} />
      <Shimmer style={{ width: 150, height: 20 }} />
      <Shimmer style={{ width: 100, height: 20 }} />
      <Shimmer style={{ height: 220 }} />
    </View>
  );
}

/**
 * Lays out a loaded profile from two sources: the member's fields come from data, while the heart
 * and friend buttons follow the store's state, so a press shows as soon as that state changes.
 */
function ProfilePage({
  state,
  data,
  store,
  onOpenImage,
  onOpenChat,
}: {
  state: ProfileViewState;
  data: ProfileData;
  store: ProfileViewStore;
  onOpenImage(path: string): void;
  onOpenChat?(data: ProfileData): void;
}) {
  // Full addresses are built only for the pictures drawn here. onOpenImage gets the bare path,
  // because the viewer screen builds its own address from it.
  const { imageUrl } = useServices();
  const styles = useThemedStyles(makeStyles);
  // From here on an empty string means there is no picture. It selects the bundled cover, gives
  // the avatar a null address, and keeps a press on either from opening the viewer.
  const cover = text(data.coverPhoto);
  const pic = text(data.profilePic);
  const interests = interestIds(data.interests);
  // The store is asked first and its answer is awaited; a false answer ends the tap here, with
  // nothing opened by this page.
  const chat = async () => {
    if (!(await store.onChatTapped())) return;
    if (onOpenChat) onOpenChat(data);
    else log('No chat to open for member ', data.id);
  };
  // Read isFriendsPending by its use: true draws the pressable friend button, and false draws the
  // hourglass, a plain view that takes no press. Within the button, isFriendsFriendDone chooses
  // between Unfriend and Add friend. Gallery keys join path and index so that a picture listed
  // twice still gets two distinct keys, and labels count from 1, so the first is 'Picture 1'. The
  // name line appears if either name is present.
  return (
    <View>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="Cover picture"
          onPress={() => cover !== '' && onOpenImage(cover)}
        >
          <Image
            source={cover !== '' ? { uri: imageUrl(cover) } : PROFILE_COVER}
            style={styles.cover}
            resizeMode="cover"
            testID="profile-cover"
          />
        </Pressable>
        <View style={styles.avatar}>
          <MemberAvatar
            uri={pic !== '' ? imageUrl(pic) : null}
            online={data.online === 1}
            size={110}
            label="Profile picture"
            name={`${text(data.firstName)} ${text(data.lastName)}`}
            onPress={pic !== '' ? () => onOpenImage(pic) : undefined}
            personSymbol
          />
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.hartingShown ? 'Take the heart back' : 'Give a heart'}
            style={styles.round}
            onPress={() => void store.onLikeButtonTapped()}
          >
            <MaterialIcons
              name={state.hartingShown ? 'favorite' : 'favorite-border'}
              size={24}
              style={styles.primary}
            />
          </Pressable>
          {state.isFriendsPending ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={state.isFriendsFriendDone ? 'Unfriend' : 'Add friend'}
              style={styles.round}
              onPress={() => void store.onAddFriendButtonTapped()}
            >
              <MaterialIcons
                name={state.isFriendsFriendDone ? 'person' : 'person-add'}
                size={24}
                style={state.isFriendsFriendDone ? styles.primary : styles.grey}
              />
            </Pressable>
          ) : (
            <View accessibilityLabel="Friend request pending" style={styles.round}>
              <MaterialIcons name="hourglass-top" size={24} style={styles.pending} />
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chat"
            style={styles.round}
            onPress={() => void chat()}
          >
            <MaterialIcons name="message" size={24} style={styles.primary} />
          </Pressable>
        </View>
      </View>
      {(has(data, 'firstName') || has(data, 'lastName')) && (
        <Text style={styles.name}>{`${text(data.firstName)} ${text(data.lastName)} `}</Text>
      )}
      <SafetyActions
        member={{
          id: Number(text(data.id)),
          firstName: text(data.firstName),
          lastName: text(data.lastName),
          profilePic: pic,
        }}
      />
      {has(data, 'personalityDescription') && (
        <Text style={styles.description}>{text(data.personalityDescription)}</Text>
      )}
      {data.otherImages.length > 0 && (
        <ScrollView horizontal style={styles.gallery}>
          {data.otherImages.map((path, index) => (
            <Pressable
              key={`${path}-${index}`}
              accessibilityRole="imagebutton"
              accessibilityLabel={`Picture ${index + 1}`}
              onPress={() => path !== '' && onOpenImage(path)}
            >
              <LoadingImage
                uri={imageUrl(path)}
                style={styles.galleryImage}
                testID={`gallery-${index + 1}`}
                errorSize={32}
              />
            </Pressable>
          ))}
        </ScrollView>
      )}
      {interests.length > 0 && (
        <View>
          <Text style={styles.title}>Interests</Text>
          <InterestChips ids={interests} />
        </View>
      )}
      {infoCards(data).map(([title, icon, value]) => (
        <View key={title} style={styles.card}>
          <MaterialIcons name={icon} size={24} style={styles.primary} />
          <View>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Several of these numbers depend on one another. Header and cover are both 220 high; the avatar
 * hangs 40 below the header and the buttons 24. The name's top margin of 56 clears the avatar and
 * leaves 16 between them, so lowering the avatar means raising that margin. A round button's
 * radius of 25 is half its width of 50. The constant assertion keeps values such as 'row' and
 * 'absolute' as literal types, which the style properties require.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    skeleton: { padding: 12, gap: 10 },
    failed: { textAlign: 'center', marginTop: 120, color: c.text },
    header: { height: 220 },
    cover: { width: '100%', height: 220, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
    avatar: { position: 'absolute', left: 12, bottom: -40 },
    buttons: { position: 'absolute', right: 12, bottom: -24, flexDirection: 'row', gap: 8 },
    round: {
      width: 50,
      height: 50,
      borderRadius: 25,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      elevation: 3,
    },
    primary: { color: c.primary },
    grey: { color: c.icon },
    pending: { color: c.pending },
    name: { marginTop: 56, fontSize: 24, color: c.primary, textAlign: 'center', fontWeight: 'bold' },
    description: { color: c.emphasis, textAlign: 'center', marginHorizontal: 16 },
    gallery: { height: 200, marginVertical: 12 },
    galleryImage: { width: 150, height: 200, marginHorizontal: 4, borderRadius: 8 },
    title: { fontWeight: 'bold', color: c.text, marginTop: 8, marginHorizontal: 12 },
    value: { color: c.textMuted, marginHorizontal: 12 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      margin: 8,
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.surfaceVariant,
    },
  }) as const;
