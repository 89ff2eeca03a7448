/** @jest-environment node */
// The socket protocol against the reference backend: the answers the client
// relies on, decoded the way the screens decode them.
import { randomBytes } from 'node:crypto';

import { registeredMember, startReferenceBackend, until, type ReferenceBackend } from '../../test/backend';
import { TokenStorage } from '../data/TokenStorage';
import { captureLogs } from '../../test/logs';
import { buildConfig, setConfigForTests } from '../lib/config';
import { HartingFriend } from '../model';
import { installTestPlatform } from '../../test/platform';
import { SocketService } from './SocketService';
import { at } from '../../test/at';

/**
 * One backend serves the whole run, since it is started once before the tests. What differs per
 * test is the platform, the configuration and the list of services to dispose.
 */
let backend: ReferenceBackend;
let baseUrl: string;
let services: SocketService[];
const lines = captureLogs();

interface Member {
  id: number;
  token: string;
}

async function register(): Promise<Member> {
  const member = await registeredMember(backend);
  return { id: member.id, token: member.token };
}

/** A service for the member, with the member's token stored as the app stores it. */
async function serviceFor(member: Member): Promise<SocketService> {
  // The token must be stored before the service connects, because the handshake takes it from
  // there. There is one slot without a member id, so a second member's service overwrites the
  // first one's token; a test with two members lets the first connect before it creates the
  // second.
  await TokenStorage.saveToken(member.token);
  const s = new SocketService(String(member.id));
  s.initialize();
  services.push(s);
  return s;
}

beforeAll(async () => {
  backend = await startReferenceBackend();
  baseUrl = backend.baseUrl;
});

afterAll(() => backend?.stop());

beforeEach(() => {
  installTestPlatform();
  setConfigForTests(buildConfig({ apiBaseUrl: `${baseUrl}/api` }));
  services = [];
});

afterEach(() => {
  // Disposing comes before the configuration is taken away, so no open service is left running
  // with settings that belong to another test.
  services.forEach((s) => s.dispose());
  setConfigForTests(undefined);
});

test('the handshake token binds the socket: the unseen count, the balance and presence answer', async () => {
  const me = await register();
  const other = await register();
  const mine = await serviceFor(me);
  const counts: unknown[] = [];
  const balances: number[] = [];
  const presence: unknown[] = [];
  mine.getunseenMessagesCount((count) => counts.push(count));
  mine.setCoinBalanceCount((balance) => balances.push(balance));
  mine.onOnlineStatusUpdateinuserslist((status) => presence.push(status));
  // Registering the handlers above is what opens the connection. A count of 0 for a member nobody
  // has written to shows that the backend accepted the token and knows whose socket this is.
  await until(() => counts.length === 1, 'the unseen count');
  expect(counts).toEqual([0]);

  mine.getCoinBalance(me.id);
  await until(() => balances.length === 1, 'the balance');
  // The starting balance is the backend's choice, so the test asks just for a whole number and not
  // for a certain amount.
  expect(Number.isInteger(balances[0])).toBe(true);

  // Presence reaches the members the other member was shown to: a heart shows them.
  const hearts: unknown[] = [];
  mine.connectToonhartingadded((payload) => hearts.push(payload));
  await mine.emitEvent('addHarting', { userId: me.id, friendId: other.id, isHarting: true });
  await until(() => hearts.length === 1, 'the heart answer');

  const theirs = await serviceFor(other);
  // The handler's result does not matter here; registering it connects the other member, which is
  // what makes the backend announce them.
  theirs.getunseenMessagesCount(() => undefined);
  await until(() => presence.length === 1, 'presence of the other member');
  theirs.disconnect();
  await until(() => presence.length === 2, 'the other member leaving');
  expect(presence).toEqual([
    { userId: String(other.id), isOnline: true },
    { userId: String(other.id), isOnline: false },
  ]);
});

test('hearts sent directly and from the queue come back as "hartingadded" the favourites can read', async () => {
  const me = await register();
  const other = await register();
  const s = await serviceFor(me);
  // Queued while not connected, with the id as a decimal text as the favourites send it.
  await s.emitEvent('addHarting', { userId: String(me.id), friendId: String(other.id), isHarting: true });
  const answers: unknown[] = [];
  s.connectToonhartingadded((payload) => answers.push(payload));
  await until(() => answers.length === 1, 'the replayed heart');

  // Sent at once now, with numbers as the profile view sends them.
  await s.emitEvent('addHarting', { userId: me.id, friendId: other.id, isHarting: false });
  await until(() => answers.length === 2, 'the withdrawal');

  const given = HartingFriend.fromHartingEvent(at(answers, 0));
  const withdrawn = HartingFriend.fromHartingEvent(at(answers, 1));
  // The heart was queued with text ids and the check expects the numeric id, so the decoding must
  // turn either form into a number.
  expect(given).toMatchObject({ friendId: other.id, isHarting: true });
  expect(given.hartingId).toBeGreaterThan(0);
  // The withdrawal must carry the same hartingId as the heart it takes back, so a list can find
  // the entry by that id.
  expect(withdrawn).toMatchObject({ friendId: other.id, isHarting: false, hartingId: given.hartingId });
});

test('a handshake without a valid token is refused and only logged', async () => {
  // The text has three parts joined by dots, but its middle is random, so the backend cannot have
  // issued it.
  await TokenStorage.saveToken(`x.${randomBytes(8).toString('hex')}.y`);
  const s = new SocketService('1');
  s.initialize();
  services.push(s);
  s.getunseenMessagesCount(() => undefined);
  await until(() => lines.some((l) => l.startsWith('Socket connection error: ')), 'the refusal');
  expect(s.connected).toBe(false);
  expect(lines.find((l) => l.startsWith('Socket connection error: '))).toContain('unauthorized');
});

test('a message the backend refuses comes back as "messageRefused" with its id and reason', async () => {
  const me = await register();
  const other = await register();
  const s = await serviceFor(me);
  const refused: unknown[] = [];
  s.onMessageRefused((refusal) => refused.push(refusal));
  // Waiting matters because a message sent without a connection is dropped, and then no refusal
  // would come.
  await until(() => s.connected, 'connected');
  // The "5" in the text is what gets the message refused, with the reason "digits". No
  // acknowledgement callback is given, so the refusal has to arrive as an event of its own.
  s.sendMessage(me.id, other.id, 'at 5', '1700000000001', '2026-01-01T10:00:00.000');
  await until(() => refused.length === 1, 'the refusal');
  expect(refused).toEqual([{ id: '1700000000001', reason: 'digits' }]);
});
