// The two friend lists of the menu tab: loaded over REST when shown and on
// pull-to-refresh, kept current by the two friendship events. Buttons only
// emit; the lists change when the server's answer arrives.
import type { FriendshipAnswerPayload } from '@pairwell/protocol';

import { getUserFriendslistData, getUserFriendsPendinglistData } from '../api/friends';
import type { ApiResult } from '../api/request';
import { friendNoticeTexts as N } from '../i18n/friends';
import { FormatError } from '../lib/FormatError';
import { isJsonObject, type JsonObject } from '../lib/json';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { FriendListFriend, FriendRequestFriend } from '../model/Friend';
import { LocalNotificationApi } from '../services/LocalNotificationApi';

type Unsubscribe = () => void;
type Handler = (data: unknown) => void;

/** What the lists need of the socket service (the real `SocketService` fits it). */
export interface FriendListSocket {
  getfriendsRequestResponse(onResponse: Handler, onStatusChanged: Handler): Unsubscribe;
  emitEvent(event: string, data: unknown): Promise<void>;
  sendUnfriend(payload: FriendshipAnswerPayload): void;
  sendFriendRequestAnswer(payload: FriendshipAnswerPayload): void;
}

/** "loading": a load is running; "empty": nothing to show; "list": the entries. */
export type FriendListStatus = 'loading' | 'empty' | 'list';

export interface FriendListSnapshot<T> {
  status: FriendListStatus;
  entries: readonly T[];
  /** A pull-to-refresh is running. */
  refreshing: boolean;
}

interface Entry {
  id: number;
  userId: number;
  friendId: number;
}

export interface FriendListDeps<T> {
  /** The own member id, as text. */
  memberId: string;
  socket: FriendListSocket;
  load?(): Promise<ApiResult<T[]>>;
  notify?(body: string, title: string): Promise<void>;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function answer(entry: Entry, status: 'Accept' | 'Reject'): FriendshipAnswerPayload {
  return { id: String(entry.id), userId: entry.userId, friendId: entry.friendId, status };
}

/** The response payload, or null (logged) when it is not an object. */
function responseOf(data: unknown): JsonObject | null {
  if (isJsonObject(data)) return data;
  log('Ignored a friendsRequestResponse that is not an object: ', typeof data);
  return null;
}

abstract class FriendListStore<T extends Entry> extends Store<FriendListSnapshot<T>> {
  protected readonly socket: FriendListSocket;
  protected readonly memberId: string;
  private readonly loadList: () => Promise<ApiResult<T[]>>;
  private removeHandlers: Unsubscribe | null = null;
  /** Bumped on every opening and closing: a completion of an earlier one is dropped. */
  private generation = 0;
  private isLoading = false;
  /** The tab went out of view since it was first shown. */
  private hidden = false;

  constructor(deps: FriendListDeps<T>, load: () => Promise<ApiResult<T[]>>) {
    super({ status: 'empty', entries: [], refreshing: false });
    this.socket = deps.socket;
    this.memberId = deps.memberId;
    this.loadList = deps.load ?? load;
  }

  /** Loads the list; the entries stay as they were when the load fails. */
  async fetchFriends(): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    this.publish();
    const result = await this.loadList();
    if (generation !== this.generation) return;
    this.isLoading = false;
    if (result.ok) {
      this.publish(result.value);
    } else {
      if (result.failure === 'network') log('Error fetching friends: ', result.error);
      else log('Failed to load friends');
      this.publish();
    }
  }

  /**
   * The list's tab came into view or went out of it. Coming back loads the list
   * again: what was answered on the other tab (an accepted request) shows here.
   */
  onTabShown(visible: boolean): void {
    if (visible && this.hidden) void this.fetchFriends();
    this.hidden = !visible;
  }

  async handleRefresh(): Promise<void> {
    this.setState((s) => ({ ...s, refreshing: true }));
    try {
      await this.fetchFriends();
    } finally {
      this.setState((s) => ({ ...s, refreshing: false }));
    }
  }

  protected registerHandlers(): void {
    this.removeHandlers = this.socket.getfriendsRequestResponse(
      (data) => this.onResponse(data),
      (data) => this.onStatusChanged(data),
    );
  }

  protected abstract onResponse(data: unknown): void;
  protected abstract onStatusChanged(data: unknown): void;

  protected get entries(): readonly T[] {
    return this.getSnapshot().entries;
  }

