import { ValueStore } from '../src/lib/store';

type Handler = (data: unknown) => void;

/** A socket service for the discovery screens' tests: it keeps their handlers by event and records emits. */
export class FakeFeedSocket {
  connected = false;
  /** The live connection as the outage-aware stores see it. */
  readonly connection = new ValueStore<boolean>(true);
  readonly handlers = new Map<string, Set<Handler>>();
  readonly emitted: { event: string; data: unknown }[] = [];
  readonly presence: { userId: string; isOnline: boolean }[] = [];

  constructor(readonly userId = '7') {}

  private listen(event: string, handler: Handler): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }
  /** Delivers a server event to every registered handler. */
  deliver(event: string, data: unknown): void {
    this.handlers.get(event)?.forEach((h) => h(data));
  }
  handlerCount(): number {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }
  async emitEvent(event: string, data: unknown) {
    this.emitted.push({ event, data });
  }
  sendOnlineStatus(userId: string, isOnline: boolean) {
    this.presence.push({ userId, isOnline });
  }
  connectToonhartingadded(handler: Handler) {
    return this.listen('hartingadded', handler);
  }
  getfriendsRequestResponse(onResponse: Handler, onStatusChanged: Handler) {
    const a = this.listen('friendsRequestResponse', onResponse);
    const b = this.listen('friendshipStatusChanged', onStatusChanged);
    return () => {
      a();
      b();
    };
  }
  onOnlineStatusUpdateinuserslist(handler: Handler) {
    return this.listen('onlineStatus', handler);
  }
}
