/*
 * Replaces the session's socket in tests: its methods write their names to `calls` in order, and
 * the handlers a test needs to fire are held in fields. Each instance adds itself to a static
 * list, so a test can reach a socket it did not build itself. Registrations pass through `added`,
 * whose count returns to zero once everything has been removed.
 */
import { ValueStore } from '../src/lib/store';
import type { SessionSocket } from '../src/state/session';

type Handler = (data: unknown) => void;

/** A socket service for the main shell's tests: it records calls and keeps the handlers the session registers. */
export class FakeShellSocket implements SessionSocket {
  /**
   * Static, and not emptied in this class: instances pile up across the tests of a module until a
   * test clears the list.
   */
  static instances: FakeShellSocket[] = [];
  calls: string[] = [];
  unseen: Handler | null = null;
  friendHandlers: Handler[] = [];
  balance: ((balance: number) => void) | null = null;
  /** Handlers registered and not yet removed. */
  handlerCount = 0;
  readonly connection = new ValueStore<boolean>(true);

  constructor(readonly userId: string) {
    FakeShellSocket.instances.push(this);
  }
  initialize() {
    this.calls.push('initialize');
  }
  disconnect() {
    this.calls.push('disconnect');
  }
  dispose() {
    this.calls.push('dispose');
  }
  private added(count: number, onRemove: () => void = () => {}) {
    this.handlerCount += count;
    // Makes the remover work once. A second call would otherwise lower the count again and run
    // `onRemove`, which could clear a handler registered in the meantime.
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.handlerCount -= count;
      onRemove();
    };
  }
  getunseenMessagesCount(handler: Handler) {
    this.calls.push('getunseenMessagesCount');
    this.unseen = handler;
    // Removal also sets the field back to null, so a test can see which handler is gone, not just
    // that the count fell.
    return this.added(1, () => (this.unseen = null));
  }
  connectToonhartingadded() {
    this.calls.push('connectToonhartingadded');
    // Only counted: the handler is not kept, so this event cannot be fired from a test.
    return this.added(1);
  }
  getfriendsRequestResponse(onResponse: Handler, onStatusChanged: Handler) {
    this.calls.push('getfriendsRequestResponse');
    // The order matters to tests: index 0 is the response handler, index 1 the status change. One
    // remover drops both.
    this.friendHandlers = [onResponse, onStatusChanged];
    return this.added(2, () => (this.friendHandlers = []));
  }
  serverError: Handler | null = null;
  onServerError(handler: Handler) {
    this.calls.push('onServerError');
    this.serverError = handler;
    return this.added(1, () => (this.serverError = null));
  }
  dropped: Handler | null = null;
  onMessageDropped(handler: Handler) {
    this.calls.push('onMessageDropped');
    this.dropped = handler;
    return this.added(1, () => (this.dropped = null));
  }
  setCoinBalanceCount(handler: (balance: number) => void) {
    this.calls.push('setCoinBalanceCount');
    this.balance = handler;
    return this.added(1, () => (this.balance = null));
  }
}
