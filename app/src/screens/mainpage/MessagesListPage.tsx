/*
 * Draws the member's conversations as cards under a header that shrinks while scrolling, with a
 * search field and pull to refresh. The data lives in a store chosen by member and socket; the
 * page opens it on mounting, forwards typing, refreshing and closed chats to it, and derives the
 * cards from its state. A tap on a card prepares the store and then opens the chat, and a tap on
 * the picture opens a detail sheet held in local state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, RefreshControl, Text, TextInput, View } from 'react-native';

import { messagingTexts as T } from '../../i18n/messaging';
import { useStoreHeld } from '../../lib/useStore';
import type { ConversationFriend } from '../../model/Friend';
import { chatResult } from '../../navigation/chatResult';
import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import { cardsOf, type ConversationCard } from '../../state/conversationList';
import { LIST_YESTERDAY, timeLabelOf } from '../../state/timeLabel';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { Avatar, Tick } from '../../widgets/ChatWidgets';
import { MessagingListFriendDetailsSheet } from '../../widgets/friends/detailSheets';
import { useShellArgs } from '../../providers/ShellContext';
import { useKeyedStore } from '../../providers/stores';

/**
 * The header's two heights. Their difference, 74, is also the scroll distance over which it
 * shrinks, so it gives up one unit of height per unit scrolled.
 */
const EXPANDED = 130;
const COLLAPSED = 56;

/** The Messages tab: every conversation partner, newest conversation first, kept live by the socket. */
export function MessagesListPage() {
  const { memberId, socketService, isPaid, isActive } = useShellArgs();
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The key is the pair of member and socket: a change of either selects another store, and the
  // effect below then closes the old one and opens the new one.
  const store = useKeyedStore(
    (stores) => stores.conversationList(memberId, socketService),
    [memberId, socketService],
  );
  // Under an open chat or another tab the list keeps listening but draws only when shown again.
  const focused = useIsFocused();
  // While the second argument is true the last drawn state is kept. The store goes on changing
  // underneath, and the newest state is drawn when the focus returns.
  const state = useStoreHeld(store, !focused);
  // The cards are derived again only for a new state, so opening the detail sheet or a theme
  // change does not repeat the work.
  const cards = useMemo(() => cardsOf(state), [state]);
  // Made by a state initializer, so one animated value serves the component's whole life; a new
  // one per render would lose the scroll position.
  const [scrollY] = useState(() => new Animated.Value(0));
  // The partner whose sheet is open, or null when there is none.
  const [details, setDetails] = useState<ConversationFriend | null>(null);
  // At offset 0 the height is 130, at 37 it is 93, and from 74 on it is 56. Clamping also covers
  // negative offsets while pulling down, which would otherwise stretch the header beyond 130.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, EXPANDED - COLLAPSED],
    outputRange: [EXPANDED, COLLAPSED],
    extrapolate: 'clamp',
  });

  useEffect(() => {
    store.open();
    // Subscribed for as long as the store is open. The cleanup ends this subscription first, so no
    // chat result reaches a store that has been closed.
    const stop = chatResult.listen((friend, result) => store.onChatClosed(friend, result));
    return () => {
      stop();
      store.close();
    };
  }, [store]);

  const openChat = (card: ConversationCard) => {
    const { friend } = card;
    // Store and route parameters take the id as a string, while the friend object passed along
    // keeps it as it is.
    const friendId = String(friend.id);
    // Comes before navigating, so the store's preparation, which leaves the partner's chat room,
    // is done when the chat screen starts.
    store.beforeChatOpens(friendId);
    // The chat gets what the card already knows and can draw its header at once. Presence comes
    // from the card, which follows live updates.
    navigation.navigate(SharedScreens.ChatPage, {
      friendId,
      friendName: friend.name,
      profilePic: friend.profilePic,
      initialPresence: card.online,
      friend: {
        id: friend.id,
        firstName: friend.firstName,
        lastName: friend.lastName,
        profilePic: friend.profilePic,
        createdAt: friend.createdAt,
        isOnline: card.online,
      },
    });
  };

  // A search without a match replaces the list by a text. Without a search the empty list stays
  // mounted, because pulling to refresh needs it.
  return (
    <View style={styles.screen} testID="messages-list">
      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <Text style={styles.title} accessibilityRole="header">
          {T.messages}
        </Text>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color={colors.icon} />
          <TextInput
            style={styles.searchInput}
            placeholder={T.search}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={T.search}
            value={state.searchText}
            onChangeText={(text) => store.onSearchTextChanged(text)}
          />
        </View>
      </Animated.View>
      {state.refreshing ? <View style={styles.progress} testID="refresh-progress" /> : null}
      {state.searching && cards.length === 0 ? (
        <Text style={styles.noData}>{T.noData}</Text>
      ) : (
        <Animated.FlatList
          data={cards}
          keyExtractor={(card) => String(card.friend.id)}
          renderItem={({ item }) => (
            <Card card={item} ownId={memberId} onOpen={openChat} onDetails={setDetails} />
          )}
          alwaysBounceVertical
          // No conversation yet: say so, and still let the list be pulled to refresh.
          ListEmptyComponent={<Text style={styles.noData}>{T.noData}</Text>}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
            useNativeDriver: false,
          })}
          scrollEventThrottle={16}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={() => void store.handleRefresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        />
      )}
      {details ? (
        <MessagingListFriendDetailsSheet
          record={details}
          socketService={socketService}
          isPaid={isPaid}
          isActive={isActive}
          onClose={() => setDetails(null)}
          onViewProfile={(id) => navigation.navigate(SharedScreens.UserProfileScreen, { memberId: id })}
        />
      ) : null}
    </View>
  );
}

