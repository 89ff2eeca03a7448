/** @jest-environment node */
// Two members chatting through the reference backend, each through the chat
// and conversation-list stores the screens draw.

import { startReferenceBackend, until, type ReferenceBackend } from '../../test/backend';
import {
  openChat as openChatOf,
  registerChatMember,
  serviceFor as connectService,
  type ChatMember,
} from '../../test/chatMembers';
import { captureLogs } from '../../test/logs';
import { installTestPlatform } from '../../test/platform';
import { insertCoinBalance } from '../api/coins';
import { getMessagessList } from '../api/messages';
import { TokenStorage } from '../data/TokenStorage';
import { buildConfig, setConfigForTests } from '../lib/config';
import { SocketService } from '../socketManager/SocketService';
import { cardsOf, ConversationListStore } from './conversationList';

captureLogs();

let backend: ReferenceBackend;
let baseUrl: string;
/**
 * Filled by the service and chat helpers as well as by the tests themselves, and run after each
 * test.
 */
const cleanups: (() => void)[] = [];

type Member = ChatMember;
const register = (): Promise<Member> => registerChatMember(backend);
const serviceFor = (member: Member) => connectService(member, cleanups);
const openChat = (service: SocketService, own: Member, friend: Member) =>
  openChatOf(service, own, friend, cleanups);

beforeAll(async () => {
  // One backend serves all the tests. They stay apart because each registers two new members of
  // its own.
  backend = await startReferenceBackend();
  baseUrl = backend.baseUrl;
});
// The optional call covers a failed start, after which `backend` was never assigned.
afterAll(() => backend?.stop());
beforeEach(() => {
  installTestPlatform();
  setConfigForTests(buildConfig({ apiBaseUrl: `${baseUrl}/api` }));
});
afterEach(() => {
  // splice(0) hands over the entries and empties the array in one step, so none runs again after
  // the next test. Reversing closes a chat before the service it was opened on.
  cleanups
    .splice(0)
    .reverse()
    .forEach((run) => run());
  setConfigForTests(undefined);
});

