// The chat's message list on FlashList, for the list benchmark only: `npm run bench -w e2e` puts it in
// place of app/src/screens/shared/ChatMessageList.tsx in a copy of the app and measures both builds.
import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import { forwardRef, useImperativeHandle, useMemo, useRef, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChatMessage } from '../../state/chat';

export interface ChatMessageListHandle {
  scrollToNewest(): void;
}

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  extraData: unknown;
  renderMessage: (message: ChatMessage) => ReactElement;
  onVisible: (id: string) => void;
  style?: StyleProp<ViewStyle>;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(
  function ChatMessageList({ messages, extraData, renderMessage, onVisible, style }, ref) {
    const list = useRef<FlashListRef<ChatMessage>>(null);
    useImperativeHandle(ref, () => ({
      scrollToNewest: () => void list.current?.scrollToEnd({ animated: true }),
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
        data={messages}
        extraData={extraData}
        keyExtractor={(message) => message.id}
        renderItem={({ item }) => renderMessage(item)}
        viewabilityConfigCallbackPairs={viewabilityPairs}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
      />
    );
  },
);
