/** @jest-environment node */
// The chat store under a history of 1,000 and of 10,000 messages: each gets
// 1,000 incoming messages, 1,000 delivery marks on own messages and one 100-id
// deletion. Prints the time per event at both lengths; an event whose cost
// follows the list's length (a copy of the list per message, a scan) is about
// ten times dearer at 10,000, and the benchmark then fails.
import { performance } from 'node:perf_hooks';

import { ValueStore } from '../src/lib/store';
import { ChatStore, type ChatMessage, type ChatSocket } from '../src/state/chat';

const OWN = '7';
const FRIEND = '12';
const HISTORIES = [1_000, 10_000] as const;
const EVENTS = 1_000;
/** A per-event cost this many times higher at ten times the length grows with it. */
const GROWTH_LIMIT = 2;

const noop = () => () => undefined;
const socket: ChatSocket = {
  socket: { connected: true },
  connection: new ValueStore(true),
  connectToChatServer: noop,
  setCoinBalanceCount: noop,
  onMessageRefused: noop,
  pendingMessages: async () => [],
  getfriendsRequestResponse: noop,
  connectToLoginServer: noop,
  leaveChatRoom: () => undefined,
  sendTypingStatus: () => undefined,
  sendMessage: () => undefined,
  updateCoinBalance: () => undefined,
  getCoinBalance: () => undefined,
  addFriendAutoForMessage: () => undefined,
  emitEvent: async () => undefined,
};

interface Figures {
  historyMs: number;
  /** Median µs per event. */
  message: number;
  seen: number;
  deletionMs: number;
}

function run(length: number): Figures {
  const store = new ChatStore({ ownId: OWN, friendId: FRIEND, initialPresence: true }, socket, {
    showToast: () => undefined,
  });
  store.open();
  // Drawn as the screen draws it: one subscriber reading every snapshot.
  store.subscribe(() => void store.getSnapshot());
  const history: ChatMessage[] = Array.from({ length }, (_, i) => ({
    id: String(i + 1),
    message: `history ${i}`,
    senderId: i % 2 ? OWN : FRIEND,
    status: 'delivered',
    created_at: '2026-01-01T10:00:00',
  }));
  let t = performance.now();
  store.onHistoryReceived(history, true, true);
  const historyMs = performance.now() - t;

  const times = (count: number, event: (i: number) => void): number[] => {
    const each: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      event(i);
      each.push(performance.now() - start);
    }
    return each;
  };
  const median = (xs: number[]) => {
    const sorted = [...xs].sort((x, y) => x - y);
    return sorted[Math.floor(sorted.length / 2)]! * 1000;
  };

  const messages = times(EVENTS, (i) =>
    store.onMessageReceived({
      id: String(length + i + 1),
      message: `new ${i}`,
      senderId: FRIEND,
      room: '12_7',
      created_at: '2026-01-02T10:00:00',
    }),
  );
  // Own messages (even ids) spread over the history, each mark a change: seen, and delivered again
  // once every own message has been seen.
  const own = length / 2;
  const seen = times(EVENTS, (i) =>
    store.onMessageDelivered({
      id: String(2 * (1 + ((i * 37) % own))),
      deliveryStatus: Math.floor(i / own) % 2 ? 'delivered' : 'seen',
    }),
  );
  t = performance.now();
  store.messagesDeleted(Array.from({ length: 100 }, (_, i) => 1 + i * (length / 100)));
  const deletionMs = performance.now() - t;
  store.close();
  return { historyMs, message: median(messages), seen: median(seen), deletionMs };
}

function report(): boolean {
  const [small, large] = HISTORIES.map(run) as [Figures, Figures];
  const lines: string[] = [];
  const row = (name: string, a: number, b: number, unit: string) =>
    lines.push(
      `${name.padEnd(18)} ${a.toFixed(2).padStart(8)} ${unit}   ${b.toFixed(2).padStart(8)} ${unit}   ×${(b / a).toFixed(1)}`,
    );
  lines.push(`chat state, median per event, ${EVENTS} of each kind over a history of`);
  lines.push(`${''.padEnd(18)} ${String(HISTORIES[0]).padStart(11)}   ${String(HISTORIES[1]).padStart(11)}`);
  row('history loaded', small.historyMs, large.historyMs, 'ms');
  row('incoming message', small.message, large.message, 'µs');
  row('delivery mark', small.seen, large.seen, 'µs');
  row('100-id deletion', small.deletionMs, large.deletionMs, 'ms');
  const grows = [
    ['incoming message', large.message / small.message],
    ['delivery mark', large.seen / small.seen],
  ].filter(([, ratio]) => (ratio as number) > GROWTH_LIMIT);
  for (const [name, ratio] of grows) {
    lines.push(
      `${name}: ×${(ratio as number).toFixed(1)} at ten times the history, more than ×${GROWTH_LIMIT}`,
    );
  }
  console.log(lines.join('\n'));
  return grows.length === 0;
}

test('chat state events cost the same over 1,000 and 10,000 messages', () => {
  // One warm-up pass so the figures are of optimised code.
  report();
  console.log('--- measured ---');
  expect(report()).toBe(true);
});
