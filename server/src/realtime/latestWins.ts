/**
 * Passes values on at a bounded rate: `burst` at once, then one per
 * `intervalMs`. A value that comes too soon waits, and a newer one replaces it
 * while it waits, so the last value always goes through.
 */
export class LatestWins<T> {
  private tokens: number;
  private refilledAt: number;
  private waiting: { value: T } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly pass: (value: T) => void,
    private readonly burst: number,
    private readonly intervalMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = burst;
    this.refilledAt = now();
  }

  offer(value: T): void {
    this.refill();
    if (this.timer === undefined && this.tokens >= 1) {
      this.tokens -= 1;
      this.pass(value);
      return;
    }
    this.waiting = { value };
    if (this.timer === undefined) {
      const wait = Math.max(0, (1 - this.tokens) * this.intervalMs);
      this.timer = setTimeout(() => this.release(), wait);
    }
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
  }

  private release(): void {
    this.timer = undefined;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) this.offer(waiting.value);
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + (now - this.refilledAt) / this.intervalMs);
    this.refilledAt = now;
  }
}
