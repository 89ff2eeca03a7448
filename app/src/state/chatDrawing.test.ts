/*
 * Checks how the drawn part of a chat list grows, first through the pure step drawnToward and then
 * through PacedDrawing, which repeats that step once per frame. The list is appended to in place
 * and read through a closure, so array identity decides between arrivals and a replacement. A
 * hand-driven clock takes the place of display frames, which lets each test assert exactly what
 * was drawn before and after a frame.
 */
import type { ChatMessage } from './chat';
import { drawnToward, drawnWhole, PacedDrawing, type DrawnMessages, type FrameClock } from './chatDrawing';

const message = (id: number): ChatMessage => ({
  id: String(id),
  message: `text ${id}`,
  senderId: '12',
  status: 'sent',
  created_at: '2026-01-05T10:00:00',
});
const messages = (n: number) => Array.from({ length: n }, (_, i) => message(i + 1));

/** A clock whose frames run when the test says. */
class ManualFrames implements FrameClock {
  private waiting = new Map<number, () => void>();
  private next = 1;
  request(run: () => void) {
    this.waiting.set(this.next, run);
    return this.next++;
  }
  cancel(handle: unknown) {
    this.waiting.delete(handle as number);
  }
  get pending() {
    return this.waiting.size;
  }
  tick() {
    // The due callbacks are copied and the map cleared before any runs, because a callback may
    // request the next frame. Iterating the live map would run that new request in the same tick,
    // and clearing afterwards would lose it.
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of due) run();
  }
}

describe('drawnToward', () => {
  const list = messages(10);
  test.each`
    case                                     | drawnCount | now              | perFrame | count
    ${'nothing new'}                         | ${10}      | ${list}          | ${4}     | ${10}
    ${'fewer arrivals than a frame takes'}   | ${8}       | ${list}          | ${4}     | ${10}
    ${'more arrivals than a frame takes'}    | ${3}       | ${list}          | ${4}     | ${7}
    ${'a new list (history) is drawn whole'} | ${3}       | ${[...list]}     | ${4}     | ${10}
    ${'a shorter new list (deletion)'}       | ${10}      | ${list.slice(2)} | ${4}     | ${8}
  `('$case', ({ drawnCount, now, perFrame, count }) => {
    // With 3 of 10 drawn and 4 per frame the count becomes min(10, 3 + 4) = 7. A copied array
    // ignores the pace and gives 10.
    const drawn: DrawnMessages = { messages: list, count: drawnCount };
    const next = drawnToward(drawn, now, perFrame);
    expect(next.messages).toBe(now);
    expect(next.count).toBe(count);
    // Nothing to draw hands back the same drawing, so the list does not redraw.
    expect(next === drawn).toBe(now === list && count === drawnCount);
  });
});

describe('PacedDrawing', () => {
  test('draws at once when idle, then at most once a frame with at most a few rows, until all are drawn', () => {
    const list = messages(2);
    const frames = new ManualFrames();
    const draws: number[] = [];
    const pacing = new PacedDrawing(
      drawnWhole(list),
      () => list,
      (d) => draws.push(d.count),
      frames,
      3,
    );
    // All 2 rows are already drawn, so this step draws nothing and requests no frame. That leaves
    // the pacing idle, and the next arrival is drawn at once.
    pacing.onChange();
    expect(draws).toEqual([]);

    list.push(message(3));
    pacing.onChange();
    expect(draws).toEqual([3]);
    // Seven more arrive within the same frame: none is drawn before the frame.
    for (let id = 4; id <= 10; id++) {
      list.push(message(id));
      pacing.onChange();
    }
    expect(draws).toEqual([3]);
    frames.tick();
    expect(draws).toEqual([3, 6]);
    // Two frames take the count from 6 to 9 and then to min(10, 12) = 10. The last draw still
    // requests a frame, which the tick below uses up.
    frames.tick();
    frames.tick();
    expect(draws).toEqual([3, 6, 9, 10]);
    // Caught up: the next frame draws nothing and asks for no further frame.
    frames.tick();
    expect(draws).toEqual([3, 6, 9, 10]);
    expect(frames.pending).toBe(0);
    list.push(message(11));
    pacing.onChange();
    expect(draws).toEqual([3, 6, 9, 10, 11]);
  });

  test('a new list is drawn whole at the next frame; disposing cancels the frame', () => {
    let list = messages(2);
    const frames = new ManualFrames();
    const draws: DrawnMessages[] = [];
    const pacing = new PacedDrawing(
      drawnWhole(list),
      () => list,
      (d) => draws.push(d),
      frames,
      1,
    );
    list.push(message(3));
    pacing.onChange();
    // Reassigning the variable changes what the read closure returns. The frame from the third row
    // is still pending, so the 40 rows wait for the tick and then come whole, although the pace is
    // 1.
    list = messages(40);
    pacing.onChange();
    frames.tick();
    expect(draws.map((d) => d.count)).toEqual([3, 40]);
    expect(draws[1]!.messages).toBe(list);
    list.push(message(41));
    pacing.onChange();
    pacing.dispose();
    expect(frames.pending).toBe(0);
  });
});
