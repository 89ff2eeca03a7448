import type { ShellSocket } from '../src/state/mainShell';

/** A socket service for the main shell's tests: it records calls and keeps the handlers the shell registers. */
export class FakeShellSocket implements ShellSocket {
  static instances: FakeShellSocket[] = [];
  calls: string[] = [];
  unseen: ((count: unknown) => void) | null = null;
  friendHandlers: ((data: unknown) => void)[] = [];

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
  getunseenMessagesCount(handler: (count: unknown) => void) {
    this.calls.push('getunseenMessagesCount');
    this.unseen = handler;
  }
  connectToonhartingadded() {
    this.calls.push('connectToonhartingadded');
  }
  getfriendsRequestResponse(onResponse: (data: unknown) => void, onStatusChanged: (data: unknown) => void) {
    this.calls.push('getfriendsRequestResponse');
    this.friendHandlers = [onResponse, onStatusChanged];
  }
}
