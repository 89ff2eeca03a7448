// What the backend could not do for the member, told once wherever they are in the signed-in
// shell: a burst (a database that went away refuses every event at once) is one notice.
import type { PrivateMessageSentPayload, ServerErrorPayload } from '@pairwell/protocol';

import { log } from '../lib/logger';
import { Store } from '../lib/store';
import { platform } from '../platform';
import type { Handler, Unsubscribe } from '../socketManager/SocketService';

/** After a notice, the same notice is not shown again for this long. */
export const SERVER_ERROR_QUIET_MS = 10_000;

/** Lets one occurrence through per quiet period. */
export class QuietPeriod {
  private last: number | null = null;

  constructor(
    private readonly quietMs: number,
    private readonly now: () => number = () => platform.timers.now(),
  ) {}

  /** True when the caller may tell the member now. */
  pass(): boolean {
    const now = this.now();
    if (this.last !== null && now - this.last < this.quietMs) return false;
    this.last = now;
    return true;
  }
}

/** Counts the notices to show; the shell shows a toast each time the count goes up. */
export class QuietNoticeStore extends Store<number> {
  private removal: Unsubscribe | null = null;
  private readonly quiet: QuietPeriod;

  constructor(
    private readonly listen: (notify: () => void) => Unsubscribe,
    now?: () => number,
  ) {
    super(0);
    this.quiet = new QuietPeriod(SERVER_ERROR_QUIET_MS, now);
  }

  protected override onActive(): void {
    this.removal = this.listen(() => {
      if (this.quiet.pass()) this.setState((count) => count + 1);
    });
  }

  protected override onIdle(): void {
    this.removal?.();
    this.removal = null;
  }
}

export interface ServerErrorSource {
  onServerError(handler: Handler<ServerErrorPayload>): Unsubscribe;
}

/** "serverError". */
export function serverErrorNotices(source: ServerErrorSource, now?: () => number): QuietNoticeStore {
  return new QuietNoticeStore(
    (notify) =>
      source.onServerError((error) => {
        log('serverError: ', error.event, ' ', error.message);
        notify();
      }),
    now,
  );
}

export interface DroppedMessageSource {
  onMessageDropped(handler: Handler<PrivateMessageSentPayload>): Unsubscribe;
}

/** Own messages the backend refused for good while their chat was not open to say so. */
export function droppedMessageNotices(source: DroppedMessageSource, now?: () => number): QuietNoticeStore {
  return new QuietNoticeStore((notify) => source.onMessageDropped(() => notify()), now);
}
