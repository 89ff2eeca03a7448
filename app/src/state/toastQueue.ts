import { Store } from '../lib/store';
import { platform } from '../platform';

/** Kinds of message bar, in this order. */
export enum ToastType {
  success,
  warning,
  error,
}

/** How long a bar stays; show() also resolves this long after its bar appeared, when it has gone. */
export const TOAST_VISIBLE_MS = 2000;

export interface ToastItem {
  id: number;
  message: string;
  kind: ToastType;
}

export interface ToastSnapshot {
  /** The bar on screen, or null. */
  current: ToastItem | null;
  /** Toasts waiting their turn, in call order. */
  waiting: readonly ToastItem[];
}

interface Entry extends ToastItem {
  /** Every caller that asked for this bar, resolved together. */
  resolvers: (() => void)[];
}

/**
 * One bar at a time, in call order; each stays 2 s unless closed. The same message of the same
 * kind asked for again while it is on screen or waiting is not queued a second time: three bad
 * keystrokes give one warning, not six seconds of it. Its caller waits for the bar already there.
 */
export class ToastQueue extends Store<ToastSnapshot> {
  private nextId = 1;
  private shown: Entry | null = null;
  private queue: Entry[] = [];
  private hideTimer: unknown = null;

  constructor() {
    super({ current: null, waiting: [] });
  }

  show(message: string, kind: ToastType): Promise<void> {
    return new Promise<void>((resolve) => {
      const same = [this.shown, ...this.queue].find((e) => e?.message === message && e.kind === kind);
      if (same) {
        same.resolvers.push(resolve);
        return;
      }
      this.queue.push({ id: this.nextId++, message, kind, resolvers: [resolve] });
      if (!this.shown) this.showNext();
      else this.publish();
    });
  }

  /** Closes the bar on screen early (its close icon); `id` guards against a stale tap. */
  close(id?: number): void {
    if (!this.shown || (id !== undefined && this.shown.id !== id)) return;
    this.hide();
  }

  private showNext(): void {
    this.shown = this.queue.shift() ?? null;
    if (this.shown) {
      const entry = this.shown;
      const { id } = entry;
      this.hideTimer = platform.timers.setTimeout(() => {
        if (this.shown?.id === id) this.hide();
      }, TOAST_VISIBLE_MS);
      // A caller that waits continues when the bar's time is over, even if it was closed early.
      platform.timers.setTimeout(() => entry.resolvers.forEach((resolve) => resolve()), TOAST_VISIBLE_MS);
    }
    this.publish();
  }

  private hide(): void {
    if (!this.shown) return;
    if (this.hideTimer !== null) platform.timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.shown = null;
    this.showNext();
  }

  private publish(): void {
    const strip = ({ id, message, kind }: Entry): ToastItem => ({ id, message, kind });
    this.setState({ current: this.shown ? strip(this.shown) : null, waiting: this.queue.map(strip) });
  }
}

/** The app's one toast queue, drawn by `ToastHost`. */
export const toastQueue = new ToastQueue();
