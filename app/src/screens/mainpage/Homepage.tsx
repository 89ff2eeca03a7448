/*
 * Draws the discovery screen: a pager of member cards with search and filters above it and a
 * sliding panel over the bottom, all driven by one feed store. The outer component obtains the
 * store and passes it the account flags, and the view beneath it draws the frame. The memoised
 * children select their own slices of the feed state, so an advance of the pager redraws just the
 * parts whose slice has changed. Gestures and taps travel back as calls on the store, and the new
 * state returns through the selectors. The panel has its own store, reached through the feed
 * store, and the account flags decide whether it holds the member or a message about payment.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { getConfig } from '../../lib/config';
import { feedTexts, feedTranslations } from '../../i18n/discovery';
import { useTranslations } from '../../i18n/translations';
import { shallowEqual, useStore, useStoreSelector } from '../../lib/useStore';
import { User } from '../../model/User';
import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import type { FeedState, FeedStore } from '../../state/feed';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { CardPager } from '../../widgets/discovery/CardPager';
import { Likeandother } from '../../widgets/discovery/Likeandother';
import { SlidingPanel } from '../../widgets/discovery/SlidingPanel';
import { Userprofilewidget } from '../../widgets/discovery/Userprofilewidget';
import { VerticalSwipe } from '../../widgets/discovery/VerticalSwipe';
import { LoadingImage } from '../../widgets/LoadingImage';
import { Shimmer } from '../../widgets/Shimmer';
import { FilterSheet } from './homepage/FilterSheet';
import { useSessionStore, useShellArgs } from '../../providers/ShellContext';
import { useKeyedStore } from '../../providers/stores';

/**
 * Typing the stack makes each push below check its route name and parameters against the tab's own
 * list.
 */
type Navigation = NativeStackNavigationProp<TabStackParamList>;

/** The job on a card: up to 12 characters, then "...". */
export function cardJob(job: string): string {
  // Twelve characters still fit whole, so "Receptionist" is unchanged, while the 13 of
  // "Schoolteacher" become "Schoolteache...", which is 15 characters with the dots.
  return job.length < 13 ? job : `${job.slice(0, 12)}...`;
}

/** The collapsed panel shows only its handle. */
const PANEL_COLLAPSED_HEIGHT = 40;

/** The discovery feed: the card pager, search and filters, and the member's panel. */
export function Homepage() {
  const { memberId, socketService, isPaid, isActive, isApproved } = useShellArgs();
  const session = useSessionStore();
  // One feed per opening of the tab for this member and socket; new account flags reach the same feed.
  const store = useKeyedStore(
    (stores) =>
      stores.feed({
        socket: socketService,
        paid: isPaid,
        active: isActive,
        // Wrapped in an arrow so that the method is called on the session itself and keeps its
        // `this`.
        signOut: () => session.navigateToLogin(),
      }),
    [memberId, socketService],
  );
  // The flags are left out of the key above, so a payment or activation does not replace the feed
  // and lose the member's place. This effect carries the change over instead. It also runs after
  // the first render, when it repeats the values the feed was asked for with.
  useEffect(() => store.setAccountFlags({ paid: isPaid, active: isActive }), [store, isPaid, isActive]);
  return <HomepageView store={store} paid={isPaid} active={isActive} approved={isApproved} />;
}

/**
 * The memoised children rely on the callbacks made here keeping their identity between renders. An
 * inline function passed to one of them would redraw it each time the frame or the panel changes.
 */
