import type { Socket } from 'socket.io';
import type { Context } from '../context.ts';
import { setFriendship, type FriendshipRow } from '../data/friendships.ts';
import { findMemberSummary, type MemberSummary } from '../data/members.ts';
import { parseMemberId } from '../data/members.ts';
import { booleanFlag, payloadObject } from './payloads.ts';

export interface AddFriendRequest {
  friendId: number;
  wanted: boolean;
}

/** Reads an "addFriend" payload of the bound member, or says why it is refused. */
export function readAddFriend(memberId: number, data: unknown): AddFriendRequest | string {
  const payload = payloadObject(data);
  if (!payload) return 'payload is not an object';
  if (parseMemberId(payload.userId) !== memberId) return 'userId is not the bound member';
  const friendId = parseMemberId(payload.friendId);
  if (friendId === undefined) return 'friendId is not a member id';
  if (friendId === memberId) return 'friendId is the bound member';
  const wanted = booleanFlag(payload.isFriend);
  if (wanted === undefined) return 'isFriend is not a boolean';
  if (payload.unfriend !== undefined && (payload.unfriend !== 'unfriend' || wanted)) {
    return 'unfriend does not match isFriend';
  }
  return { friendId, wanted };
}

/**
 * The friendship entry as one member's lists show it: the names, picture and
 * presence are those of the other member of the pair.
 */
function entryFor(entry: FriendshipRow, requester: MemberSummary, other: MemberSummary) {
  return {
    id: entry.id,
    user_id: entry.user_id,
    friend_id: entry.friend_id,
    // Texts, as the friends list compares them with its own id text.
    friendrequestAddedfId: String(entry.user_id),
    friendrequestAddedfname: requester.firstName,
    firstName: other.firstName,
    lastName: other.lastName,
    profilePic: other.profilePic,
    status: entry.status,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
    online: other.online === 1 ? 1 : 0,
  };
}

/**
 * Asks for or ends a friendship and tells both members' sockets: the changed
 * entry ("friendshipStatusChanged") and, for an acceptance or an ending, the
 * answer ("friendsRequestResponse"). A repeated action tells nobody.
 */
export async function addFriend(ctx: Context, fromId: number, request: AddFriendRequest): Promise<string> {
  const [from, to] = await Promise.all([
    findMemberSummary(ctx.db, fromId),
    findMemberSummary(ctx.db, request.friendId),
  ]);
  if (!from || !to) return 'unknown member';
  // The app offers friend requests to active accounts only; the server holds to that too.
  if (request.wanted && from.status !== 1) return 'account not active';
  const at = new Date(ctx.now()).toISOString();
  const { change, entry } = await setFriendship(ctx.db, fromId, request.friendId, request.wanted, at);
  if (change === 'unchanged' || !entry) return change;

  const requester = entry.user_id === from.id ? from : to;
  for (const [viewer, other] of [
    [from, to],
    [to, from],
  ] as const) {
    ctx.registry.emitTo(viewer.id, 'friendshipStatusChanged', entryFor(entry, requester, other));
    ctx.audience.show(viewer.id, [other.id]);
  }
  if (change === 'accepted' || change === 'ended') {
    const response = {
      id: entry.id,
      userId: entry.user_id,
      friendId: entry.friend_id,
      status: change === 'accepted' ? 'Accept' : 'Reject',
      ...(change === 'ended' ? { unfriend: 'unfriend' } : {}),
    };
    ctx.registry.emitTo(from.id, 'friendsRequestResponse', response);
    ctx.registry.emitTo(to.id, 'friendsRequestResponse', response);
  }
  return change;
}

/** The friend events of one connected member's socket. */
export function registerFriendHandlers(ctx: Context, socket: Socket, memberId: number): void {
  socket.on('addFriend', (data: unknown) => {
    const request = readAddFriend(memberId, data);
    if (typeof request === 'string') {
      ctx.log.warn({ event: 'addFriend', memberId, reason: request }, 'socket event refused');
      return;
    }
    addFriend(ctx, memberId, request).then(
      (outcome) => {
        if (outcome === 'unknown member' || outcome === 'account not active') {
          ctx.log.warn({ event: 'addFriend', memberId, reason: outcome }, 'socket event refused');
        } else {
          ctx.log.debug({ memberId, friendId: request.friendId, outcome }, 'addFriend handled');
        }
      },
      (error: unknown) => ctx.log.error({ err: error, memberId }, 'addFriend failed'),
    );
  });
}
