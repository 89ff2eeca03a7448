/** @jest-environment node */
// An open chat through a lost connection and through a backend that froze and was
// started again, against the reference backend: the chat joins its room again,
// catches up on what it missed and sends what was never acknowledged.
import { io, type Socket } from 'socket.io-client';

import { startReferenceBackend, until, type ReferenceBackend } from '../../test/backend';
import {
  openChat as openChatOf,
  registerChatMember,
  serviceFor as connectService,
  type ChatMember,
} from '../../test/chatMembers';
import { captureLogs } from '../../test/logs';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { buildConfig, setConfigForTests } from '../lib/config';
import { roomName } from '../socketManager/roomName';
import { SocketService } from '../socketManager/SocketService';

captureLogs();

let backend: ReferenceBackend;
let device: TestPlatform;
const cleanups: (() => void)[] = [];

type Member = ChatMember;
const register = (): Promise<Member> => registerChatMember(backend);
const serviceFor = (member: Member) => connectService(member, cleanups);
const openChat = (service: SocketService, own: Member, friend: Member) =>
  openChatOf(service, own, friend, cleanups);

type Chat = ReturnType<typeof openChat>;
const texts = (chat: Chat) => chat.state().messages.map((m) => m.message);
const pending = (chat: Chat) =>
  chat
    .state()
    .messages.filter((m) => m.pending)
    .map((m) => m.message);

/** Sends with the button, as the member does. */
function send(chat: Chat, text: string): string {
  chat.store.onTextChanged(text);
  chat.store.onSendPressed();
  return chat.state().messages.at(-1)!.id;
}

/** A plain client of another member, on a connection of its own, that reconnects by itself. */
async function otherDevice(member: Member): Promise<Socket> {
  const socket = io(backend.baseUrl, { transports: ['websocket'], auth: { token: member.token } });
  cleanups.push(() => socket.close());
  await until(() => socket.connected, `member ${member.id}'s other device`);
  return socket;
}

/** What the backend has stored for the room, oldest first, from a fresh join. */
async function storedTexts(socket: Socket, own: Member, friend: Member): Promise<string[]> {
  const history = new Promise<{ messages: { message: string }[] }>((resolve) =>
    socket.once('roomHistory', resolve),
  );
  socket.emit('joinRoom', { userId: own.id, friendId: friend.id, room: roomName(own.id, friend.id) });
  return (await history).messages.map((m) => m.message).reverse();
}

beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend?.stop());
beforeEach(() => {
  device = installTestPlatform();
  setConfigForTests(buildConfig({ apiBaseUrl: `${backend.baseUrl}/api` }));
});
afterEach(() => {
  cleanups
    .splice(0)
    .reverse()
    .forEach((run) => run());
  setConfigForTests(undefined);
});

test('after a dropped connection the chat joins again and shows what came meanwhile, once, in order, marks kept', async () => {
  const a = await register();
  const b = await register();
  const sb = await serviceFor(b);
  const sa = await serviceFor(a);
  const chatA = openChat(sa, a, b);
  const chatB = openChat(sb, b, a);
  const hello = send(chatA, 'hello');
  await until(() => texts(chatB).includes('hello'), 'hello at B');
  chatB.store.onMessageVisible(hello);
  await until(() => chatA.store.messageById(hello)?.status === 'seen', 'the seen mark at A');
  expect(pending(chatA)).toEqual([]);

  // A's network goes; B writes meanwhile, and the backend acknowledges it.
  sa.socket.io.reconnection(false);
  sa.socket.io.engine.close();
  await until(() => !sa.connected && chatA.state().offline, 'A offline');
  send(chatB, 'while you were away');
  await until(() => pending(chatB).length === 0, "the backend's acknowledgement at B");
  expect(texts(chatA)).toEqual(['hello']);

  // The network is back.
  sa.socket.io.reconnection(true);
  sa.socket.connect();
  await until(() => texts(chatA).includes('while you were away'), 'the missed message at A');
  expect(texts(chatA)).toEqual(['hello', 'while you were away']);
  expect(chatA.store.messageById(hello)?.status).toBe('seen');

  // In the room again: the next message arrives live, with no second copy of anything.
  send(chatB, 'and now');
  await until(() => texts(chatA).includes('and now'), 'the live message at A');
  expect(texts(chatA)).toEqual(['hello', 'while you were away', 'and now']);
  expect(chatA.toasts).toEqual([]);
});

test('a message sent into a backend that froze is kept pending, sent again after the restart, and stored once', async () => {
  const a = await register();
  const b = await register();
  const bDevice = await otherDevice(b);
  const sa = await serviceFor(a);
  const chatA = openChat(sa, a, b);
  send(chatA, 'before');
  await until(() => pending(chatA).length === 0, 'the first acknowledgement');

  backend.freeze();
  // The connection still looks up: the message goes into it and nothing answers.
  expect(sa.socket.connected).toBe(true);
  send(chatA, 'into the freeze');
  expect(pending(chatA)).toEqual(['into the freeze']);

  await backend.restart();
  await until(() => pending(chatA).length === 0, 'the acknowledgement after the restart', 60_000);
  expect(texts(chatA)).toEqual(['before', 'into the freeze']);
  await until(() => bDevice.connected, "B's device back");
  expect(await storedTexts(bDevice, b, a)).toEqual(['before', 'into the freeze']);
});

test('a message the backend never answered outlives a restart of the app: the next session sends it and it is stored once', async () => {
  const a = await register();
  const b = await register();
  const bDevice = await otherDevice(b);
  const first = await serviceFor(a);
  const chat = openChat(first, a, b);
  backend.freeze();
  // The connection still looks up: the message goes into it and nothing answers.
  send(chat, 'never answered');
  expect(pending(chat)).toEqual(['never answered']);
  await until(() => device.preferences.data.has('chatOutbox'), 'the message kept');
  // A copy of what was kept, as a restart that came before the acknowledgement would find it.
  const keptBeforeTheAck = device.preferences.data.get('chatOutbox')!;

  // The app is closed while the backend is away, and opened again once it is back; the member
  // does not open the chat.
  chat.store.close();
  first.dispose();
  await backend.restart();
  await until(() => bDevice.connected, "B's device back");
  await serviceFor(a);
  await until(() => !device.preferences.data.has('chatOutbox'), 'the acknowledgement');
  expect(await storedTexts(bDevice, b, a)).toEqual(['never answered']);

  // Sent again by a session that never heard the answer: the backend keeps the one it has.
  device.preferences.data.set('chatOutbox', keptBeforeTheAck);
  const third = await serviceFor(a);
  await until(() => !device.preferences.data.has('chatOutbox'), 'the repeat acknowledged');
  expect(await storedTexts(bDevice, b, a)).toEqual(['never answered']);
  const reopened = openChat(third, a, b);
  await until(() => texts(reopened).length > 0, 'the history');
  expect(texts(reopened)).toEqual(['never answered']);
  expect(pending(reopened)).toEqual([]);
});
