// The shell's outage banner: shown while the live connection is down, but not
// during the first moments of a session, when the connection is still being opened.
import { Store } from '../lib/store';
import { platform } from '../platform';
import type { ConnectionState, Unsubscribe } from '../socketManager/SocketService';

/** How long a fresh session may take to connect before the banner says it has not. */
export const FIRST_CONNECT_GRACE_MS = 4000;

export class ConnectionBannerStore extends Store<boolean> {
  private removal: Unsubscribe | null = null;
  private grace: unknown = null;
  private graceOver = false;
  private everConnected = false;

  constructor(private readonly connection: ConnectionState) {
    super(false);
  }

  protected override onActive(): void {
    this.removal = this.connection.subscribe(() => this.derive());
    if (!this.graceOver) {
      this.grace = platform.timers.setTimeout(() => {
        this.grace = null;
        this.graceOver = true;
        this.derive();
      }, FIRST_CONNECT_GRACE_MS);
    }
    this.derive();
  }

  protected override onIdle(): void {
    this.removal?.();
    this.removal = null;
    if (this.grace !== null) platform.timers.clearTimeout(this.grace);
    this.grace = null;
  }

  private derive(): void {
    const connected = this.connection.getSnapshot();
    if (connected) this.everConnected = true;
    this.setState(!connected && (this.everConnected || this.graceOver));
  }
}
