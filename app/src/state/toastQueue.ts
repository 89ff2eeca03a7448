import { platform } from '../platform';

/** Kinds of message bar, in this order. */
export enum ToastType {
  success,
  warning,
  error,
}

export const TOAST_VISIBLE_MS = 2000;
/** show() resolves this long after the bar has gone. */
export const TOAST_AFTER_MS = 2000;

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
  resolve: () => void;
}

/** One bar at a time, in call order; each stays 2 s unless closed. */
export class ToastQueue {
  private nextId = 1;
  private shown: Entry | null = null;
  private queue: Entry[] = [];
  private hideTimer: unknown = null;
  private snapshot: ToastSnapshot = { current: null, waiting: [] };
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ToastSnapshot => this.snapshot;

  show(message: string, kind: ToastType): Promise<void> {
    return new Promise<void>((resolve) => {
      this.queue.push({ id: this.nextId++, message, kind, resolve });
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
      const id = this.shown.id;
      this.hideTimer = platform.timers.setTimeout(() => {
        if (this.shown?.id === id) this.hide();
      }, TOAST_VISIBLE_MS);
    }
    this.publish();
  }

  private hide(): void {
    const done = this.shown;
    if (!done) return;
    if (this.hideTimer !== null) platform.timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.shown = null;
    platform.timers.setTimeout(done.resolve, TOAST_AFTER_MS);
    this.showNext();
  }

  private publish(): void {
    const strip = ({ id, message, kind }: Entry): ToastItem => ({ id, message, kind });
    this.snapshot = { current: this.shown ? strip(this.shown) : null, waiting: this.queue.map(strip) };
    this.listeners.forEach((l) => l());
  }
}

/** The app's one toast queue, drawn by `ToastHost`. */
export const toastQueue = new ToastQueue();
