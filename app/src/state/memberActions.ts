// Hearts, friend requests and the chat of another member: the active-flag
// rule and the events, shared by the feed's action bar, the profile page and
// the favourites list. Events go through the socket service's queue, so they
// wait while the socket is down and go out in order on reconnect.
import { LocalStorage } from '../data/LocalStorage';
import { log } from '../lib/logger';
import type { OwnMember } from '../model/OwnMember';
import { toastQueue, ToastType } from './toastQueue';

export const NOT_APPROVED_TOAST = 'Your not approved by admin, After Try again!';

export interface EventSender {
  emitEvent(event: string, data: unknown): Promise<void>;
}

export interface MemberActionDeps {
  socket: EventSender;
  /** The account's active flag. */
  active: boolean;
  getStoredUser?(): Promise<OwnMember | null>;
  toast?(message: string, kind: ToastType): void;
}

export class MemberActions {
  constructor(private readonly deps: MemberActionDeps) {}

  /** The administrator's decision arrived while the screen is open. */
  setActive(active: boolean): void {
    this.deps.active = active;
  }

  /** The common rule: false (after the toast) when the account is not active. */
  allowed(): boolean {
    if (this.deps.active) return true;
    const toast = this.deps.toast ?? ((m, k) => void toastQueue.show(m, k));
    toast(NOT_APPROVED_TOAST, ToastType.warning);
    return false;
  }

  /** The own id of the stored member record, or null when none is stored. */
  async ownId(): Promise<string | number | null> {
    try {
      const record = await (this.deps.getStoredUser ?? (() => LocalStorage.getUser()))();
      const id = record?.id;
      return typeof id === 'number' || typeof id === 'string' ? id : null;
    } catch (error) {
      log('Error reading the stored member: ', error);
      return null;
    }
  }

  emit(event: string, data: unknown): void {
    this.deps.socket.emitEvent(event, data).catch((error: unknown) => log(`Error sending ${event}: `, error));
  }
}
