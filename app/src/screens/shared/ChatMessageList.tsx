import { forwardRef, useImperativeHandle, useMemo, useRef, type ReactElement } from 'react';
import { VirtualizedList, type StyleProp, type ViewStyle, type ViewToken } from 'react-native';

import type { ChatMessage } from '../../state/chat';

export interface ChatMessageListHandle {
  /** Scrolls to the newest message, animated. */
  scrollToNewest(): void;
}

export interface ChatMessageListProps {
  /** Oldest first, as the chat's state holds them. */
  messages: readonly ChatMessage[];
  /** Changes whenever a drawn message may have changed: marks change messages in the same list. */
  extraData: unknown;
  renderMessage: (message: ChatMessage) => ReactElement;
  /** A message became more than half visible. */
  onVisible: (id: string) => void;
  style?: StyleProp<ViewStyle>;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

// The list is drawn inverted, newest at its start, so that a long chat opens at its newest message
// without measuring every older one first; its rows read the oldest-first list from the end.
const newestFirst = (messages: readonly ChatMessage[], row: number) => messages[messages.length - 1 - row]!;
const countOf = (messages: readonly ChatMessage[]) => messages.length;

/** The chat's virtualised message list, newest message at the bottom. */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(
  function ChatMessageList({ messages, extraData, renderMessage, onVisible, style }, ref) {
    const list = useRef<VirtualizedList<ChatMessage>>(null);
    useImperativeHandle(ref, () => ({
      // The newest message is the start of the inverted list.
      scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    }));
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
    return (
      <VirtualizedList
        ref={list}
        style={style}
        inverted
        data={messages}
        getItem={newestFirst}
        getItemCount={countOf}
        extraData={extraData}
        keyExtractor={(message) => message.id}
        renderItem={({ item }) => renderMessage(item)}
        viewabilityConfigCallbackPairs={viewabilityPairs}
        initialNumToRender={20}
        windowSize={11}
      />
    );
  },
);
