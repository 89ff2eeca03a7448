/*
 * Checks when scrollToNewest on the list's handle really moves the list. Each case renders two
 * messages, sets the distance from the newest one through a scroll event, calls the handle and
 * looks at a spy on VirtualizedList.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, VirtualizedList } from 'react-native';

import type { ChatMessage } from '../../state/chat';
import { ChatMessageList, type ChatMessageListHandle } from './ChatMessageList';

const message = (id: string): ChatMessage => ({
  id,
  message: `text ${id}`,
  senderId: '2',
  status: 'sent',
  created_at: '2026-01-05T10:00:00',
});

const renderMessage = (m: ChatMessage) => <Text>{m.message}</Text>;

describe('ChatMessageList', () => {
  // The list is inverted: its offset is the distance from the newest message.
  test.each`
    offset | always   | scrolls
    ${0}   | ${false} | ${false}
    ${0}   | ${true}  | ${false}
    ${40}  | ${false} | ${true}
    ${40}  | ${true}  | ${true}
    ${600} | ${false} | ${false}
    ${600} | ${true}  | ${true}
  `('at $offset px from the newest, always=$always: scrolls $scrolls', ({ offset, always, scrolls }) => {
    // Spied on the prototype, so the instance the component creates is covered; the empty
    // implementation keeps any real scrolling from running.
    const scrollToOffset = jest
      .spyOn(VirtualizedList.prototype, 'scrollToOffset')
      .mockImplementation(() => {});
    const list = createRef<ChatMessageListHandle>();
    render(
      <ChatMessageList
        ref={list}
        messages={[message('1'), message('2')]}
        renderMessage={renderMessage}
        onVisible={() => {}}
      />,
    );
    // The event bubbles from the row's text up to the list's onScroll, which stores the offset. 40
    // lies within the 80 px limit for following the chat, 600 beyond it.
    fireEvent.scroll(screen.getByText('text 2'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 360, height: 640 },
        contentSize: { width: 360, height: 2000 },
      },
    });
    list.current!.scrollToNewest(always);
    if (scrolls) expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    else expect(scrollToOffset).not.toHaveBeenCalled();
    scrollToOffset.mockRestore();
  });
});
