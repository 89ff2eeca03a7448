import { FormatError } from '../lib/FormatError';
import { typeName } from '../lib/json';
import { log } from '../lib/logger';
import { FriendListFriend, FriendRequestFriend } from '../model/Friend';
import { call, JSON_CONTENT_TYPE, type ApiResult } from './request';

/**
 * The answer's entries as records; an entry that does not read as one is
 * logged and left out, so one bad entry never costs the whole list.
 */
function entriesOf<T>(read: (value: unknown) => T) {
  return (body: unknown): T[] => {
    if (!Array.isArray(body))
      throw new FormatError(`The friend list must be a JSON list, got ${typeName(body)}`);
    const entries: T[] = [];
    for (const element of body) {
      try {
        entries.push(read(element));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        log('Skipped a friend list entry: ', error.message);
      }
    }
    return entries;
  };
}

export const decodeFriendRequests = entriesOf((value) => FriendRequestFriend.fromJson(value));
export const decodeFriendsList = entriesOf((value) => FriendListFriend.fromJson(value));

/** The requests other members sent to the signed-in member. */
export function getUserFriendsPendinglistData(): Promise<ApiResult<FriendRequestFriend[]>> {
  return call(
    {
      method: 'GET',
      path: '/user/getUserFriendsPendinglistData',
      auth: 'bearer',
      contentType: JSON_CONTENT_TYPE,
    },
    decodeFriendRequests,
  );
}

/** The member's friends and the requests the member sent. */
export function getUserFriendslistData(): Promise<ApiResult<FriendListFriend[]>> {
  return call(
    { method: 'GET', path: '/user/getUserFriendslistData', auth: 'bearer', contentType: JSON_CONTENT_TYPE },
    decodeFriendsList,
  );
}
