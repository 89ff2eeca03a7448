/** @jest-environment node */
// Blocking and reporting through the store the screens draw, against the reference
// backend, and the one probe against backends that do not offer them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registeredMember, startReferenceBackend, until, type ReferenceBackend } from '../../test/backend';
import { captureLogs } from '../../test/logs';
import { installTestPlatform } from '../../test/platform';
import { blockMember, getBlockedMembers, reportMember, unblockMember } from '../api/safety';
import { TokenStorage } from '../data/TokenStorage';
import { buildConfig, setConfigForTests } from '../lib/config';
import { SocketService } from '../socketManager/SocketService';
import { ChatStore } from './chat';
import { EMPTY_REPORT, SafetyStore, type SafetyNoticeKind } from './safety';

captureLogs();

const api = { getBlockedMembers, blockMember, unblockMember, reportMember };
let backend: ReferenceBackend;
/**
 * Undo steps that tests and helpers add as they go; they run after each test, newest first.
 */
const cleanups: (() => void)[] = [];

/**
 * The '/api' added here is why the older backends below see paths that begin with it.
 */
function useBackend(baseUrl: string): void {
  setConfigForTests(buildConfig({ apiBaseUrl: `${baseUrl}/api` }));
}

interface Member {
  id: number;
  token: string;
}

/**
 * Leaves this member's token in the one shared storage, so a test that goes on as somebody else
 * must save that member's token again.
 */
async function serviceFor(member: Member): Promise<SocketService> {
  await TokenStorage.saveToken(member.token);
  const service = new SocketService(String(member.id));
  service.initialize();
  cleanups.push(() => service.dispose());
  // The call returns its own undo function. Added after dispose and run in reverse, it is undone
  // while the service still exists.
  cleanups.push(service.getunseenMessagesCount(() => undefined));
  // Events sent by a test need a live connection, so the service is handed out only once it is
  // connected.
  await until(() => service.connected, `member ${member.id} connected`);
  return service;
}

beforeAll(async () => {
  backend = await startReferenceBackend();
});
// The backend is still unset if starting it failed, hence the optional call.
afterAll(() => backend?.stop());
beforeEach(() => {
  installTestPlatform();
  useBackend(backend.baseUrl);
});
// Taking everything out of the list first keeps one test's undo steps from running again after the
// next test.
afterEach(() => {
  cleanups
    .splice(0)
    .reverse()
    .forEach((run) => run());
  setConfigForTests(undefined);
});

// Both members live in one process and share the token storage, so each switch between A and B
// saves the other token before the next request.
test('a member blocks and unblocks; what the blocked member sends comes back as notices', async () => {
  const a = await registeredMember(backend);
  const b = await registeredMember(backend);
  const sb = await serviceFor(b);
  const safetyB = new SafetyStore(api);
  // B's store learns of refusals only through this watch on B's socket.
  cleanups.push(safetyB.watch(sb));

  await TokenStorage.saveToken(a.token);
  const safetyA = new SafetyStore(api);
  expect(await safetyA.probe()).toBe('offered');
  expect(safetyA.getSnapshot().blocked).toEqual([]);
  const other = { id: b.id, firstName: 'Bimal', lastName: 'Silva', profilePic: '' };
  expect(await safetyA.block(other)).toEqual({ ok: true });
  // Read before the reload, so this shows the store's own state right after the block; the reload
  // then compares it with the backend's list.
  expect(safetyA.isBlocked(b.id)).toBe(true);
  // The backend lists the block too, by the member's own token.
  await safetyA.reload();
  expect(safetyA.getSnapshot().blocked.map((m) => m.id)).toEqual([b.id]);

  // B's heart, friend request and message are refused, each with a notice of its kind.
  await TokenStorage.saveToken(b.token);
  const notices: SafetyNoticeKind[] = [];
  safetyB.subscribe(() => {
    const notice = safetyB.getSnapshot().notice;
    // The store may notify again while the same notice stands. With one notice kept, seq 1 is
    // skipped because 1 < 1 is false, and seq 2 is added because 1 < 2. This relies on seq
    // starting at 1 and rising by one.
    if (notice && notices.length < notice.seq) notices.push(notice.kind);
  });
  await sb.emitEvent('addHarting', { userId: String(b.id), friendId: String(a.id), isHarting: true });
  // Waiting for each notice before the next event fixes the order that the list is compared with.
  await until(() => notices.length === 1, 'the heart notice');
  await sb.emitEvent('addFriend', { userId: b.id, friendId: String(a.id), isFriend: true });
  await until(() => notices.length === 2, 'the friend request notice');
  const toasts: string[] = [];
  const chat = new ChatStore({ ownId: String(b.id), friendId: String(a.id), initialPresence: false }, sb, {
    showToast: (message) => toasts.push(message),
  });
  chat.open();
  cleanups.push(() => chat.close());
  chat.onTextChanged('hello');
  chat.onSendPressed();
  await until(() => notices.length === 3, 'the message notice');
  expect(notices).toEqual(['heart', 'friendRequest', 'message']);
  // The refused message leaves the chat, with no other notice (such as the hearts snack).
  await until(() => chat.getSnapshot().messages.length === 0, 'the refused message gone');
  // Checked only after the message has gone, so a toast raised along the way would be seen.
  expect(toasts).toEqual([]);
  expect(chat.getSnapshot().snack ?? null).toBeNull();

  // Unblocking is A's request, and the storage still holds B's token.
  await TokenStorage.saveToken(a.token);
  expect(await safetyA.unblock(b.id)).toEqual({ ok: true });
  expect(safetyA.getSnapshot().blocked).toEqual([]);
  await safetyA.reload();
  expect(safetyA.getSnapshot().blocked).toEqual([]);
});