export function HomepageView({
  store,
  paid,
  active,
  approved,
}: {
  store: FeedStore;
  paid: boolean;
  active: boolean;
  approved: boolean;
}) {
  const t = useTranslations(feedTranslations);
  // Only what the frame of the screen draws: an advance of the pager changes none of it.
  const state = useStoreSelector(store, screenFrame, shallowEqual);
  // The panel is observed apart from the feed, so opening or closing it renders this component
  // without a change in the feed's state.
  const panel = useStore(store.panel);
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const navigation = useNavigation<Navigation>();
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Stable, so the gesture responders are made once per feed.
  const gestures = useMemo(
    () => ({
      onSwipe: (velocityY: number) => store.onCardSwipe(velocityY),
      onSlide: (position: number) => store.panel.onPanelSlide(position),
      onRelease: (position: number, velocityY: number) => store.panel.onPanelReleased(position, velocityY),
      onClosed: () => store.panel.onPanelClosed(),
      onTap: () => store.panel.toggle(),
    }),
    [store],
  );
  const { height } = useWindowDimensions();

  const openImage = useCallback(
    (path: string) => {
      // An empty path means there is no picture to show, so the tap does nothing.
      if (path !== '') navigation.push(SharedScreens.FullScreenImage, { path });
    },
    [navigation],
  );
  const chat = useCallback(
    async (user: User) => {
      // The checks run in this order: a record without an id never reaches the store, and the chat
      // opens only if the store's answer is true. The user is held from the moment of the tap, so
      // an advance of the pager during the wait does not change whom the chat is with.
      if (user.userId === undefined || !(await store.onChatTapped(user))) return;
      // The id goes as text in `friendId` but unchanged in `friend.id`. The date is sent as an ISO
      // string, or as empty text when it is missing, because navigation parameters should be plain
      // serialisable values.
      navigation.push(SharedScreens.ChatPage, {
        friendId: String(user.userId),
        friendName: `${user.firstName} ${user.lastName}`,
        profilePic: user.profilePic,
        initialPresence: user.isOnline,
        friend: {
          id: user.userId,
          firstName: user.firstName,
          lastName: user.lastName,
          profilePic: user.profilePic,
          createdAt: user.createdAt?.toISOString() ?? '',
          isOnline: user.isOnline,
        },
      });
    },
    [navigation, store],
  );
  const onOpenFilters = useCallback(() => {
    // The store is told first, then the local flag makes the sheet visible. Closing the sheet only
    // clears the local flag.
    store.showFilterBottomSheet();
    setFiltersOpen(true);
  }, [store]);
  const onPay = useCallback(
    () => navigation.push(SharedScreens.SubscriptionPlaneUpdatePageLoginUser),
    [navigation],
  );

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order at each render. While it applies, the search bar, the panel and the filter sheet
  // are not mounted.
  if (state.status === 'serverDown' || state.status === 'timedOut') {
    // Only two statuses get this far, so false here means the request timed out. The same flag
    // picks the text, the button's label and the reason given to `reload`, which keeps the three
    // in agreement.
    const down = state.status === 'serverDown';
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>{down ? t.serverDown : t.timedOut}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={down ? t.retry : t.refresh}
          style={styles.button}
          onPress={() => store.reload(down ? 'serverDown' : 'timedOut')}
        >
          <Text style={styles.buttonText}>{down ? t.retry : t.refresh}</Text>
        </Pressable>
      </View>
    );
  }

  // One element is placed twice, under the cards and at the top of the panel, and React mounts
  // each place as a separate instance. The one under the cards appears only with the `cards`
  // status, while the panel holds its own in the other statuses too.
  const actionBar = <FeedActionBar store={store} onChat={chat} />;

  // Pulling to refresh is disabled while the panel is fully open. The banner shows for any
  // `connected` value other than true, so a state not yet known counts as offline. Only cards and
  // the placeholder sit inside the swipe area; changing between it and the plain view mounts
  // `Content` afresh. The open panel takes four fifths of the window, for example 640 of 800, and
  // follows a rotation through `useWindowDimensions`.
  return (
    <View style={styles.screen} testID="tab-Home">
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            enabled={!panel.isPanelFullyOpen}
            onRefresh={() => void store.handleRefresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
            progressBackgroundColor={colors.surface}
          />
        }
      >
        {state.connected !== true && (
          <Text style={styles.banner} accessibilityRole="alert">
            No Internet Connection..
          </Text>
        )}
        <SearchBar store={store} onOpenFilters={onOpenFilters} />
        {state.status === 'cards' || state.status === 'placeholder' ? (
          <VerticalSwipe style={styles.content} testID="feed-cards" onSwipe={gestures.onSwipe}>
            <Content store={store} paid={paid} enlarged={panel.isPanelFullyOpen} />
          </VerticalSwipe>
        ) : (
          <View style={styles.content}>
            <Content store={store} paid={paid} enlarged={panel.isPanelFullyOpen} />
          </View>
        )}
        {state.status === 'cards' && actionBar}
      </ScrollView>
      <SlidingPanel
        style={styles.panel}
        open={panel.panelOpen}
        collapsedHeight={PANEL_COLLAPSED_HEIGHT}
        openHeight={height * 0.8}
        onSlide={gestures.onSlide}
        onRelease={gestures.onRelease}
        onClosed={gestures.onClosed}
        onTap={gestures.onTap}
        handleLabel={panel.panelOpen ? t.closePanel : t.openPanel}
        handle={
          <View style={styles.handle}>
            <MaterialIcons
              name={panel.panelOpen ? 'expand-more' : 'expand-less'}
              size={24}
              style={styles.icon}
            />
          </View>
        }
      >
        <ScrollView>
          {actionBar}
          <PanelContent
            store={store}
            paid={paid}
            active={active}
            approved={approved}
            onOpenImage={openImage}
            onPay={onPay}
          />
        </ScrollView>
      </SlidingPanel>
      <FilterSheet store={store} visible={filtersOpen} onClose={() => setFiltersOpen(false)} />
    </View>
  );
}

