import type {
  ClientEvent,
  ClientEventPayload,
  MessageRefusedPayload,
  MessageRefusedReason,
  PrivateMessageAck,
  SocketAckError,
} from '@pairwell/protocol';
import type { Server, Socket } from 'socket.io';
import type { Context } from '../context.ts';
import { contactOf } from '../data/blocks.ts';
import { findFriendship } from '../data/friendships.ts';
import {
  countUnseenMessages,
  deleteRoomMessages,
  markDelivered,
  markSeen,
  roomMessages,
  type ChatMessage,
} from '../data/messages.ts';
import { findMemberById, parseMemberId } from '../data/members.ts';
import { messageChannel } from '../domain/channels.ts';
import { storeMessage } from '../domain/charges.ts';
import { conversationEntry, conversationList, lastMessageOf } from '../domain/conversations.ts';
import { requestFriendshipForMessage } from '../domain/friendships.ts';
import { roomName } from '../domain/rooms.ts';
import { reportHandlerFailure, sharedListener, type SharedListener } from './guard.ts';
import { incoming, MALFORMED_MESSAGE, refuse, type Ack } from './incoming.ts';
import type { MemberReach, MemberRegistry } from './registry.ts';
import { changesRoom, chatRoom, memberRoom } from './rooms.ts';
import { sessionOf } from './session.ts';

/** The newest messages a room history carries. */
export const HISTORY_LIMIT = 10_000;
export const MESSAGE_MAX_LENGTH = 4000;
export const DELETE_MAX_IDS = 1000;

/** Message ids are decimal (the app parses them back as integers): a safe positive integer. */
export function parseMessageId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) && Number.isSafeInteger(Number(value))) {
    return value;
  }
  return undefined;
}

/** What the sender is told of a refusal; a sender that is gone is told nothing. */
function refusalReason(
  reason: 'digits' | 'insufficient hearts' | 'account not active' | 'unknown member',
): MessageRefusedReason | undefined {
  if (reason === 'digits') return 'digits';
  if (reason === 'insufficient hearts') return 'insufficientHearts';
  if (reason === 'account not active') return 'accountNotActive';
  return undefined;
}

/** "privateMessage" as the members of a room receive it; "room" and "receiverId" let a chat tell rooms apart. */
function relayed(message: ChatMessage) {
  return {
    id: message.messageId,
    message: message.message,
    senderId: String(message.senderId),
    receiverId: String(message.receiverId),
    room: message.room,
    status: message.status,
    created_at: message.createdAt,
  };
}

/** What a chat handler is given besides the payload: the socket, its member and checks that speak of them. */
interface ChatCall {
  socket: Socket;
  memberId: number;
  /** The sender's acknowledgement, if the event asked for one. */
  ack: Ack | undefined;
  drop(event: string, reason: string): void;
  /** Whether the payload's `key` names the socket's own member: every event speaks only for them. */
  isOwn(event: string, payload: Record<string, unknown>, key: string): boolean;
  /** The other member of the event, who must exist and not be the socket's member. */
  otherMember(event: string, value: unknown): Promise<number | undefined>;
}

function chatCall(ctx: Context, socket: Socket, memberId: number, ack: Ack | undefined): ChatCall {
  const drop = (event: string, reason: string): void => {
    ctx.log.warn({ event, memberId, reason }, 'dropped chat event');
  };
  return {
    socket,
    memberId,
    ack,
    drop,
    isOwn: (event, payload, key) => {
      if (parseMemberId(payload[key]) === memberId) return true;
      drop(event, `${key} is not the socket's member`);
      return false;
    },
    otherMember: async (event, value) => {
      const id = parseMemberId(value);
      if (id === undefined || id === memberId || !(await findMemberById(ctx.db, id))) {
        drop(event, 'unknown other member');
        return undefined;
      }
      return id;
    },
  };
}

