/*
 * Draws a one-to-one chat on top of a chat store that talks to the socket; the components show its
 * state and pass gestures back to it. Subscriptions are split so that a change redraws little: the
 * page follows everything but the messages, the list follows a paced count of them, and each row
 * looks up its own message by id. The store is opened when the page mounts and closed when it
 * unmounts. Selection and the WhatsApp dialog have stores of their own, reached through the chat
 * store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { WHATSAPP_NUMBER_COST } from '@pairwell/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { messagingTexts as T } from '../../i18n/messaging';
import { serverNoticeTranslations } from '../../i18n/serverNotices';
import { useLanguageStore } from '../../i18n/LanguageStore';
import { shallowEqual, useStore, useStoreSelector } from '../../lib/useStore';
import { ConversationFriend } from '../../model/Friend';
import { chatResult } from '../../navigation/chatResult';
import { SharedScreens, type SharedStackParamList } from '../../navigation/routes';
import { partnerShownOnline, type ChatMessage, type ChatState, type ChatStore } from '../../state/chat';
import type { WhatsappDialogStore } from '../../state/whatsappDialog';
import { drawnWhole, PacedDrawing, sameDrawing, type DrawnMessages } from '../../state/chatDrawing';
import { CHAT_YESTERDAY, timeLabelOf } from '../../state/timeLabel';
import { ToastType } from '../../state/toastQueue';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { Avatar, Tick } from '../../widgets/ChatWidgets';
import { AppModal, CustomToast } from '../../widgets/CustomToast';
import { MessagingListFriendDetailsSheet } from '../../widgets/friends/detailSheets';
import { useShellArgs } from '../../providers/ShellContext';
import { useSafety } from '../../providers/SafetyContext';
import { safetyTranslations } from '../../i18n/safety';
import { tableFor, useTranslations } from '../../i18n/translations';
import { useKeyedStore } from '../../providers/stores';
import { ChatMessageList, type ChatMessageListHandle } from './ChatMessageList';

export type ChatPageProps = NativeStackScreenProps<SharedStackParamList, typeof SharedScreens.ChatPage>;

/** The one-to-one chat over the shared socket connection. */
export function ChatPage({ route, navigation }: ChatPageProps) {
  // friendId identifies the chat for the store and for the closing result, friendName and
  // profilePic feed the title bar, and friend is used only for the detail sheet's record.
  const { friendId, friendName, profilePic, initialPresence, friend } = route.params;
  const { memberId, socketService, isPaid, isActive } = useShellArgs();
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The store outlives a language change; it reads the notices of the language shown now.
  const language = useLanguageStore();
  // The list at the end names each value the factory closes over. language is the store object and
  // not the language shown, so switching languages does not change the list; notices reads the
  // current one whenever it is called.
  const store = useKeyedStore(
    (stores) =>
      stores.chat({ ownId: memberId, friendId, initialPresence }, socketService, {
        // Any kind other than 'error' is shown as a warning. The result of show is dropped on
        // purpose, as the store does not wait for the toast.
        showToast: (message, kind) =>
          void CustomToast.show(message, kind === 'error' ? ToastType.error : ToastType.warning),
        notices: () => tableFor(serverNoticeTranslations, language.getSnapshot()),
      }),
    [memberId, friendId, initialPresence, socketService, language],
  );
  // The messages are drawn by the list and its rows, which follow the store themselves.
  const state = useStoreSelector(store, withoutMessages, shallowEqual);
  // Marking further messages leaves this value true, so through this subscription the page is
  // redrawn only when the mode starts or ends.
  const selectionMode = useStoreSelector(store.selection, (s) => s.selectionMode);

  // React runs the effects of children first, so the message list has already subscribed when
  // open() starts the traffic. If the store is replaced, the cleanup closes the old one before the
  // new one is opened.
  useEffect(() => {
    store.open();
    return () => store.close();
  }, [store]);

  // Reports the closed chat before leaving, so a listener has the result by the time the previous
  // screen is back. The detail sheet uses the same path after a block.
  const back = () => {
    chatResult.close(friendId);
    navigation.goBack();
  };
  // push leaves the chat mounted under the wallet. Its store closes only on unmount, so the chat
  // stays open and can receive a new balance meanwhile.
  const addHeart = () => navigation.push(SharedScreens.WalletScreen);
  // The sheet sets the record's presence in place, so it is made once per chat.
  const [friendRecord] = useState(
    () =>
      new ConversationFriend(
        friend.id,
        friend.firstName,
        friend.lastName,
        friend.profilePic,
        friend.createdAt,
        friend.isOnline,
      ),
  );
  // Set from two places, the picture in the title bar and the shield button, and cleared only
  // through the sheet's onClose.
  const [detailsShown, setDetailsShown] = useState(false);
  const showFriendDetails = () => setDetailsShown(true);
  // The shield button is drawn only when this gives a value. The texts below are fetched either
  // way, because hooks must run in the same order on every drawing.
  const safety = useSafety();
  const safetyTexts = useTranslations(safetyTranslations);

  // Null means that no balance has come yet: the counter stays blank and the send icon is shown. A
  // balance of 3 also shows the icon, while 0 puts the Add Heart button in its place.
  const balance = state.coinBalance;
  // The status line takes the first case that holds: a lost connection hides typing, and typing
  // hides online or offline. The composer's text lives in the store, so each key press goes
  // through onTextChanged and comes back as value. submitBehavior "submit" keeps the field focused
  // after the keyboard's send key, so the member can go on writing. That key passes the field's
  // final text along, while the send icon relies on the text the store already holds.
  return (
    <View style={styles.screen} testID="chat-page">
      <View style={styles.titleBar}>
        <Pressable accessibilityRole="button" accessibilityLabel={T.back} onPress={back} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={colors.icon} />
        </Pressable>
        <Avatar path={profilePic} size={40} ring label={T.picture} onPress={showFriendDetails} />
        <View style={styles.titleText}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="member-name">
            {friendName}
          </Text>
          <Text style={styles.muted} testID="chat-presence" numberOfLines={1}>
            {state.offline
              ? T.noConnection
              : state.isTyping
                ? T.typing
                : partnerShownOnline(state)
                  ? T.online
                  : T.offline}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.whatsappNo}
          style={[styles.button, styles.confirm]}
          onPress={() => store.whatsapp.open()}
        >
          <Text style={styles.onButton}>{T.whatsappNo}</Text>
        </Pressable>
        {safety ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={safetyTexts.safetyMenu}
            onPress={showFriendDetails}
            hitSlop={8}
            style={styles.safety}
            testID="chat-safety"
          >
            <MaterialIcons name="shield" size={22} color={colors.icon} />
          </Pressable>
        ) : null}
      </View>
      {!state.isFriend ? <Text style={[styles.banner, styles.bannerPending]}>{T.notApproved}</Text> : null}
      {!state.isRequestApprove ? (
        <Text style={[styles.banner, styles.bannerApprove]}>{T.notApproved}</Text>
      ) : null}
      <View style={styles.balance} accessibilityLabel={`${T.hearts} ${balance ?? ''}`}>
        <MaterialIcons name="favorite" size={18} color={colors.primary} />
        <Text style={styles.text} testID="coin-balance">
          {balance ?? ''}
        </Text>
      </View>
      <ChatMessages store={store} style={styles.list} />
      {selectionMode ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.deleteSelected}
          style={[styles.button, styles.danger, styles.centre]}
          onPress={() => store.deleteSelectedMessages()}
        >
          <Text style={styles.onButton}>{T.deleteSelected}</Text>
        </Pressable>
      ) : null}
      <View style={styles.composer}>
        <TextInput
          style={styles.input}
          placeholder={T.composer}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={T.composer}
          value={state.text}
          onChangeText={(text) => store.onTextChanged(text)}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={(event) => store.onSubmit(event.nativeEvent.text)}
        />
        {balance === null || balance > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.send}
            onPress={() => store.onSendPressed()}
          >
            <MaterialIcons name="send" size={26} color={colors.primary} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.addHeart}
            style={[styles.button, styles.danger]}
            onPress={addHeart}
          >
            <Text style={styles.onButton}>{T.addHeart}</Text>
          </Pressable>
        )}
      </View>
      {state.snack ? (
        <View style={styles.snack} accessibilityRole="alert" accessibilityLabel={state.snack}>
          <Text style={styles.onButton}>{state.snack}</Text>
        </View>
      ) : null}
      <WhatsappDialog store={store.whatsapp} onAddHeart={addHeart} />
      {detailsShown ? (
        <MessagingListFriendDetailsSheet
          record={friendRecord}
          socketService={socketService}
          isPaid={isPaid}
          isActive={isActive}
          onClose={() => setDetailsShown(false)}
          onViewProfile={(memberId) => navigation.push(SharedScreens.UserProfileScreen, { memberId })}
          onBlocked={back}
        />
      ) : null}
    </View>
  );
}