/**
 * Selectors like this one build a new object at each call, so they need `shallowEqual`; by
 * identity alone the result would always look changed. A field that the frame starts to use must
 * be added here, or its changes will not cause a render.
 */
const screenFrame = (s: FeedState) => ({
  status: s.status,
  connected: s.connected,
  refreshing: s.refreshing,
});

/** The record the panel and the action bar act on when no member card is shown. */
const NOBODY = new User();

/**
 * An index outside the list, such as 3 with three members, gives undefined and falls back to
 * `NOBODY`. That is one shared object, so repeated calls return the same reference.
 */
const selectedMember = (s: FeedState): User => s.users[s.selectedIndex] ?? NOBODY;

/** What the action bar shows of the member on the card: the same for most members, so most advances leave it be. */
const actionMarks = (s: FeedState) => {
  const user = selectedMember(s);
  // Passing from one member to another with the same three values yields an equal result under
  // `shallowEqual`, and the bar is not drawn again.
  return { isHarting: user.isHarting, isFriend: user.isFriend, isFriendValue: user.isFriendValue };
};

/** The action bar for the member on the card; a tap acts on whoever is on the card at that moment. */
const FeedActionBar = memo(function FeedActionBar({
  store,
  onChat,
}: {
  store: FeedStore;
  onChat(user: User): Promise<void>;
}) {
  const marks = useStoreSelector(store, actionMarks, shallowEqual);
  // Each action reads `store.selecteduser` when it is pressed, not when it is made. That is why
  // the member is missing from the dependencies and why a bar that was not redrawn still acts on
  // the right person. `void` marks the promises that are deliberately not awaited.
  const actions = useMemo(
    () => ({
      onNextPressed: () => store.onNextPressed(),
      onHeart: () => void store.onLikeButtonTapped(store.selecteduser),
      onFriend: () => void store.onAddFriendButtonTapped(store.selecteduser),
      onChat: () => void onChat(store.selecteduser),
    }),
    [store, onChat],
  );
  return <Likeandother user={marks} {...actions} />;
});

const searchFields = (s: FeedState) => ({
  isBrowsing: s.isBrowsing,
  isSearchEmpty: s.isSearchEmpty,
  searchText: s.searchText,
});

const SearchBar = memo(function SearchBar({
  store,
  onOpenFilters,
}: {
  store: FeedStore;
  onOpenFilters(): void;
}) {
  // The field is controlled: typed text goes to the store and comes back through this slice, so
  // the store can also clear or replace it.
  const state = useStoreSelector(store, searchFields, shallowEqual);
  const t = useTranslations(feedTranslations);
  const styles = useThemedStyles(makeStyles);
  // The pill itself shows the focus, in place of the browser's rectangle around the field.
  const [focused, setFocused] = useState(false);
  // The two ends of the pill change independently. The left shows a plain magnifier while browsing
  // and otherwise an arrow that returns to browsing. The right opens the filters while the search
  // is empty and otherwise starts the search, which the keyboard's submit key does through the
  // same store method.
  return (
    <View style={[styles.searchBar, focused && styles.searchBarFocused]} testID="search-pill">
      {state.isBrowsing ? (
        <MaterialIcons name="search" size={24} style={styles.icon} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={() => store.resetToBrowsing()}
        >
          <MaterialIcons name="arrow-back" size={24} style={styles.icon} />
        </Pressable>
      )}
      <TextInput
        accessibilityLabel={t.search}
        placeholder={t.search}
        style={styles.searchInput}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={state.searchText}
        onChangeText={(text) => store.setSearchText(text)}
        onSubmitEditing={() => store.onGoIconPressed()}
        returnKeyType="search"
      />
      {state.isSearchEmpty ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t.filters} onPress={onOpenFilters}>
          <MaterialIcons name="tune" size={24} style={styles.icon} />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.searchGo}
          onPress={() => store.onGoIconPressed()}
        >
          <MaterialIcons name="search" size={24} style={styles.primary} />
        </Pressable>
      )}
    </View>
  );
});