/**
 * One conversation row. The memo skips rendering when the card and the callbacks are the same
 * objects as before.
 */
const Card = memo(function Card({
  card,
  ownId,
  onOpen,
  onDetails,
}: {
  card: ConversationCard;
  /**
   * Compared strictly with the message's sender_id, so both have to be strings.
   */
  ownId: string;
  onOpen: (card: ConversationCard) => void;
  onDetails: (friend: ConversationFriend) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { friend, lastMessage, online, typing } = card;
  // Without a last message the left side is undefined and the result is false, so no null check is
  // needed.
  const own = lastMessage?.sender_id === ownId;
  let subtitle;
  // The order of the branches is the priority: typing hides everything else, the presence text
  // fills in when nothing was written yet, and otherwise the last message shows.
  if (typing) {
    subtitle = <Text style={styles.muted}>{T.typing}</Text>;
  } else if (!lastMessage) {
    subtitle = (
      <Text style={[styles.bold, { color: online ? colors.online : colors.textMuted }]}>
        {online ? T.online : T.offline}
      </Text>
    );
  } else {
    // Own messages count as read whatever their status; the tick tells how far they got. An
    // incoming message with the status 'sent' gets the unread colour and no tick, and once it is
    // 'seen' it is muted.
    const read = own || lastMessage.status === 'seen';
    subtitle = (
      <View style={styles.row}>
        <Text style={[styles.flex, read ? styles.muted : styles.unread]} numberOfLines={1}>
          {own ? T.you : ''}
          {lastMessage.message}
        </Text>
        {own ? <Tick status={lastMessage.status} /> : null}
      </View>
    );
  }
  // Two touch targets lie in one row: the picture has its own handler and opens the details, while
  // the rest of the card opens the chat.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={friend.name}
      onPress={() => onOpen(card)}
      style={styles.card}
    >
      <Avatar path={friend.profilePic} size={60} label={T.picture} onPress={() => onDetails(friend)} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {friend.name}
        </Text>
        {subtitle}
      </View>
      <View style={styles.trailing}>
        {lastMessage ? (
          <Text style={styles.muted}>{timeLabelOf(lastMessage.created_at, LIST_YESTERDAY)}</Text>
        ) : null}
        <MaterialIcons
          name="circle"
          size={12}
          color={online ? colors.online : colors.offline}
          testID={online ? 'presence-online' : 'presence-offline'}
        />
      </View>
    </Pressable>
  );
});

/**
 * The header aligns its content to the bottom and hides the overflow, so shrinking cuts off the
 * title first. At 56 the search field's 40 and the bottom padding of 8 still fit, and the title's
 * margin takes the remaining 8.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    header: { justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 8, overflow: 'hidden' },
    title: { fontSize: 22, fontWeight: 'bold', color: c.text, marginBottom: 8 },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 24,
      paddingHorizontal: 12,
      backgroundColor: c.surfaceVariant,
    },
    searchInput: { flex: 1, height: 40, marginLeft: 8, color: c.text },
    progress: { height: 3, backgroundColor: c.primary },
    noData: { textAlign: 'center', marginTop: 32, fontWeight: 'bold', color: c.text },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    middle: { flex: 1, marginHorizontal: 12 },
    name: { fontWeight: 'bold', fontSize: 16, color: c.text },
    row: { flexDirection: 'row', alignItems: 'center' },
    flex: { flex: 1 },
    bold: { fontWeight: 'bold' },
    muted: { color: c.textMuted },
    unread: { color: c.unread },
    trailing: { alignItems: 'flex-end', gap: 6 },
  }) as const;