  protected publish(entries: readonly T[] = this.entries): void {
    const status: FriendListStatus = this.isLoading ? 'loading' : entries.length === 0 ? 'empty' : 'list';
    this.setState((s) => ({ ...s, status, entries }));
  }

  /** A socket payload read as this list's record; null (logged) when it does not read as one. */
  protected record(data: unknown, read: (value: unknown) => T): T | null {
    try {
      return read(data);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      log('Ignored a friendshipStatusChanged entry: ', error.message);
      return null;
    }
  }

  protected override onIdle(): void {
    this.generation++;
    this.isLoading = false;
    this.hidden = false;
    this.removeHandlers?.();
    this.removeHandlers = null;
  }
}

/** The friend requests other members sent to the signed-in member. */
export class FriendRequestsStore extends FriendListStore<FriendRequestFriend> {
  private readonly notify: (body: string, title: string) => Promise<void>;
  /** Entries this member accepted and whose answer has not come yet. */
  private readonly accepted = new Set<string>();

  constructor(deps: FriendListDeps<FriendRequestFriend>) {
    super(deps, getUserFriendsPendinglistData);
    this.notify = deps.notify ?? LocalNotificationApi.showNotification;
  }

  accept(entry: FriendRequestFriend): void {
    this.accepted.add(String(entry.id));
    void this.socket.emitEvent('friendsRequestAcceptOrReject', answer(entry, 'Accept'));
  }

  reject(entry: FriendRequestFriend): void {
    void this.socket.emitEvent('friendsRequestAcceptOrReject', answer(entry, 'Reject'));
  }

  protected override onActive(): void {
    // The list loads first, then the handlers go on.
    void this.fetchFriends();
    this.registerHandlers();
  }

  protected onResponse(data: unknown): void {
    const payload = responseOf(data);
    if (!payload) return;
    const id = text(payload.id);
    this.publish(this.entries.filter((e) => String(e.id) !== id));
    // An acceptance the server refused (the request was withdrawn meanwhile):
    // the list is read again rather than trusted.
    if (this.accepted.delete(id) && payload.status !== 'Accept') void this.fetchFriends();
  }

  protected onStatusChanged(data: unknown): void {
    const entry = this.record(data, (value) => FriendRequestFriend.fromJson(value));
    if (!entry) return;
    const samePair = (e: FriendRequestFriend) => e.userId === entry.userId && e.friendId === entry.friendId;
    if (entry.status === 'pending') {
      if (this.memberId !== String(entry.friendId) || this.entries.some(samePair)) return;
      this.publish([...this.entries, entry]);
      void this.notify(`${N.requestBefore}${entry.friendrequestAddedfname}${N.requestAfter}`, N.requestTitle);
    } else if (entry.status === 'unfriend') {
      this.publish(this.entries.filter((e) => !samePair(e)));
    }
  }
}

/** The member's friends and the requests the member sent. */
export class FriendsStore extends FriendListStore<FriendListFriend> {
  constructor(deps: FriendListDeps<FriendListFriend>) {
    super(deps, getUserFriendslistData);
  }

  unfriend(entry: FriendListFriend): void {
    this.socket.sendUnfriend(answer(entry, 'Reject'));
  }

  cancel(entry: FriendListFriend): void {
    this.socket.sendFriendRequestAnswer(answer(entry, 'Reject'));
  }

  protected override onActive(): void {
    // The handlers go on first, then the list loads.
    this.registerHandlers();
    void this.fetchFriends();
  }

  protected onResponse(data: unknown): void {
    const payload = responseOf(data);
    if (!payload) return;
    if (payload.status === 'Reject') {
      const userId = text(payload.userId);
      const friendId = text(payload.friendId);
      this.publish(
        this.entries.filter((e) => !(String(e.userId) === userId && String(e.friendId) === friendId)),
      );
      return;
    }
    const found = this.entries.find((e) => String(e.id) === text(payload.id));
    if (!found) return;
    found.status = 'friend';
    this.publish([...this.entries]);
  }

  protected onStatusChanged(data: unknown): void {
    const entry = this.record(data, (value) => FriendListFriend.fromJson(value));
    if (!entry) return;
    // The own id is text: a requester id sent as a number does not match.
    if (entry.status === 'pending' && entry.friendrequestAddedfId === this.memberId) {
      this.publish([...this.entries, entry]);
    }
  }
}