const pagerFields = (s: FeedState) => ({
  status: s.status,
  users: s.users,
  selectedIndex: s.selectedIndex,
  rewind: s.rewind,
  hasMore: s.hasMore,
  imageVersion: s.imageVersion,
});

const Content = memo(function Content({
  store,
  paid,
  enlarged,
}: {
  store: FeedStore;
  paid: boolean;
  enlarged: boolean;
}) {
  // `selectedIndex` is part of this slice, so this component does render at each advance. The
  // stable callbacks below are what keep that from spreading to every card.
  const state = useStoreSelector(store, pagerFields, shallowEqual);
  const t = useTranslations(feedTranslations);
  const styles = useThemedStyles(makeStyles);
  const { users, hasMore, imageVersion } = state;
  // The same from one advance to the next and across a further page, so the pager draws again
  // only the cards that come into its window and the page after the last member.
  const renderItem = useCallback(
    (user: User) => <MemberCard user={user} paid={paid} imageVersion={imageVersion} />,
    [paid, imageVersion],
  );
  // With more members to come, the last page is a shimmer that is marked visible only while it is
  // the current page. Once `hasMore` is false it becomes the closing message, and the changed
  // dependency gives the pager a new callback to draw.
  const renderEnd = useCallback(
    (current: boolean) =>
      hasMore ? (
        <Shimmer testID="feed-more" style={styles.card} visible={current} />
      ) : (
        <View style={[styles.card, styles.centred]}>
          <Text style={styles.message}>{t.noData}</Text>
        </View>
      ),
    [hasMore, styles, t],
  );
  const onPageChanged = useCallback((page: number) => store.onPageChanged(page), [store]);
  // Both statuses look the same here, but the frame wraps only the placeholder in the swipe area.
  if (state.status === 'placeholder' || state.status === 'loading')
    return <Shimmer testID="feed-shimmer" style={styles.card} />;
  if (state.status === 'empty') {
    return (
      <View style={styles.centred}>
        <Text style={styles.message}>{t.noDataFound}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.refresh}
          style={styles.button}
          onPress={() => store.reload('empty')}
        >
          <Text style={styles.buttonText}>{t.refresh}</Text>
        </Pressable>
      </View>
    );
  }
  // The page comes from the store and the pager reports a change back to it, so the store remains
  // the one holder of the position.
  return (
    <CardPager
      items={users}
      page={state.selectedIndex}
      rewind={state.rewind}
      enlarged={enlarged}
      onPageChanged={onPageChanged}
      renderItem={renderItem}
      renderEnd={renderEnd}
    />
  );
});

// A card is drawn again only when its member, the paid flag or the image version changes, not at
// every advance of the pager.
const MemberCard = memo(function MemberCard({
  user,
  paid,
  imageVersion,
}: {
  user: User;
  paid: boolean;
  imageVersion: number;
}) {
  const styles = useThemedStyles(makeStyles);
  // The version in the query makes a new address when the picture changes under the same path, so
  // an image cached under the old one is not reused. With version 2, "/uploads/a.jpg" ends in
  // "/uploads/a.jpg?v=2".
  const uri = `${getConfig().apiBaseUrl}${user.profilePic}?v=${imageVersion}`;
  // A paid account sees the first word of the first name and the age: "Anna Maria" aged 30 gives
  // "Anna, 30". An unpaid one gets an empty title.
  const title = paid ? `${user.firstName.split(' ')[0]}, ${user.age ?? ''}` : '';
  return (
    <View style={styles.card} accessibilityLabel={`Member ${user.firstName}`} testID={`card-${user.userId}`}>
      {user.profilePic === '' ? (
        <View style={[styles.photo, styles.centred]}>
          <MaterialIcons name="hide-image" size={48} style={styles.icon} />
        </View>
      ) : (
        <LoadingImage uri={uri} style={styles.photo} testID={`card-photo-${user.userId}`} />
      )}
      <View style={styles.caption}>
        <Text style={styles.captionTitle}>{title}</Text>
        <View style={styles.inline}>
          <MaterialIcons name="work" size={14} style={styles.captionText} />
          <Text style={styles.captionText}>{cardJob(user.job)}</Text>
        </View>
        <View style={styles.inline}>
          <MaterialIcons name="location-city" size={14} style={styles.captionText} />
          <Text style={styles.captionText}>{user.location}</Text>
        </View>
      </View>
    </View>
  );
});

