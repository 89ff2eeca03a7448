// The chat store under a long history: 10,000 messages, then 1,000 incoming
// messages, 1,000 seen marks on own messages and one 100-id deletion. Prints
// the mean time per event of the first and the last hundred of each kind, so a
// cost that grows with the list shows as a rising figure.
import { performance } from 'node:perf_hooks';

import { ValueStore } from '../src/lib/store';
import { ChatStore, type ChatMessage, type ChatSocket } from '../src/state/chat';

const OWN = '7';
const FRIEND = '12';
const HISTORY = 10_000;
const EVENTS = 1_000;
const BUCKET = 100;

const noop = () => () => undefined;
const socket: ChatSocket = {
  socket: { connected: true },
  connection: new ValueStore(true),
  connectToChatServer: noop,
  setCoinBalanceCount: noop,
  onMessageRefused: noop,
  onServerError: noop,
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

function run(): void {
  const store = new ChatStore({ ownId: OWN, friendId: FRIEND, initialPresence: true }, socket, {
    showToast: () => undefined,
  });
  store.open();
  // Drawn as the screen draws it: one subscriber reading every snapshot.
  store.subscribe(() => void store.getSnapshot());
  const history: ChatMessage[] = Array.from({ length: HISTORY }, (_, i) => ({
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
  const mean = (xs: number[]) => (xs.reduce((a, b) => a + b, 0) / xs.length) * 1000;

  const messages = times(EVENTS, (i) =>
    store.onMessageReceived({
      id: String(HISTORY + i + 1),
      message: `new ${i}`,
      senderId: FRIEND,
      room: '12_7',
      created_at: '2026-01-02T10:00:00',
    }),
  );
  // Own messages of the history, spread over the whole list.
  const seen = times(EVENTS, (i) => store.onMessageSeen({ messageId: String(2 + ((i * 10) % HISTORY)) }));
  t = performance.now();
  store.messagesDeleted(Array.from({ length: 100 }, (_, i) => 1 + i * 97));
  const deletionMs = performance.now() - t;
  store.close();

  const row = (name: string, xs: number[]) =>
    console.log(
      `${name.padEnd(18)} first ${BUCKET}: ${mean(xs.slice(0, BUCKET)).toFixed(2)} µs/event   last ${BUCKET}: ${mean(xs.slice(-BUCKET)).toFixed(2)} µs/event`,
    );
  console.log(`chat state, ${HISTORY} messages of history (loaded in ${historyMs.toFixed(1)} ms)`);
  row('incoming message', messages);
  row('seen mark', seen);
  console.log(
    `100-id deletion    ${deletionMs.toFixed(2)} ms (one event over ${store.getSnapshot().messages.length + 100} messages)`,
  );
}

// One warm-up pass so the figures are of optimised code.
run();
console.log('--- measured ---');
run();
