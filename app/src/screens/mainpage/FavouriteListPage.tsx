/*
 * Shows the members given a heart, with those online as cards in a horizontal strip and the rest
 * as rows below. The page component takes its store and session values from the shell and passes
 * them to a view that knows neither shell nor navigation, so the view can be rendered alone. The
 * store owns the lists, the search text and the refresh state; the view filters the lists at each
 * render and sends taps back to the store. A tap on an entry opens a detail sheet, which leads on
 * to the profile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { FlatList, Image, Pressable, RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';

import { favouritesTranslations } from '../../i18n/discovery';
import { useTranslations } from '../../i18n/translations';
import { useStore } from '../../lib/useStore';
import type { HartingFriend } from '../../model/HartingFriend';
import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import { matchingFavourites, type FavouritesStore } from '../../state/favourites';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { FriendDetailsSheet, useDetailSheet, type SheetSocket } from '../../widgets/friends/detailSheets';
import { NO_PROFILE } from '../../widgets/placeholders';
import { useShellArgs } from '../../providers/ShellContext';
import { useServices } from '../../providers/ServicesProvider';
import { useKeyedStore } from '../../providers/stores';

/** The members given a heart: online ones in a strip of cards, the others in rows. */
export function FavouriteListPage() {
  const { memberId, socketService, isPaid, isActive } = useShellArgs();
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  // The key repeats the two values the store is created from. A further input to the factory
  // belongs in the key as well, or a change of it would not be noticed.
  const store = useKeyedStore(
    (stores) => stores.favourites({ ownId: memberId, socket: socketService }),
    [memberId, socketService],
  );
  return (
    <FavouriteListView
      store={store}
      socketService={socketService}
      isPaid={isPaid}
      isActive={isActive}
      onOpenProfile={(id) => navigation.navigate(SharedScreens.UserProfileScreen, { memberId: id })}
    />
  );
}

/**
 * An empty path means the member has no picture, so the placeholder is used instead of building an
 * address from nothing.
 */
const picture = (entry: HartingFriend, imageUrl: (path: string) => string) =>
  entry.profilePic === '' ? NO_PROFILE : { uri: imageUrl(entry.profilePic) };

/**
 * Everything the view needs from outside arrives here except theme, language and image addresses,
 * which it takes from their providers.
 */
export interface FavouriteListViewProps {
  store: FavouritesStore;
  socketService: SheetSocket;
  /** Handed on to the member's profile page through the detail sheet. */
  isPaid: boolean;
  isActive: boolean;
  /**
   * Receives the id of the member, not that of the favourites entry, and is called from the detail
   * sheet.
   */
  onOpenProfile(memberId: string): void;
}