/** What the panel holds, by account flags. */
export function panelMessage(paid: boolean, active: boolean, approved: boolean): string | null {
  // The order of the tests matters. Paid wins over the other flags, and inactive is tested before
  // approval, so an approved but inactive account still gets the inactive text. Only an active,
  // unpaid and unapproved account reaches the last line.
  if (paid) return null;
  if (!active) return feedTexts.inactive;
  if (approved) return feedTexts.completePayment;
  return feedTexts.depositPending;
}

/** Whether the panel's text asks for a payment the member can make now (not one awaiting approval). */
export function panelAsksForPayment(paid: boolean, active: boolean, approved: boolean): boolean {
  // This has to stay in step with `panelMessage`: it is true for the inactive and complete-payment
  // texts and false for the pending deposit. For example, unpaid, active and unapproved gives
  // false.
  return !paid && (!active || approved);
}

/** The member on the card, in the panel: the only part of it an advance draws again. */
const PanelMember = memo(function PanelMember({
  store,
  onOpenImage,
}: {
  store: FeedStore;
  onOpenImage(path: string): void;
}) {
  // No `shallowEqual` is passed, as this selector returns an existing record instead of building
  // one.
  const user = useStoreSelector(store, selectedMember);
  return <Userprofilewidget user={user} onOpenImage={onOpenImage} />;
});

const PanelContent = memo(function PanelContent({
  store,
  paid,
  active,
  approved,
  onOpenImage,
  onPay,
}: {
  store: FeedStore;
  paid: boolean;
  active: boolean;
  approved: boolean;
  onOpenImage(path: string): void;
  onPay(): void;
}) {
  const styles = useThemedStyles(makeStyles);
  const message = panelMessage(paid, active, approved);
  // Null is returned only for a paid account, so the member's profile is mounted only then.
  if (message === null) return <PanelMember store={store} onOpenImage={onOpenImage} />;
  // A deposit awaiting approval gets the text without a press handler, since there is nothing for
  // the member to do yet.
  if (!panelAsksForPayment(paid, active, approved)) {
    return (
      <View style={styles.centred}>
        <MaterialIcons name="payment" size={48} style={styles.primary} />
        <Text style={styles.message}>{message}</Text>
      </View>
    );
  }
  // The request to pay is itself the way to the plans.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={message}
      testID="panel-pay"
      onPress={onPay}
      style={({ pressed }) => [styles.centred, styles.payCard, pressed && styles.pressed]}
    >
      <MaterialIcons name="payment" size={48} style={styles.primary} />
      <Text style={[styles.message, styles.payText]}>{message}</Text>
      <MaterialIcons name="arrow-forward" size={24} style={styles.primary} />
    </Pressable>
  );
});

/**
 * The bottom padding of the scroll area comes to 40 + 16 = 56, which clears the collapsed panel
 * laid over it. `as const` keeps values such as 'center' as literal types, which the style
 * properties require; without it they would widen to plain strings.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    // The feed fills the tab down to the collapsed panel, so the action bar is never under it.
    scroll: { flexGrow: 1, paddingBottom: PANEL_COLLAPSED_HEIGHT + 16 },
    centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
    message: { color: c.text, textAlign: 'center', fontSize: 16 },
    button: { backgroundColor: c.primary, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 10 },
    buttonText: { color: c.onPrimary, fontWeight: 'bold' },
    banner: { backgroundColor: c.toastWarning, color: c.onToast, textAlign: 'center', padding: 6 },
    searchBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      margin: 12,
      paddingHorizontal: 12,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: c.surfaceVariant,
      backgroundColor: c.surfaceVariant,
    },
    searchBarFocused: { borderColor: c.primary },
    searchInput: { flex: 1, paddingVertical: 10, color: c.text, outlineWidth: 0, outlineStyle: 'solid' },
    icon: { color: c.icon },
    primary: { color: c.primary },
    // The cards take what the window leaves them, up to their full height.
    content: { flex: 1, minHeight: 240, maxHeight: 440 },
    card: { flex: 1, marginVertical: 10, marginHorizontal: 4, borderRadius: 16, overflow: 'hidden' },
    photo: { width: '100%', height: '100%', backgroundColor: c.surfaceVariant },
    caption: { position: 'absolute', left: 12, bottom: 12 },
    captionTitle: { color: c.onViewer, fontSize: 22, fontWeight: 'bold' },
    captionText: { color: c.onViewer },
    inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.surface,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderTopWidth: 1,
      borderColor: c.border,
    },
    handle: { alignItems: 'center', padding: 8 },
    payCard: { margin: 16, borderRadius: 16, borderWidth: 1, borderColor: c.primary },
    payText: { color: c.primary, fontWeight: 'bold' },
    pressed: { opacity: 0.75 },
  }) as const;