/** The chat's state apart from what only the message list draws. */
function withoutMessages({
  messages: _messages,
  version: _version,
  scrollTick: _scrollTick,
  ...rest
}: ChatState): Omit<ChatState, 'messages' | 'version' | 'scrollTick'> {
  // This is a new object on each call, so the subscription above needs shallowEqual; compared by
  // identity, every store change would redraw the page. A new message that changes only the fields
  // left out here does not redraw it.
  return rest;
}

/** The message list: drawn again when a message is added or removed, not when one changes. */
const ChatMessages = memo(function ChatMessages({
  store,
  style,
}: {
  /**
   * Both effects below depend on the store. A different one stops the old pacing and scroll
   * following and starts them afresh.
   */
  store: ChatStore;
  /**
   * memo compares props by identity. The page redraws on each key press in the composer, so a
   * style object built inline there would redraw the list each time too.
   */
  style: StyleProp<ViewStyle>;
}) {
  // Empty until the list has mounted, which is why the call through it below is optional.
  const list = useRef<ChatMessageListHandle>(null);
  // Added and removed messages reach the list at most once a display frame, a few rows at a time:
  // while messages pour in, no frame draws more than a handful of new rows.
  const [drawn, setDrawn] = useState(() => drawnWhole(store.getSnapshot().messages));
  // Pacing needs three things: what is already on the screen, a way to read the messages as they
  // are at that moment, and a function that puts the next step on the screen.
  useEffect(() => {
    // Returning the previous state when both drawings are the same lets React skip the redraw. The
    // updater form compares with the latest state, not with the one from when the effect ran.
    const draw = (next: DrawnMessages) => setDrawn((was) => (sameDrawing(was, next) ? was : next));
    // The messages come from a function because the store can replace its array as well as append
    // to it; an array captured once could be out of date by the next frame.
    const pacing = new PacedDrawing(
      drawnWhole(store.getSnapshot().messages),
      () => store.getSnapshot().messages,
      draw,
    );
    const stop = store.subscribe(() => pacing.onChange());
    // What came between the first drawing and now is drawn whole, once.
    pacing.start();
    // Unsubscribes first, so no store change can reach the pacing once it is disposed. Disposing
    // also matters on unmount, as a drawing step may still be waiting for its frame.
    return () => {
      stop();
      pacing.dispose();
    };
  }, [store]);
  // After a send or an arrival: an own message is always scrolled to, a received one only when the
  // member is following the chat. The scroll needs no redraw, so it follows the store directly.
  useEffect(() => {
    // Starts from the current tick, so messages that are already there when the list mounts cause
    // no scroll.
    let tick = store.getSnapshot().scrollTick;
    return store.subscribe(() => {
      const { scrollTick, messages: now } = store.getSnapshot();
      // The store also notifies for typing, balance and composer changes. Without this check each
      // of those would pull a member who is near the newest message down to it.
      if (scrollTick === tick) return;
      tick = scrollTick;
      // Messages are held oldest first, so the last one is the newest. For member '7', a last
      // sender of '7' gives true and scrolls from 600 px away; '12' gives false and scrolls only
      // from within 80 px. An empty list gives false too. Offset 0 is the newest end however many
      // rows are drawn so far, so the scroll need not wait for the pacing.
      list.current?.scrollToNewest(now.at(-1)?.senderId === store.ownId);
    });
  }, [store]);
  // Must keep its identity while the store stays the same, since the list redraws every row for a
  // new function. Only the id is handed on; the row looks up the message itself and so follows
  // later changes to it.
  const renderMessage = useCallback(
    (item: ChatMessage) => <MessageItem id={item.id} store={store} />,
    [store],
  );
  // Called with a message's id each time its row becomes more than half visible, so the same id
  // can be reported again after scrolling away and back.
  const onVisible = useCallback((id: string) => store.onMessageVisible(id), [store]);
  // Array and count come from the same drawing and belong together. During a burst the count lags
  // behind the array: with 14 messages and a count of 6, the list's first row is index 6 - 1 - 0 =
  // 5, and the eight newer ones wait for later frames.
  return (
    <ChatMessageList
      ref={list}
      style={style}
      messages={drawn.messages}
      count={drawn.count}
      renderMessage={renderMessage}
      onVisible={onVisible}
    />
  );
});

