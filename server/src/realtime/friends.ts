/*
 * Turns the friend events of a socket into calls on the friendship domain. A payload passes three
 * gates in order: the event's schema through `incoming`, a reader here that returns either a typed
 * request or a refusal reason as a string, and the domain call, whose outcome may still be a
 * refusal. The acting member comes from the socket's session, which must be open before a listener
 * runs. Listeners hold no per-socket state, so one set serves all sockets.
 */
import type { Context } from '../context.ts';
import { parseMemberId } from '../data/members.ts';
import {
  addFriend,
  answerFriendshipEntry,
  type AddFriendRequest,
  type FriendshipAnswer,
} from '../domain/friendships.ts';
import { reportHandlerFailure, sharedListener, type SharedListener } from './guard.ts';
import { incoming } from './incoming.ts';
import { booleanFlag, payloadObject } from './payloads.ts';
import { sessionOf } from './session.ts';

/** Reads an "addFriend" payload of the bound member, or says why it is refused. */
export function readAddFriend(memberId: number, data: unknown): AddFriendRequest | string {
  const payload = payloadObject(data);
  if (!payload) return 'payload is not an object';
  // An unparsable userId gives undefined, which never equals `memberId`, so it is refused here as
  // well.
  if (parseMemberId(payload.userId) !== memberId) return 'userId is not the bound member';
  const friendId = parseMemberId(payload.friendId);
  if (friendId === undefined) return 'friendId is not a member id';
  if (friendId === memberId) return 'friendId is the bound member';
  const wanted = booleanFlag(payload.isFriend);
  if (wanted === undefined) return 'isFriend is not a boolean';
  // `unfriend` may be absent whatever the flag. When present it must be 'unfriend' and go with a
  // false flag: isFriend false passes, isFriend true is refused.
  if (payload.unfriend !== undefined && (payload.unfriend !== 'unfriend' || wanted)) {
    return 'unfriend does not match isFriend';
  }
  return { friendId, wanted };
}

/** Reads a "friendsRequestAcceptOrReject" or "Unfriendfriends" payload, or says why it is refused. */
export function readFriendshipAnswer(data: unknown, rejectOnly: boolean): FriendshipAnswer | string {
  const payload = payloadObject(data);
  if (!payload) return 'payload is not an object';
  const id = parseMemberId(payload.id);
  // The entry id goes through the same parser as member ids, so it must meet the same format.
  if (id === undefined) return 'id is not an entry id';
  const userId = parseMemberId(payload.userId);
  const friendId = parseMemberId(payload.friendId);
  if (userId === undefined || friendId === undefined) return 'userId or friendId is not a member id';
  // 'Reject' passes in both modes; 'Accept' passes only when `rejectOnly` is false, so an unfriend
  // can never yield `accept: true`.
  if (payload.status !== 'Reject' && (rejectOnly || payload.status !== 'Accept')) {
    return 'status is not allowed';
  }
  return { id, userId, friendId, accept: payload.status === 'Accept' };
}

/** The friend events' listeners, made once and shared by every socket. */
export function friendListeners(ctx: Context): (readonly [string, SharedListener])[] {
  const addFriendListener = sharedListener(ctx.log, 'addFriend', (socket, ...args: unknown[]) => {
    const { memberId } = sessionOf(socket);
    const received = incoming.addFriend(socket, ctx.log, memberId, args);
    // The reader has already logged the malformed payload and told the sender.
    if (!received) return;
    const request = readAddFriend(memberId, received.payload);
    if (typeof request === 'string') {
      ctx.log.warn({ event: 'addFriend', memberId, reason: request }, 'socket event refused');
      return;
    }
    // The promise is not returned, so `sharedListener` can catch only synchronous throws; a
    // rejection has to be handled by the second callback.
    addFriend(ctx, memberId, request).then(
      (outcome) => {
        if (outcome === 'unknown member' || outcome === 'account not active') {
          ctx.log.warn({ event: 'addFriend', memberId, reason: outcome }, 'socket event refused');
        } else {
          ctx.log.debug({ memberId, friendId: request.friendId, outcome }, 'addFriend handled');
        }
      },
      (error: unknown) =>
        reportHandlerFailure(ctx.log, socket, 'addFriend', error, { memberId }, 'addFriend failed'),
    );
  });
  const answering = (
    event: 'friendsRequestAcceptOrReject' | 'Unfriendfriends',
    kind: 'answer' | 'unfriend',
  ) =>
    sharedListener(ctx.log, event, (socket, ...args: unknown[]) => {
      const { memberId } = sessionOf(socket);
      const received = incoming[event](socket, ctx.log, memberId, args);
      if (!received) return;
      // For 'unfriend' the reader refuses 'Accept' before the domain is reached.
      const answer = readFriendshipAnswer(received.payload, kind === 'unfriend');
      if (typeof answer === 'string') {
        ctx.log.warn({ event, memberId, reason: answer }, 'socket event refused');
        return;
      }
      // `memberId` is passed beside the answer because the reader does not compare the payload's
      // ids with the bound member; the domain's outcome reports an entry that is not theirs.
      answerFriendshipEntry(ctx, memberId, answer, kind).then(
        (outcome) => {
          if (outcome === 'not an entry of the member' || outcome === 'own request') {
            ctx.log.warn({ event, memberId, reason: outcome }, 'socket event refused');
          } else {
            ctx.log.debug({ event, memberId, id: answer.id, outcome }, 'friend answer handled');
          }
        },
        (error: unknown) =>
          reportHandlerFailure(ctx.log, socket, event, error, { memberId }, 'friend answer failed'),
      );
    });
  return [
    ['addFriend', addFriendListener],
    ['friendsRequestAcceptOrReject', answering('friendsRequestAcceptOrReject', 'answer')],
    ['Unfriendfriends', answering('Unfriendfriends', 'unfriend')],
  ];
}