test('a report goes out with its reason, words and consent, and the backend’s refusal is kept', async () => {
  const a = await registeredMember(backend);
  const b = await registeredMember(backend);
  await TokenStorage.saveToken(a.token);
  const safety = new SafetyStore(api);
  await safety.probe();
  // No reason chosen: nothing is sent.
  expect(await safety.report(b.id, { ...EMPTY_REPORT, words: 'rude' })).toEqual({
    ok: false,
    message: undefined,
  });
  const draft = { reason: 'harassment' as const, words: '  kept asking  ', attachMessages: true };
  expect(await safety.report(b.id, draft)).toEqual({ ok: true });
  // The backend counts reports per hour; the refusal's own words reach the member.
  let last = await safety.report(b.id, draft);
  // Repeats until the backend refuses, so the test need not know the hourly limit; a backend
  // without one would keep this loop going.
  while (last.ok) last = await safety.report(b.id, draft);
  expect(last).toEqual({ ok: false, message: 'Too many reports; please try again later' });
  // With the hourly limit already used up, a report on oneself still gets its own message rather
  // than the one about too many reports.
  expect(await safety.report(a.id, draft)).toEqual({
    ok: false,
    message: 'You cannot do this to your own profile',
  });
});

/** A backend of an older kind: every request gets `status` with `body`; counts what it was asked. */
async function olderBackend(
  status: number,
  body: string,
): Promise<{ url: string; asked: string[]; server: Server }> {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    // Noted before answering, so the list holds each request whatever the status.
    asked.push(`${request.method} ${request.url}`);
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  });
  // Port 0 lets the system pick a free port; the real number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => server.close());
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked, server };
}

// The two rows with status 200 matter most: one body is not JSON and the other is JSON with a text
// in place of the list, so a success status alone must not count as an offer.
test.each([
  { backendKind: 'without the endpoints', status: 404, body: '{"message":"Not found"}' },
  { backendKind: 'failing', status: 500, body: '{"message":"Internal server error"}' },
  { backendKind: 'answering something else', status: 200, body: '<html></html>' },
  { backendKind: 'answering another shape', status: 200, body: '{"blocked":"none"}' },
])('a backend $backendKind is asked once and offers nothing', async ({ status, body }) => {
  const older = await olderBackend(status, body);
  useBackend(older.url);
  await TokenStorage.saveToken('a-session');
  const safety = new SafetyStore(api);
  // Both probes start before an answer can arrive, and a third follows after it. The single entry
  // expected below means that simultaneous callers share one request and later ones reuse its
  // result.
  const [first, second] = await Promise.all([safety.probe(), safety.probe()]);
  expect([first, second, await safety.probe()]).toEqual(['notOffered', 'notOffered', 'notOffered']);
  expect(older.asked).toEqual(['GET /api/user/blockedMembers']);
  // Nothing else is asked of it afterwards either.
  await safety.reload();
  expect(older.asked).toHaveLength(1);
});

test('a backend that cannot be reached offers nothing', async () => {
  const gone = await olderBackend(404, '{}');
  // Starting a server and closing it again gives an address where nothing listens, so the
  // connection fails and the 404 is never sent.
  await new Promise<void>((resolve) => gone.server.close(() => resolve()));
  useBackend(gone.url);
  const safety = new SafetyStore(api);
  expect(await safety.probe()).toBe('notOffered');
});