/**
 * Draws one of two dialogs, chosen by the store: 'start' asks for the number, and any other value
 * apart from null shows the notice with a way to the wallet. Both insert the price from the shared
 * protocol constant, so the text follows a change of price.
 */
function WhatsappDialog({ store, onAddHeart }: { store: WhatsappDialogStore; onAddHeart: () => void }) {
  const { whatsappDialog, whatsappText } = useStore(store);
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Placed after the hooks, which have to run on every drawing, whether the dialog is open or not.
  if (whatsappDialog === null) return null;
  // Shared by the Cancel buttons and onRequestClose, which Android's back button triggers, so both
  // ways out leave the store in the same state.
  const close = () => store.close();
  // The number field is controlled by the store like the composer. Its keyboardType only picks the
  // keyboard and does not filter pasted text, so confirm() works from whatever text the store was
  // given.
  return (
    <AppModal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <MaterialIcons name="favorite" size={36} color={colors.primary} />
          {whatsappDialog === 'start' ? (
            <>
              <Text style={styles.dialogTitle}>{T.start}</Text>
              <Text style={styles.text}>{`${T.startText}${WHATSAPP_NUMBER_COST}${T.startAfter}`}</Text>
              <TextInput
                style={styles.input}
                placeholder={T.whatsappField}
                placeholderTextColor={colors.textMuted}
                accessibilityLabel={T.whatsappField}
                keyboardType="number-pad"
                value={whatsappText}
                onChangeText={(text) => store.onTextChanged(text)}
              />
              <View style={styles.dialogButtons}>
                <DialogButton label={T.cancel} tone="danger" onPress={close} />
                <DialogButton label={T.confirm} tone="confirm" onPress={() => store.confirm()} />
              </View>
            </>
          ) : (
            <>
              <Text style={styles.dialogTitle}>{T.notice}</Text>
              <Text style={styles.text}>{`${T.noticeText}${WHATSAPP_NUMBER_COST}${T.noticeAfter}`}</Text>
              <Text
                style={styles.text}
              >{`${T.noticeSinhala}${WHATSAPP_NUMBER_COST}${T.noticeSinhalaAfter}`}</Text>
              <View style={styles.dialogButtons}>
                <DialogButton
                  label={T.addHeart}
                  tone="confirm"
                  onPress={() => {
                    // The chat stays mounted under the wallet, so the dialog is closed before
                    // navigating; left open in the store, it would still be there when the member
                    // comes back.
                    close();
                    onAddHeart();
                  }}
                />
                <DialogButton label={T.cancel} tone="danger" onPress={close} />
              </View>
            </>
          )}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Shared by both dialogs, so that their buttons look and announce themselves alike.
 */
function DialogButton({
  label,
  tone,
  onPress,
}: {
  /**
   * Serves as the visible text and as the accessible name, so screen readers, and tests that look
   * up a button by name, follow any change of wording.
   */
  label: string;
  /**
   * Chooses the background only; the text colour is the same for both tones and has to be readable
   * on either.
   */
  tone: 'danger' | 'confirm';
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, tone === 'danger' ? styles.danger : styles.confirm]}
      onPress={onPress}
    >
      <Text style={styles.onButton}>{label}</Text>
    </Pressable>
  );
}

