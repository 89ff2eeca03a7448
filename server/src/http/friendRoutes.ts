/*
 * Serves a member's incoming friend requests and their friends as two lists. Both handlers take
 * the member from request.member, which must be set beforehand, so no id comes from the request
 * itself. Rows of one shared type are read, their otherId values go to ctx.audience.show, and each
 * list has its own mapping to wire form.
 */
import type { FastifyInstance } from 'fastify';
import type { FriendRequestEntryWire, FriendsListEntryWire } from '@pairwell/protocol';
import type { Context } from '../context.ts';
import { listFriendsOf, listRequestsTo, type FriendshipListRow } from '../data/friendships.ts';

/**
 * Any number other than exactly 1 reads as 0.
 */
const bit = (value: number): 0 | 1 => (value === 1 ? 1 : 0);

function requestEntry(row: FriendshipListRow): FriendRequestEntryWire {
  return {
    id: row.id,
    user_id: row.user_id,
    friend_id: row.friend_id,
    friendrequestAddedfname: row.requesterFirstName,
    firstName: row.firstName,
    lastName: row.lastName,
    profilePic: row.profilePic,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    online: bit(row.online),
  };
}

/**
 * Differs from requestEntry in one field: this list carries the requester's id as text, the other
 * their first name.
 */
function friendsEntry(row: FriendshipListRow): FriendsListEntryWire {
  return {
    id: row.id,
    user_id: row.user_id,
    friend_id: row.friend_id,
    // A text, as the socket's entries carry it.
    friendrequestAddedfId: String(row.user_id),
    firstName: row.firstName,
    lastName: row.lastName,
    profilePic: row.profilePic,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    online: bit(row.online),
  };
}

/** The two friend lists of the menu tab; each member reads only their own. */
export function friendRoutes(ctx: Context) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/user/getUserFriendsPendinglistData', async (request) => {
      const viewer = request.member;
      const rows = await listRequestsTo(ctx.db, viewer.id);
      // otherId is used because the row also holds user_id and friend_id, and the viewer may be
      // either.
      ctx.audience.show(
        viewer.id,
        rows.map((r) => r.otherId),
      );
      return rows.map(requestEntry);
    });

    app.get('/user/getUserFriendslistData', async (request) => {
      const viewer = request.member;
      const rows = await listFriendsOf(ctx.db, viewer.id);
      ctx.audience.show(
        viewer.id,
        rows.map((r) => r.otherId),
      );
      return rows.map(friendsEntry);
    });
  };
}
