// The feed's sliding panel: where it rests and whether it is fully open. Its
// thresholds change with the panel's feel, never with the feed's paging.
import { Store } from '../lib/store';

/** A panel released faster than this (points per millisecond) goes the way it was thrown. */
export const PANEL_FLING_VELOCITY = 0.5;

export interface FeedPanelState {
  /** Where the sliding panel should rest: open or collapsed. */
  readonly panelOpen: boolean;
  /** The panel reported itself fully open (the cards grow, pull-to-refresh is off). */
  readonly isPanelFullyOpen: boolean;
}

export class FeedPanelStore extends Store<FeedPanelState> {
  constructor() {
    super({ panelOpen: false, isPanelFullyOpen: false });
  }

  private update(changes: Partial<FeedPanelState>): void {
    this.setState((s) => ({ ...s, ...changes }));
  }

  /** The panel's position while it moves, 0 collapsed to 1 fully open. */
  onPanelSlide(position: number): void {
    const current = this.getSnapshot().isPanelFullyOpen;
    let isPanelFullyOpen = current;
    if (position >= 1) isPanelFullyOpen = true;
    else if (position > 0.5) isPanelFullyOpen = false;
    if (isPanelFullyOpen !== current) this.update({ isPanelFullyOpen });
  }

  /**
   * The member let go of the panel at `position` moving at `velocityY` (down
   * positive): a fling goes its way, otherwise it rests at the nearer end.
   * Returns whether it rests open.
   */
  onPanelReleased(position: number, velocityY: number): boolean {
    const open =
      velocityY <= -PANEL_FLING_VELOCITY ? true : velocityY >= PANEL_FLING_VELOCITY ? false : position >= 0.5;
    this.setPanelOpen(open);
    return open;
  }

  /** The panel came to rest collapsed; a fast drag may have skipped the positions that clear the flag. */
  onPanelClosed(): void {
    if (this.getSnapshot().panelOpen || this.getSnapshot().isPanelFullyOpen)
      this.update({ panelOpen: false, isPanelFullyOpen: false });
  }

  setPanelOpen(panelOpen: boolean): void {
    if (panelOpen !== this.getSnapshot().panelOpen) this.update({ panelOpen });
  }

  toggle(): void {
    this.setPanelOpen(!this.getSnapshot().panelOpen);
  }
}