// Each item follows its own message and its own selection, so a new message or a mark draws only
// the items it touches.
const MessageItem = memo(function MessageItem({ id, store }: { id: string; store: ChatStore }) {
  // The selector ignores the state it is given and asks the store by id. A status change, such as
  // pending turning into sent, thus reaches this row without the list being redrawn. It gives
  // nothing once the message has been deleted.
  const message = useStoreSelector(store, () => store.messageById(id));
  // Read by each row because the checkbox appears on all of them; starting or ending the mode
  // therefore redraws every mounted row.
  const selectionMode = useStoreSelector(store.selection, (s) => s.selectionMode);
  // Reduced to a boolean for this id: marking message 1 changes the value in row 1 only, and the
  // other rows are left alone.
  const selected = useStoreSelector(store.selection, (s) => s.selected.has(id));
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Gone from the list: the list drops this item in the same redraw.
  if (!message) return null;
  // Decides the side, the bubble's colours and whether there is a tick. Both ids are compared as
  // strings.
  const own = message.senderId === store.ownId;
  // Taps are always passed to the selection store, which knows whether the mode is on. The
  // checkbox is a Pressable inside the row's Pressable; the inner one takes the touch, so a tap on
  // the box calls toggleMessageSelection and not onTap as well. A pending message shows the clock
  // whatever its status says, until the flag is gone.
  return (
    <Pressable
      testID={`message-${message.id}`}
      accessibilityLabel={message.message}
      onLongPress={() => store.selection.onLongPress(message.id)}
      onPress={() => store.selection.onTap(message.id)}
      style={[styles.itemRow, own ? styles.right : styles.left]}
    >
      <View style={[styles.bubble, own ? styles.ownBubble : styles.friendBubble]}>
        <View style={styles.rowCentre}>
          <Text style={own ? styles.onOwn : styles.onFriend}>{message.message}</Text>
          {own ? <Tick status={message.pending ? 'pending' : message.status} /> : null}
        </View>
        <Text style={styles.time}>{timeLabelOf(message.created_at, CHAT_YESTERDAY)}</Text>
      </View>
      {selectionMode ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={T.selected}
          accessibilityState={{ checked: selected }}
          onPress={() => store.selection.toggleMessageSelection(message.id)}
        >
          <MaterialIcons
            name={selected ? 'check-box' : 'check-box-outline-blank'}
            size={22}
            color={colors.icon}
          />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

/**
 * Takes the theme's colours, so a new theme gives new styles. "as const" keeps values such as
 * 'row' from widening to string, which the style types would reject. button pushes itself to the
 * right with an automatic margin; centre undoes that and must come after it in a style array. The
 * input's radius of 21 is half its height of 42, which rounds its ends fully. With padding of 8
 * above and below, the composer is 58 high, so the snack at bottom 70 floats 12 above it.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    titleBar: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8 },
    titleText: { maxWidth: 100, flexShrink: 1, minWidth: 0 },
    safety: { marginLeft: 8, padding: 4 },
    name: { fontWeight: 'bold', fontSize: 16, color: c.text },
    muted: { color: c.textMuted },
    text: { color: c.text },
    button: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, marginLeft: 'auto', flexShrink: 1 },
    confirm: { backgroundColor: c.confirm },
    danger: { backgroundColor: c.danger },
    centre: { alignSelf: 'center', marginLeft: 0, marginVertical: 6 },
    onButton: { color: c.onDanger, fontWeight: 'bold' },
    banner: { padding: 8, textAlign: 'center', color: c.onBanner },
    bannerPending: { backgroundColor: c.bannerPending },
    bannerApprove: { backgroundColor: c.bannerApprove },
    balance: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
    list: { flex: 1 },
    itemRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 3 },
    right: { justifyContent: 'flex-end' },
    left: { justifyContent: 'flex-start' },
    bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '80%', flexShrink: 1 },
    ownBubble: { backgroundColor: c.ownBubble },
    friendBubble: { backgroundColor: c.friendBubble },
    // Without a zero minimum a word longer than the bubble keeps its whole width instead of breaking.
    onOwn: { color: c.onOwnBubble, flexShrink: 1, minWidth: 0, marginRight: 4 },
    onFriend: { color: c.onFriendBubble, flexShrink: 1, minWidth: 0 },
    rowCentre: { flexDirection: 'row', alignItems: 'flex-end' },
    time: { fontSize: 11, color: c.tick, marginTop: 2 },
    composer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
    input: {
      flex: 1,
      height: 42,
      borderRadius: 21,
      paddingHorizontal: 14,
      color: c.text,
      backgroundColor: c.surfaceVariant,
    },
    snack: {
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 70,
      padding: 12,
      borderRadius: 6,
      backgroundColor: c.ownBubble,
    },
    backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.backdrop },
    dialog: {
      width: '85%',
      gap: 10,
      padding: 20,
      borderRadius: 12,
      alignItems: 'center',
      backgroundColor: c.surface,
    },
    dialogTitle: { fontSize: 18, fontWeight: 'bold', color: c.text },
    dialogButtons: { flexDirection: 'row', gap: 12 },
  }) as const;
