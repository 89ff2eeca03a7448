// The four detail sheets share one card: a name, a picture, a presence dot
// and a few lines; they differ in the lines and in which member id the dot
// follows and "View Profile" opens.
import { detailSheetTexts as T } from '../i18n/friends';
import { isJsonObject } from '../lib/json';
import type { ConversationFriend, FriendListFriend, FriendRequestFriend } from '../model/Friend';
import type { HartingFriend } from '../model/HartingFriend';
import { timeAgo, writtenDate } from './relativeTime';

/** A record a sheet shows; the sheet sets its presence in place. */
export interface SheetRecord {
  readonly name: string;
  readonly profilePic: string;
  isOnline: boolean;
}

export interface SheetCard<R extends SheetRecord = SheetRecord> {
  record: R;
  lines: string[];
  /** The member whose presence the dot shows, as text. */
  trackedId: string;
  /** The member "View Profile" opens, as text. */
  profileId: string;
  /** The friends list's sheet logs every presence payload. */
  logsPresence?: boolean;
}

export function friendListSheet(entry: FriendListFriend): SheetCard<FriendListFriend> {
  const id = String(entry.friendId);
  return {
    record: entry,
    lines: [`${T.name}${entry.name}`],
    trackedId: id,
    profileId: id,
    logsPresence: true,
  };
}

export function friendRequestSheet(
  entry: FriendRequestFriend,
  nowMs: number = Date.now(),
): SheetCard<FriendRequestFriend> {
  const requested = timeAgo(entry.createdAt, nowMs);
  return {
    record: entry,
    lines: [`${T.name}${entry.name}`, ...(requested ? [`${T.requested}${requested}`] : [])],
    trackedId: String(entry.friendId),
    // The member who sent the request.
    profileId: String(entry.userId),
  };
}

export function favouriteSheet(entry: HartingFriend): SheetCard<HartingFriend> {
  const id = String(entry.friendId);
  return {
    record: entry,
    lines: [
      `${T.age}${entry.age}`,
      `${T.gender}${entry.gender}`,
      `${T.nic}${entry.nic}`,
      `${T.createdAt}${entry.createdAt}`,
    ],
    trackedId: id,
    profileId: id,
  };
}

export function messagingListSheet(entry: ConversationFriend): SheetCard<ConversationFriend> {
  const id = String(entry.id);
  const joined = writtenDate(entry.createdAt);
  return {
    record: entry,
    lines: [`${T.name}${entry.name}`, ...(joined ? [`${T.joined}${joined}`] : [])],
    trackedId: id,
    profileId: id,
  };
}

/** The presence an "onlineStatus" payload gives the tracked member; undefined when it is about someone else. */
export function presenceFor(payload: unknown, trackedId: string): boolean | undefined {
  if (!isJsonObject(payload)) return undefined;
  const { userId, isOnline } = payload;
  const id = typeof userId === 'string' || typeof userId === 'number' ? String(userId) : undefined;
  if (id !== trackedId) return undefined;
  return isOnline === true;
}