export function FavouriteListView({
  store,
  socketService,
  isPaid,
  isActive,
  onOpenProfile,
}: FavouriteListViewProps) {
  const { imageUrl } = useServices();
  const state = useStore(store);
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(favouritesTranslations);
  const { colors } = useTheme();
  // The hook returns a function that opens the sheet for an entry and the element that draws it.
  // That element has to stay in the tree below, or opening would show nothing.
  const [showFriendDetails, sheet] = useDetailSheet(FriendDetailsSheet, {
    socketService,
    isPaid,
    isActive,
    onViewProfile: onOpenProfile,
  });
  // Shared by cards and rows. It sits inside another Pressable; the inner one takes the touch, so
  // a tap on the heart does not open the sheet as well. The label is built from a part before and
  // a part after the name, because languages place the name differently: in English it reads "Take
  // the heart back from Nimal S".
  const heart = (entry: HartingFriend) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t.takeHeartBefore}${entry.name}${t.takeHeartAfter}`}
      onPress={() => void store.onLikeButtonTapped(entry)}
    >
      <MaterialIcons
        name={entry.isHarting ? 'favorite' : 'favorite-border'}
        size={24}
        style={styles.primary}
      />
    </Pressable>
  );
  // Filtering happens only here, on what the store holds, so clearing the search field brings
  // every entry back without a new request. The text for no data depends on these filtered lists,
  // and so also appears when entries exist but none matches.
  const online = matchingFavourites(state.onlineFavourites, state.searchText);
  const offline = matchingFavourites(state.offlineFavourites, state.searchText);
  // The strip may be a FlatList inside this ScrollView because it scrolls along the other axis.
  // The rows are mapped directly, so all of them are mounted at once. In a row, the heart and the
  // close button call the same store method.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={state.refreshing} onRefresh={() => void store.handleRefresh()} />
      }
    >
      {state.refreshing && <View testID="favourites-progress" style={styles.progress} />}
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} style={styles.icon} />
        <TextInput
          accessibilityLabel={t.search}
          placeholder={t.search}
          placeholderTextColor={colors.textMuted}
          style={styles.searchInput}
          value={state.searchText}
          onChangeText={(text) => store.setSearchText(text)}
        />
      </View>
      {(state.status === 'empty' || (online.length === 0 && offline.length === 0)) && (
        <Text style={styles.empty}>{t.noData}</Text>
      )}
      {online.length > 0 && (
        <FlatList
          horizontal
          testID="favourites-online"
          data={online}
          keyExtractor={(e) => String(e.hartingId)}
          style={styles.strip}
          renderItem={({ item }) => (
            <Pressable
              accessibilityLabel={item.name}
              style={styles.card}
              onPress={() => showFriendDetails(item)}
            >
              <Image source={picture(item, imageUrl)} style={styles.cardPhoto} testID="favourite-picture" />
              <View style={styles.cardBar}>
                <MaterialIcons name="close" size={22} style={styles.icon} />
                {heart(item)}
              </View>
            </Pressable>
          )}
        />
      )}
      {offline.map((entry) => (
        <Pressable
          key={entry.hartingId}
          accessibilityLabel={entry.name}
          style={styles.row}
          onPress={() => showFriendDetails(entry)}
        >
          <Image source={picture(entry, imageUrl)} style={styles.avatar} testID="favourite-picture" />
          <View style={styles.rowText}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name} testID="member-name">
              {entry.name}
            </Text>
            <Text style={styles.muted}>{`${t.age}${entry.age}`}</Text>
          </View>
          {heart(entry)}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t.removeBefore}${entry.name}${t.removeAfter}`}
            onPress={() => void store.onLikeButtonTapped(entry)}
          >
            <MaterialIcons name="close" size={22} style={styles.icon} />
          </Pressable>
        </Pressable>
      ))}
      {sheet}
    </ScrollView>
  );
}

/**
 * `as const` keeps values such as 'row' as literal types, which the style properties require;
 * otherwise they would widen to string. The heights depend on each other: a card's 196 is the
 * photo's 156, the bar's 36 and two borders of 2, and the strip's 200 leaves room for it.
 * flexGrow: 0 keeps the strip from stretching over the free height of the screen.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    content: { flexGrow: 1, paddingBottom: 24 },
    progress: { height: 3, backgroundColor: c.primary },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      margin: 12,
      paddingHorizontal: 12,
      borderRadius: 24,
      backgroundColor: c.surfaceVariant,
    },
    searchInput: { flex: 1, paddingVertical: 8, color: c.text },
    empty: { textAlign: 'center', marginTop: 80, color: c.text },
    strip: { height: 200, flexGrow: 0 },
    card: {
      width: 140,
      height: 196,
      marginHorizontal: 6,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: c.online,
      overflow: 'hidden',
    },
    cardPhoto: { width: '100%', height: 156 },
    cardBar: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', height: 36 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
    avatar: { width: 48, height: 48, borderRadius: 24 },
    rowText: { flex: 1 },
    name: { color: c.text, fontWeight: 'bold' },
    muted: { color: c.textMuted },
    icon: { color: c.icon },
    primary: { color: c.primary },
  }) as const;