/** The messaging events' listeners, made once and shared by every socket. */
export function chatListeners(
  ctx: Context & { registry: MemberRegistry },
  io: Server,
): (readonly [string, SharedListener])[] {
  const listeners: (readonly [string, SharedListener])[] = [];
  // The events of one socket are handled one after the other, in the order they came,
  // so that a deletion never overtakes the message it deletes.
  const on = <E extends ClientEvent>(
    event: E,
    handler: (payload: ClientEventPayload<E>, call: ChatCall) => Promise<void>,
  ): void => {
    const read = incoming[event];
    listeners.push([
      event,
      sharedListener(ctx.log, event, (socket, ...args) => {
        const session = sessionOf(socket);
        const received = read(socket, ctx.log, session.memberId, args);
        if (!received) return;
        const call = chatCall(ctx, socket, session.memberId, received.ack);
        session.serially(
          'chat',
          () => handler(received.payload, call),
          (error: unknown) =>
            reportHandlerFailure(
              ctx.log,
              socket,
              event,
              error,
              { memberId: session.memberId },
              'chat event failed',
              received.ack,
            ),
        );
      }),
    ]);
  };

  const sendUnseenCount = async (id: number): Promise<void> => {
    io.to(memberRoom(id)).emit('unseenMessagesCount', await countUnseenMessages(ctx.db, id));
  };

  /**
   * Keeps the conversation lists of connected members current after a change of the chat
   * between them: a socket that asked for changes is sent the one entry, the others the list.
   */
  const refreshLists = async (
    pairs: readonly { memberId: number; partnerId: number; reach: MemberReach }[],
  ): Promise<void> => {
    for (const { memberId: id, partnerId, reach } of pairs) {
      if (reach.sockets === 0) continue;
      if (reach.fullListSockets > 0) {
        io.to(memberRoom(id))
          .except(changesRoom(id))
          .emit('getlastmessagesReturn', { lastMessagesResults: await conversationList(ctx, id) });
      }
      if (reach.sockets > reach.fullListSockets) {
        const entry = await conversationEntry(ctx, id, partnerId);
        if (entry) io.to(changesRoom(id)).emit('conversationChanged', entry);
      }
    }
  };

  on('joinRoom', async (payload, { socket, memberId, drop, isOwn, otherMember }) => {
    if (!isOwn('joinRoom', payload, 'userId')) return;
    const friendId = await otherMember('joinRoom', payload.friendId);
    if (friendId === undefined) return;
    const room = roomName(memberId, friendId);
    if (payload.room !== room) {
      drop('joinRoom', 'room is not the two members’ room');
      return;
    }
    await socket.join(chatRoom(room));
    await ctx.registry.chatOpened(memberId, socket.id, room, true);
    const messages = await roomMessages(ctx.db, room, HISTORY_LIMIT);
    const friendship = await findFriendship(ctx.db, memberId, friendId);
    ctx.audience.show(memberId, [friendId]);
    socket.emit('roomHistory', {
      messages: messages.map(lastMessageOf),
      isFriend: friendship?.status === 'friend',
      // False while a friend request between the two waits for an answer.
      isRequestApprove: friendship?.status !== 'pending',
    });
    // Where the friend stands now: a chat joined again after a gap may have missed a change.
    const friend = await findMemberById(ctx.db, friendId);
    if (friend) socket.emit('onlineStatus', { userId: String(friendId), isOnline: friend.online === 1 });
  });

  on('leaveRoom', async (payload, { socket, memberId, drop }) => {
    const room = payload.room;
    if (typeof room !== 'string' || !room.split('_').includes(String(memberId))) {
      drop('leaveRoom', 'not a room of the member');
      return;
    }
    await socket.leave(chatRoom(room));
    await ctx.registry.chatOpened(memberId, socket.id, room, false);
  });

  on('privateMessage', async (payload, { socket, memberId, ack, drop, isOwn }) => {
    /** The sender learns of every message that was not stored, with the reason. */
    const notStored = (error: SocketAckError, reason: string, id?: string): void => {
      drop('privateMessage', reason);
      // Without an acknowledgement only a malformed one is answered, as for every event.
      if (ack || error === 'invalidPayload') {
        refuse(socket, 'privateMessage', ack, error, MALFORMED_MESSAGE, id);
      }
    };
    const stored = (id: string): void => ack?.({ ok: true, id } satisfies PrivateMessageAck);
    if (!isOwn('privateMessage', payload, 'senderId')) return notStored('refused', 'not the sender');
    // The receiver and a block between the two are looked up together.
    const receiverId = parseMemberId(payload.receiverId);
    const contact =
      receiverId === undefined || receiverId === memberId
        ? undefined
        : await contactOf(ctx.db, memberId, receiverId);
    if (receiverId === undefined || !contact) {
      drop('privateMessage', 'unknown other member');
      return notStored('refused', 'unknown receiver');
    }
    const room = roomName(memberId, receiverId);
    const messageId = parseMessageId(payload.id);
    const text = payload.message;
    if (payload.room !== room) return notStored('refused', 'room is not the two members’ room');
    if (messageId === undefined) return notStored('invalidPayload', 'malformed message id');
    if (text === '' || text.length > MESSAGE_MAX_LENGTH) {
      return notStored('invalidPayload', 'malformed message text', messageId);
    }

    if (contact.blocked) {
      ctx.log.debug({ memberId, receiverId }, 'message refused: a block between the two');
      socket.emit('messageRefused', { id: messageId, reason: 'blocked' } satisfies MessageRefusedPayload);
      return;
    }
    const result = await storeMessage(ctx.db, {
      messageId,
      room,
      senderId: memberId,
      receiverId,
      message: text,
      // The server's clock orders the room; the senders' clocks and zones differ.
      createdAt: new Date(ctx.now()).toISOString(),
    });

    if (result.outcome === 'refused') {
      ctx.log.debug({ memberId, receiverId, reason: result.reason }, 'message refused');
      const reason = refusalReason(result.reason);
      if (reason) socket.emit('messageRefused', { id: messageId, reason } satisfies MessageRefusedPayload);
      socket.emit('coinBalance', { balance: result.balance });
      ack?.({ ok: false, id: messageId, error: reason ?? 'refused' } satisfies PrivateMessageAck);
      return;
    }
    if (result.outcome === 'duplicate') {
      // The sender may not have seen the first echo; repeating it (and the true balance) is harmless.
      if (result.message) socket.emit('privateMessage', relayed(result.message));
      socket.emit('coinBalance', { balance: result.balance });
      stored(messageId);
      return;
    }

    const { message } = result;
    io.to(chatRoom(room)).to(memberRoom(receiverId)).to(socket.id).emit('privateMessage', relayed(message));
    // Stored: what follows (counts, notices, lists) is not the sender's to wait for.
    stored(messageId);
    if (result.cost > 0) io.to(memberRoom(memberId)).emit('coinBalance', { balance: result.balance });
    // Where both members are, and whether the receiver has this chat open: one round trip.
    const [receiver, sender] = await ctx.registry.reach([{ memberId: receiverId, room }, { memberId }]);
    if (receiver!.sockets > 0) await sendUnseenCount(receiverId);
    if (!receiver!.chatOpen) {
      const notice = [
        {
          firstName: result.sender.firstName,
          lastName: result.sender.lastName,
          message: message.message,
          profilePic: result.sender.profilePic,
          created_at: message.createdAt,
        },
      ];
      ctx.pusher.trigger(messageChannel(receiverId), 'message-received', JSON.stringify(notice));
    }
    await refreshLists([
      { memberId: receiverId, partnerId: memberId, reach: receiver! },
      { memberId, partnerId: receiverId, reach: sender! },
    ]);
  });

  on('sendDeliveredStatusauto', async (payload, { memberId, drop }) => {
    const messageId = parseMessageId(payload.messageId);
    if (messageId === undefined) return drop('sendDeliveredStatusauto', 'malformed message id');
    if (payload.status !== 'delivered') return drop('sendDeliveredStatusauto', 'status is not "delivered"');
    // Only the receiver's own messages match, so nobody marks a message they did not receive.
    for (const message of await markDelivered(ctx.db, memberId, messageId)) {
      io.to(memberRoom(message.senderId)).emit('messageDelivered', {
        id: message.messageId,
        deliveryStatus: 'delivered',
      });
    }
  });

  on('markMessageAsSeen', async (payload, { memberId, drop, isOwn }) => {
    if (!isOwn('markMessageAsSeen', payload, 'userId')) return;
    const friendId = parseMemberId(payload.friendId);
    const messageId = parseMessageId(payload.messageId);
    if (friendId === undefined || friendId === memberId)
      return drop('markMessageAsSeen', 'malformed friendId');
    if (messageId === undefined) return drop('markMessageAsSeen', 'malformed message id');
    // The app names this room unsorted (own id first); the sorted name is accepted too.
    if (payload.room !== `${memberId}_${friendId}` && payload.room !== roomName(memberId, friendId)) {
      return drop('markMessageAsSeen', 'room is not the two members’ room');
    }
    const seen = await markSeen(ctx.db, memberId, friendId, messageId);
    if (!seen) return;
    io.to(chatRoom(seen.room)).emit('messageSeen', { messageId: seen.messageId });
    io.to(memberRoom(friendId)).emit('messageSeenPub', { messageId: seen.messageId });
    await sendUnseenCount(memberId);
  });

  on('typing', async (payload, { socket, memberId, drop, isOwn }) => {
    if (!isOwn('typing', payload, 'userId')) return;
    const friendId = parseMemberId(payload.friendId);
    if (friendId === undefined || friendId === memberId) return drop('typing', 'malformed friendId');
    const room = roomName(memberId, friendId);
    if (payload.room !== room) return drop('typing', 'room is not the two members’ room');
    if (typeof payload.isTyping !== 'boolean') return drop('typing', 'isTyping is not a boolean');
    const isTyping = payload.isTyping;
    socket.to(chatRoom(room)).emit('typing', { userId: String(memberId), isTyping });
    io.to(memberRoom(friendId)).emit('onlineTyping', {
      userId: String(memberId),
      friendId: String(friendId),
      isTyping,
    });
  });

  on('deleteMessages', async (payload, { memberId, drop, isOwn }) => {
    if (!isOwn('deleteMessages', payload, 'userId')) return;
    const friendId = parseMemberId(payload.friendId);
    if (friendId === undefined || friendId === memberId) return drop('deleteMessages', 'malformed friendId');
    const list = payload.selectedMessageIds;
    if (!Array.isArray(list) || list.length > DELETE_MAX_IDS) {
      return drop('deleteMessages', 'selectedMessageIds is not a list of ids');
    }
    const ids = list.map(parseMessageId);
    if (ids.some((id) => id === undefined)) return drop('deleteMessages', 'malformed message id');
    if (ids.length === 0) return;
    // Only the two members' own room is touched, whatever ids are named.
    const room = roomName(memberId, friendId);
    const deleted = await deleteRoomMessages(
      ctx.db,
      room,
      ids as string[],
      new Date(ctx.now()).toISOString(),
    );
    if (deleted.length === 0) return;
    io.to(chatRoom(room)).to(memberRoom(memberId)).to(memberRoom(friendId)).emit('messagesDeleted', deleted);
    await sendUnseenCount(friendId);
    await sendUnseenCount(memberId);
    const [own, friend] = await ctx.registry.reach([{ memberId }, { memberId: friendId }]);
    await refreshLists([
      { memberId, partnerId: friendId, reach: own! },
      { memberId: friendId, partnerId: memberId, reach: friend! },
    ]);
  });

  on('getlastmessages', async (payload, { socket, memberId, isOwn }) => {
    if (!isOwn('getlastmessages', payload, 'userId')) return;
    socket.emit('getlastmessagesReturn', { lastMessagesResults: await conversationList(ctx, memberId) });
  });

  on('addFriendAutoForMessage', async (payload, { memberId, drop, isOwn, otherMember }) => {
    if (!isOwn('addFriendAutoForMessage', payload, 'userId')) return;
    const friendId = await otherMember('addFriendAutoForMessage', payload.friendId);
    if (friendId === undefined) return;
    if ((await requestFriendshipForMessage(ctx, memberId, friendId)) === 'account not active') {
      drop('addFriendAutoForMessage', 'account not active');
    }
  });

  on('updateCoinBalance', async (payload, { memberId, isOwn }) => {
    if (!isOwn('updateCoinBalance', payload, 'userId')) return;
    // Balances are the server's own: each message is charged when it is stored, so a
    // figure from the app is at most a confirmation and never changes anything.
    const member = await findMemberById(ctx.db, memberId);
    if (member && payload.newBalance !== member.coin_balance) {
      ctx.log.debug({ memberId }, 'updateCoinBalance differs from the stored balance; ignored');
    }
  });

  return listeners;
}
