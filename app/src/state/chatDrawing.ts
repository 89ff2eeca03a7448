// How fast the chat's message list takes in messages. While messages pour in, the list is drawn at
// most once per display frame and gains a few rows each time, so that no frame carries a large
// mount; a new list (a history, a deletion) is drawn whole at once.

import type { ChatMessage } from './chat';

/** What the message list draws: the oldest `count` of `messages`, which is oldest first. */
export interface DrawnMessages {
  readonly messages: readonly ChatMessage[];
  readonly count: number;
}

/** Rows a drawing adds at most; above the rate messages arrive at, so a burst is soon caught up. */
export const ROWS_PER_FRAME = 8;

export function sameDrawing(a: DrawnMessages, b: DrawnMessages): boolean {
  return a.messages === b.messages && a.count === b.count;
}

export function drawnWhole(messages: readonly ChatMessage[]): DrawnMessages {
  return { messages, count: messages.length };
}

/**
 * The next drawing toward the list as it is now, or `drawn` itself when there is nothing to draw.
 * The chat appends to its list in place, so the same array with more messages means arrivals;
 * another array replaces the list.
 */
export function drawnToward(
  drawn: DrawnMessages,
  now: readonly ChatMessage[],
  perFrame = ROWS_PER_FRAME,
): DrawnMessages {
  if (now !== drawn.messages) return drawnWhole(now);
  const count = Math.min(now.length, drawn.count + perFrame);
  return count === drawn.count ? drawn : { messages: now, count };
}

export interface FrameClock {
  request(run: () => void): unknown;
  cancel(handle: unknown): void;
}

export const animationFrames: FrameClock = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/**
 * Draws the list when it changes: at once when nothing was drawn in this frame, otherwise at the
 * next frame, with what came meanwhile; and frame after frame until every message is drawn.
 */
export class PacedDrawing {
  private frame: unknown = null;

  constructor(
    private drawn: DrawnMessages,
    private readonly read: () => readonly ChatMessage[],
    private readonly draw: (drawn: DrawnMessages) => void,
    private readonly clock: FrameClock = animationFrames,
    private readonly perFrame = ROWS_PER_FRAME,
  ) {}

  /** Draws what it starts from, for a list that may have been drawn from an older state. */
  start(): void {
    this.draw(this.drawn);
  }

  /** The chat's list changed (or may have). */
  onChange(): void {
    if (this.frame === null) this.step();
  }

  dispose(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private step(): void {
    const next = drawnToward(this.drawn, this.read(), this.perFrame);
    if (next === this.drawn) return;
    this.drawn = next;
    this.draw(next);
    this.frame = this.clock.request(() => {
      this.frame = null;
      this.step();
    });
  }
}
