// The chat's message list on FlashList, for the list benchmark only: `npm run bench -w e2e` puts it in
// place of app/src/screens/shared/ChatMessageList.tsx in a copy of the app and measures both builds.
import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import { forwardRef, useImperativeHandle, useMemo, useRef, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChatMessage } from '../../state/chat';

export interface ChatMessageListHandle {
  scrollToNewest(always: boolean): void;
}

export interface ChatMessageListProps {
  /** Appended to in place: its length tells a longer list apart. */
  messages: readonly ChatMessage[];
  /** How many of `messages`, from the oldest, are drawn; all of them when absent. */
  count?: number;
  renderMessage: (message: ChatMessage) => ReactElement;
  onVisible: (id: string) => void;
  style?: StyleProp<ViewStyle>;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(
  function ChatMessageList({ messages, count, renderMessage, onVisible, style }, ref) {
    const list = useRef<FlashListRef<ChatMessage>>(null);
    const drawn = count ?? messages.length;
    const shown = useMemo(
      () => (drawn === messages.length ? messages : messages.slice(0, drawn)),
      [messages, drawn],
    );
    useImperativeHandle(ref, () => ({
      // The list keeps the newest message in view by itself while the member is near it.
      scrollToNewest: (always) => void (always && list.current?.scrollToEnd({ animated: true })),
    }));
    const visible = useRef(onVisible);
    visible.current = onVisible;
    const viewabilityPairs = useMemo(
      () => [
        {
          viewabilityConfig: VIEWABILITY,
          onViewableItemsChanged: ({ changed }: { changed: ViewToken<ChatMessage>[] }) => {
            for (const token of changed) if (token.isViewable && token.item) visible.current(token.item.id);
          },
        },
      ],
      [],
    );
    return (
      <FlashList
        ref={list}
        style={style as ViewStyle}
        data={shown}
        extraData={drawn}
        keyExtractor={(message) => message.id}
        renderItem={({ item }) => renderMessage(item)}
        viewabilityConfigCallbackPairs={viewabilityPairs}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
      />
    );
  },
);
