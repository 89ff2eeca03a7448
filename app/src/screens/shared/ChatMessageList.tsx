import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, type ReactElement } from 'react';
import {
  VirtualizedList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from 'react-native';

import type { ChatMessage } from '../../state/chat';

export interface ChatMessageListHandle {
  /**
   * Scrolls to the newest message, animated: always when `always`, otherwise only when the member is
   * already at or near it, so that reading older messages is not interrupted.
   */
  scrollToNewest(always: boolean): void;
}

export interface ChatMessageListProps {
  /**
   * Oldest first, as the chat's state holds them. The state appends to this array in place, so the
   * list draws again when the count it draws or the array changes; a row follows its own message.
   */
  messages: readonly ChatMessage[];
  /** How many of `messages`, from the oldest, are drawn; all of them when absent. */
  count?: number;
  /** Should stay the same function: a new one redraws every row. */
  renderMessage: (message: ChatMessage) => ReactElement;
  /** A message became more than half visible. */
  onVisible: (id: string) => void;
  style?: StyleProp<ViewStyle>;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };
/** Within this distance of the newest message the member counts as following the chat. */
const NEAR_NEWEST_PX = 80;

// The list is drawn inverted, newest at its start, so that a long chat opens at its newest message
// without measuring every older one first; its rows read the oldest-first list from the end.
interface Rows {
  readonly messages: readonly ChatMessage[];
  readonly count: number;
}
const newestFirst = (rows: Rows, row: number) => rows.messages[rows.count - 1 - row]!;
const countOf = (rows: Rows) => rows.count;
const keyOf = (message: ChatMessage) => message.id;

/** The chat's virtualised message list, newest message at the bottom. */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(
  function ChatMessageList({ messages, count, renderMessage, onVisible, style }, ref) {
    const list = useRef<VirtualizedList<ChatMessage>>(null);
    const drawn = count ?? messages.length;
    // A new object for each count, as the list redraws when its data changes.
    const rows = useMemo(() => ({ messages, count: drawn }), [messages, drawn]);
    // Distance from the newest message: the inverted list's offset.
    const offset = useRef(0);
    useImperativeHandle(ref, () => ({
      scrollToNewest: (always) => {
        // At the newest message already, an appended one is drawn in view without a scroll.
        if (offset.current <= 0) return;
        if (!always && offset.current > NEAR_NEWEST_PX) return;
        list.current?.scrollToOffset({ offset: 0, animated: true });
      },
    }));
    const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    }, []);
    const visible = useRef(onVisible);
    visible.current = onVisible;
    // The list takes its viewability pairs once.
    const viewabilityPairs = useMemo(
      () => [
        {
          viewabilityConfig: VIEWABILITY,
          onViewableItemsChanged: ({ changed }: { changed: ViewToken<ChatMessage>[] }) => {
            for (const token of changed) if (token.isViewable) visible.current(token.item.id);
          },
        },
      ],
      [],
    );
    const renderItem = useCallback(({ item }: { item: ChatMessage }) => renderMessage(item), [renderMessage]);
    return (
      <VirtualizedList
        ref={list}
        style={style}
        inverted
        data={rows}
        getItem={newestFirst}
        getItemCount={countOf}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        viewabilityConfigCallbackPairs={viewabilityPairs}
        initialNumToRender={20}
        // Each drawing of the list redraws every mounted row's cell, and a new message moves every
        // row's index: two screens beyond the view on each side keep that small and scrolling filled.
        windowSize={5}
      />
    );
  },
);