test('a message goes live to the other chat and list; ticks go delivered then seen; the sixth costs a heart', async () => {
  const a = await register();
  const b = await register();
  const sa = await serviceFor(a);
  const sb = await serviceFor(b);
  const credit = await insertCoinBalance(a.token);
  expect(credit.ok).toBe(true);
  const chatA = openChat(sa, a, b);
  // The balance is null until the backend has answered, and it has to be known here because the
  // charge is later measured against it.
  await until(() => (chatA.state().coinBalance ?? 0) > 0, "A's balance");
  const startBalance = chatA.state().coinBalance!;
  const listB = new ConversationListStore(b.id, sb);
  listB.open();
  cleanups.push(() => listB.close());
  await until(() => sa.socket.connected && sb.socket.connected, 'both connected');

  chatA.store.onTextChanged('hello');
  chatA.store.onSendPressed();
  // Read without waiting: the sender's chat shows the message at once, before any word from the
  // backend.
  const sent = chatA.state().messages[0]!;
  // B's list learns of it, acknowledges it, and A's tick follows.
  await until(
    () => cardsOf(listB.getSnapshot()).some((c) => c.lastMessage?.messageId === sent.id),
    "B's list showing the message",
  );
  await until(() => chatA.store.messageById(sent.id)?.status === 'delivered', 'delivered tick');

  // B's chat is opened only after the delivered tick, so that tick can have come only from the
  // conversation list. Seen needs the open chat and the message in its history.
  const chatB = openChat(sb, b, a);
  await until(() => chatB.state().messages.some((m) => m.id === sent.id), "B's history");
  chatB.store.onMessageVisible(sent.id);
  await until(() => chatA.store.messageById(sent.id)?.status === 'seen', 'seen tick');

  // With 'hello' already sent, these five bring the count to six. Messages one to five are free
  // and the sixth costs one heart, so the balance ends at startBalance - 1.
  for (let i = 2; i <= 6; i++) {
    chatA.store.onSubmit(`message ${'x'.repeat(i)}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await until(() => chatB.state().messages.length === 6, 'all six at B');
  await until(() => chatA.state().coinBalance === startBalance - 1, "the backend's balance after the sixth");
  expect(chatA.state().messages).toHaveLength(6);

  // The REST list, with the token, has the newest message; another member's list is refused.
  await TokenStorage.saveToken(b.token);
  // The stored token is B's, so B's list is answered and A's, asked for with the same token, is
  // refused.
  const own = await getMessagessList(b.id);
  // The last round of the loop had i = 6, hence six x's; the conversation with the newest message
  // is the first entry.
  expect(own.ok && own.value[0]!.lastMessage?.message).toBe('message xxxxxx');
  const foreign = await getMessagessList(a.id);
  expect(foreign.ok).toBe(false);
});

test('a deletion disappears on both sides; with too few hearts nothing is sent or stored', async () => {
  const a = await register();
  const b = await register();
  const sa = await serviceFor(a);
  const sb = await serviceFor(b);
  const chatA = openChat(sa, a, b);
  const chatB = openChat(sb, b, a);
  // Waits for a known balance, not a positive one: no hearts were credited in this test, so the
  // figure that arrives is 0. The plain message below still goes out, being among the free ones.
  await until(() => chatA.state().coinBalance !== null && sa.socket.connected, "A's balance");
  chatA.store.onSubmit('first');
  await until(() => chatB.state().messages.length === 1, 'the message at B');
  const id = chatA.state().messages[0]!.id;
  // The long press selects the message, and deleteSelectedMessages works on that selection. A's
  // side is empty at once, while B's has to be waited for.
  chatA.store.selection.onLongPress(id);
  chatA.store.deleteSelectedMessages();
  expect(chatA.state().messages).toHaveLength(0);
  await until(() => chatB.state().messages.length === 0, 'the deletion at B');

  // Without hearts the WhatsApp number shows the snack bar and nothing reaches B.
  expect(chatA.state().coinBalance).toBe(0);
  expect(chatA.store.sendMessage('0712345678', true)).toBe(false);
  expect(chatA.state().snack).toBe('Insufficient coins to send message');
  // With the welcome hearts it costs 50, as the backend counts it.
  const credit = await insertCoinBalance(a.token);
  expect(credit.ok && credit.value.coinBalance).toBe(50);
  // sendMessage decides from the balance the chat holds, so the credit must have reached the chat
  // first; with 0 still there the number would be refused again.
  await until(() => chatA.state().coinBalance === 50, 'the credited balance');
  expect(chatA.store.sendMessage('0712345678', true)).toBe(true);
  // B's chat was empty after the deletion, so exactly one message also shows that the refused
  // attempt was not sent later.
  await until(() => chatB.state().messages.length === 1, 'the number at B');
  expect(chatB.state().messages[0]!.message).toBe('0712345678');
  await until(() => chatA.state().coinBalance === 0, 'the charge');
});

test('the app and the backend count the same free messages: deleted ones no longer count on either end', async () => {
  const a = await register();
  const b = await register();
  const sa = await serviceFor(a);
  const sb = await serviceFor(b);
  expect((await insertCoinBalance(a.token)).ok).toBe(true);
  const chatA = openChat(sa, a, b);
  const chatB = openChat(sb, b, a);
  await until(() => chatA.state().coinBalance === 50 && sa.socket.connected, "A's balance");
  /** The backend's own figure, asked for now. */
  const backendBalance = async (): Promise<number> => {
    // The handler is registered before the question is asked, so the answer cannot be missed, and
    // it is removed afterwards so that each call collects only its own answers.
    const answers: number[] = [];
    const stop = sa.setCoinBalanceCount((balance) => answers.push(balance));
    sa.getCoinBalance(a.id);
    await until(() => answers.length > 0, "the backend's balance");
    stop();
    return answers[0]!;
  };
  // Waiting until B shows the message means that the backend has handled it before the next step
  // counts messages or asks for a balance.
  const send = async (text: string, shownAtB: number) => {
    chatA.store.onSubmit(text);
    await until(() => chatB.state().messages.length === shownAtB, `${shownAtB} messages at B`);
  };

  // `i` is both the length of the text and the number of messages B should show by then, from 1 to
  // 5.
  for (let i = 1; i <= 5; i++) await send(`free ${'x'.repeat(i)}`, i);
  const [first, second] = chatA.state().messages;
  // The long press starts the selection with the first message and the tap adds the second, so one
  // deletion takes both and leaves 5 - 2 = 3.
  chatA.store.selection.onLongPress(first!.id);
  chatA.store.selection.onTap(second!.id);
  chatA.store.deleteSelectedMessages();
  await until(() => chatB.state().messages.length === 3, 'the deletion at B');

  // Three own messages shown: the app charges nothing for two more, and neither does the backend.
  for (const [text, shown] of [
    ['free again', 4],
    ['free once more', 5],
  ] as const) {
    // Asked before each send: with three and then four own messages shown the next one is still
    // free, and with five shown it costs a heart.
    expect(chatA.store.charge(false).cost).toBe(0);
    await send(text, shown);
  }
  // Seven messages have been sent by now but only five are shown, and the backend still reports
  // the full 50.
  expect(await backendBalance()).toBe(50);
  expect(chatA.store.charge(false).cost).toBe(1);
  await send('the sixth shown', 6);
  await until(() => chatA.state().coinBalance === 49, 'the charge');
  // Eight were sent in all. Had the two deleted ones counted, the sixth, seventh and eighth would
  // each have cost a heart and left 47; only the last was charged.
  expect(await backendBalance()).toBe(49);
});
