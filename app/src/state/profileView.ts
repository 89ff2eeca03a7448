// The full profile of one member: its load, and the heart and friend buttons
// of its header.
import { userDataForProfileView, type ProfileData } from '../api/discovery';
import type { ApiResult } from '../api/request';
import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { MemberActions, type EventSender } from './memberActions';

/**
 * `fetchProfile` and `actions` have defaults built in the constructor; `socket` and `active` serve
 * only to build the default `actions`.
 */
export interface ProfileViewDeps {
  memberId: string;
  socket: EventSender;
  active: boolean;
  fetchProfile?(memberId: string): Promise<ApiResult<ProfileData>>;
  actions?: MemberActions;
}

/** "loading": the skeleton; "error": "Failed to load user data"; "loaded": the page. */
export type ProfileViewStatus = 'loading' | 'error' | 'loaded';

export interface ProfileViewState {
  status: ProfileViewStatus;
  userData: ProfileData | null;
  /** What the heart shows; it starts from "isHarting" and then follows the taps. */
  hartingShown: boolean;
  /** True when the relation is not pending (the friend button is active). */
  isFriendsPending: boolean;
  isFriendsFriendDone: boolean;
}

/**
 * The raw values behind the snapshot. They are changed through `update`, and `stateOf` derives the
 * rest.
 */
interface Fields {
  isLoading: boolean;
  hasError: boolean;
  userData: ProfileData | null;
  hartingShown: boolean;
}

/**
 * An error wins over everything, even when older data is still held; "loaded" needs both a
 * finished load and data. With no data the relation counts as not pending, since undefined differs
 * from "pending".
 */
function stateOf(f: Fields): ProfileViewState {
  const data = f.userData;
  return {
    status: f.hasError ? 'error' : f.isLoading || !data ? 'loading' : 'loaded',
    userData: data,
    hartingShown: f.hartingShown,
    isFriendsPending: data?.isFriendValue !== 'pending',
    isFriendsFriendDone: data?.isFriend === 'friend',
  };
}

export class ProfileViewStore extends Store<ProfileViewState> {
  private fields: Fields = { isLoading: true, hasError: false, userData: null, hartingShown: false };
  private readonly deps: Required<ProfileViewDeps>;
  private shown = false;

  constructor(deps: ProfileViewDeps) {
    // The same start values as in `fields`, written out again because `this` cannot be used before
    // `super` returns.
    super(stateOf({ isLoading: true, hasError: false, userData: null, hartingShown: false }));
    this.deps = {
      fetchProfile: userDataForProfileView,
      actions: deps.actions ?? new MemberActions({ socket: deps.socket, active: deps.active }),
      ...deps,
    };
  }

  /**
   * Replaces `fields` and publishes the derived state in one step, so the two cannot drift apart.
   */
  private update(changes: Partial<Fields>): void {
    this.fields = { ...this.fields, ...changes };
    this.setState(stateOf(this.fields));
  }

  protected override onActive(): void {
    // Set before the load starts, because `fetchUserData` checks it when the answer arrives.
    this.shown = true;
    void this.fetchUserData();
  }

  protected override onIdle(): void {
    this.shown = false;
  }

  /** Loads on opening and on pull-to-refresh; the current content stays until the answer. */
  async fetchUserData(): Promise<void> {
    const answer = await this.deps.fetchProfile(this.deps.memberId);
    // An answer that arrives after the page went idle is dropped.
    if (!this.shown) return;
    if (!answer.ok) {
      log('Error loading the profile: ', answer.failure === 'format' ? answer.error.message : answer.failure);
      // `userData` is kept, but no update sets `hasError` back to false, so the error status
      // outlasts a later successful load.
      this.update({ hasError: true, isLoading: false });
      return;
    }
    // A reload takes the heart from the answer again and so overrides earlier taps; only the value
    // 1 counts as on.
    this.update({ userData: answer.value, isLoading: false, hartingShown: answer.value.isHarting === 1 });
  }

  async onLikeButtonTapped(): Promise<void> {
    const { actions } = this.deps;
    if (!actions.allowed()) {
      this.update({ hartingShown: false });
      return;
    }
    // Read before the wait for the own id, so the emitted value and the new heart are both the
    // opposite of what was shown at the tap.
    const liked = this.fields.hartingShown;
    const ownId = await actions.ownId();
    if (ownId !== null) {
      actions.emit('addHarting', { userId: String(ownId), friendId: this.deps.memberId, isHarting: !liked });
    }
    this.update({ hartingShown: !liked });
  }

  async onAddFriendButtonTapped(): Promise<void> {
    const { actions } = this.deps;
    const data = this.fields.userData;
    if (!data || !actions.allowed()) return;
    const ownId = await actions.ownId();
    if (ownId === null) return;
    const wasFriend = data.isFriend === 'friend';
    // Only "friend" leads to an unfriend; any other relation, an empty one included, becomes
    // "pending".
    const value = wasFriend ? 'not friends' : 'pending';
    // Both fields change together because `stateOf` reads "pending" from `isFriendValue` and
    // "friend" from `isFriend`. The page changes before the event is emitted and waits for no
    // answer.
    this.update({ userData: { ...data, isFriendValue: value, isFriend: value } });
    actions.emit(
      'addFriend',
      wasFriend
        ? { userId: ownId, friendId: this.deps.memberId, isFriend: false, unfriend: 'unfriend' }
        : { userId: ownId, friendId: this.deps.memberId, isFriend: true },
    );
  }

  /**
   * Opens nothing itself: it tells the caller whether a chat may be opened, which takes both
   * permission and an own id.
   */
  async onChatTapped(): Promise<boolean> {
    const { actions } = this.deps;
    if (!actions.allowed()) return false;
    return (await actions.ownId()) !== null;
  }
}
