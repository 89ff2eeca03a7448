import type { FriendsRequestResponsePayload } from '@pairwell/protocol';
import type { Context } from '../context.ts';
import {
  answerFriendship,
  findFriendship,
  findFriendshipById,
  requestFriendshipIfNone,
  setFriendship,
  type FriendshipRow,
  type FriendshipStatus,
} from '../data/friendships.ts';
import { findMemberById, findMemberSummary, isActiveAccount, type MemberSummary } from '../data/members.ts';
import { mayContact, tellUnreachable } from './safety.ts';

export interface AddFriendRequest {
  friendId: number;
  wanted: boolean;
}

export interface FriendshipAnswer {
  id: number;
  userId: number;
  friendId: number;
  accept: boolean;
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
  if (request.wanted && !isActiveAccount(from)) {
    await refuseFriendRequest(ctx, fromId, request.friendId);
    return 'account not active';
  }
  if (request.wanted && !(await mayContact(ctx.db, fromId, request.friendId))) {
    await refuseFriendRequest(ctx, fromId, request.friendId);
    tellUnreachable(ctx, fromId, 'addFriend', request.friendId);
    return 'blocked';
  }
  const at = new Date(ctx.now()).toISOString();
  const { change, entry } = await setFriendship(ctx.db, fromId, request.friendId, request.wanted, at);
  if (change === 'unchanged' || !entry) return change;

  await announce(ctx, entry, change, change === 'ended');
  return change;
}

/**
 * Tells both members' sockets of a changed entry ("friendshipStatusChanged")
 * and, for an acceptance or an ending, the answer ("friendsRequestResponse").
 */
async function announce(
  ctx: Context,
  entry: FriendshipRow,
  change: 'requested' | 'accepted' | 'ended',
  withUnfriend: boolean,
): Promise<void> {
  const [requester, asked] = await Promise.all([
    findMemberSummary(ctx.db, entry.user_id),
    findMemberSummary(ctx.db, entry.friend_id),
  ]);
  if (!requester || !asked) return;
  for (const [viewer, other] of [
    [requester, asked],
    [asked, requester],
  ] as const) {
    ctx.registry.emitTo(viewer.id, 'friendshipStatusChanged', entryFor(entry, requester, other));
    ctx.audience.show(viewer.id, [other.id]);
  }
  if (change === 'requested') return;
  const response = responseFor(entry, change === 'accepted' ? 'Accept' : 'Reject', withUnfriend);
  ctx.registry.emitTo(requester.id, 'friendsRequestResponse', response);
  ctx.registry.emitTo(asked.id, 'friendsRequestResponse', response);
}

/**
 * Answers a friend request that is refused to the asker (an account not yet
 * active) with how the pair stands, so the asker's lists and buttons show it.
 */
async function refuseFriendRequest(ctx: Context, fromId: number, toId: number): Promise<void> {
  const entry = await findFriendship(ctx.db, fromId, toId);
  const current = entry ?? { id: 0, user_id: fromId, friend_id: toId };
  ctx.registry.emitTo(
    fromId,
    'friendsRequestResponse',
    responseFor(current, entry?.status === 'friend' ? 'Accept' : 'Reject'),
  );
}

function responseFor(
  entry: Pick<FriendshipRow, 'id' | 'user_id' | 'friend_id'>,
  status: 'Accept' | 'Reject',
  withUnfriend = false,
): FriendsRequestResponsePayload {
  return {
    id: entry.id,
    userId: entry.user_id,
    friendId: entry.friend_id,
    status,
    ...(withUnfriend ? { unfriend: 'unfriend' } : {}),
  };
}

/**
 * Accepts or rejects an open request, withdraws one the member sent, or ends
 * a friendship, for an entry of the member's own. An answer to an entry that
 * has changed meanwhile (withdrawn, already answered, re-asked the other way)
 * changes nothing and tells the member's own sockets how the entry stands,
 * so their lists drop or keep it instead of waiting for an answer.
 */
export async function answerFriendshipEntry(
  ctx: Context,
  memberId: number,
  answer: FriendshipAnswer,
  kind: 'answer' | 'unfriend',
): Promise<string> {
  const entry = await findFriendshipById(ctx.db, answer.id);
  if (entry && entry.user_id !== memberId && entry.friend_id !== memberId)
    return 'not an entry of the member';
  if (!entry && answer.userId !== memberId && answer.friendId !== memberId) {
    return 'not an entry of the member';
  }
  const stale = (): string => {
    const current = entry ?? { id: answer.id, user_id: answer.userId, friend_id: answer.friendId };
    const state = entry?.status === 'friend' ? 'Accept' : 'Reject';
    ctx.registry.emitTo(memberId, 'friendsRequestResponse', responseFor(current, state));
    return 'stale';
  };
  if (!entry || entry.user_id !== answer.userId || entry.friend_id !== answer.friendId) return stale();

  const at = new Date(ctx.now()).toISOString();
  let changed: FriendshipRow | undefined;
  if (answer.accept) {
    // Only the member who was asked can accept.
    if (entry.friend_id !== memberId) return 'own request';
    // A request made before a block is not accepted across it.
    if (!(await mayContact(ctx.db, entry.user_id, entry.friend_id))) {
      tellUnreachable(ctx, memberId, 'addFriend', entry.user_id);
      stale();
      return 'blocked';
    }
    changed = await answerFriendship(ctx.db, entry.id, 'friend', at, ['pending']);
  } else {
    const from: FriendshipStatus[] = kind === 'unfriend' ? ['friend', 'pending'] : ['pending'];
    changed = await answerFriendship(ctx.db, entry.id, 'unfriend', at, from);
  }
  if (!changed) return stale();
  await announce(ctx, changed, answer.accept ? 'accepted' : 'ended', kind === 'unfriend');
  return answer.accept ? 'accepted' : 'ended';
}

/**
 * The friend request that a first message to a stranger makes, unless the two
 * already have an entry of any kind; the asked member's lists learn of it.
 * An account not yet active asks nobody: it is answered as `addFriend` is.
 */
export async function requestFriendshipForMessage(
  ctx: Context,
  memberId: number,
  friendId: number,
): Promise<'handled' | 'account not active' | 'blocked'> {
  const member = await findMemberById(ctx.db, memberId);
  if (!member || !isActiveAccount(member)) {
    await refuseFriendRequest(ctx, memberId, friendId);
    return 'account not active';
  }
  // The message it comes with is refused and says so; the request goes silently.
  if (!(await mayContact(ctx.db, memberId, friendId))) return 'blocked';
  const request = await requestFriendshipIfNone(
    ctx.db,
    memberId,
    friendId,
    new Date(ctx.now()).toISOString(),
  );
  const asker = await findMemberById(ctx.db, memberId);
  if (!request || !asker) return 'handled';
  ctx.registry.emitTo(friendId, 'friendshipStatusChanged', {
    id: request.id,
    user_id: request.user_id,
    friend_id: request.friend_id,
    friendrequestAddedfId: memberId,
    friendrequestAddedfname: asker.firstName,
    firstName: asker.firstName,
    lastName: asker.lastName,
    profilePic: asker.profilePic,
    status: request.status,
    created_at: request.created_at,
    updated_at: request.updated_at,
    online: asker.online === 1 ? 1 : 0,
  });
  return 'handled';
}
