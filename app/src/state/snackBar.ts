// A snack bar: one message at the bottom of its screen for a few seconds; a
// new one replaces the one shown. Unlike the toasts, nothing queues.
import { Store } from '../lib/store';

export const SNACK_BAR_MS = 4000;

export class SnackBarStore extends Store<string | null> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(null);
  }

  show(message: string, ms = SNACK_BAR_MS): void {
    this.dismiss();
    this.setState(message);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState(null);
    }, ms);
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.setState(null);
  }
}
