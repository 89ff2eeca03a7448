// The backend's answers and events, on the demo data, against the wire schemas
// that the app reads them with: a member renamed, dropped or retyped on one
// side only fails here.
import {
  CoinBalanceAnswerSchema,
  ConversationWireSchema,
  FriendRequestEntryWireSchema,
  FriendsListEntryWireSchema,
  GetUserAnswerSchema,
  HartingEntryWireSchema,
  HeartPackageWireSchema,
  LastMessagesPayloadSchema,
  RoomHistoryPayloadSchema,
  SessionAnswerSchema,
  SubscriptionPlansAnswerSchema,
  UserWireSchema,
  VersionCheckAnswerSchema,
  type ConversationWire,
  type SessionAnswer,
} from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { io } from 'socket.io-client';
import { z } from 'zod';
import { demoLoginsFile, type DemoLogin } from '../src/seed/seed.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { nextEvent, storeSettings, tempDir } from './helpers.ts';

/**
 * safeParse returns its result instead of throwing, so the failure message can name the case and
 * carry the first three issues at most. The message is built on success too, when error is
 * undefined, hence the optional chaining.
 */
function assertFits(schema: z.ZodType, value: unknown, what: string): void {
  const result = schema.safeParse(value);
  assert.ok(result.success, `${what}: ${JSON.stringify(result.error?.issues.slice(0, 3))}`);
}

/** A list answer that holds at least one entry, every entry of the shape. */
const entries = (schema: z.ZodType) => z.array(schema).min(1);

// The tests share one server and one login session, both filled by the before hook, so neither
// test can run without it.
describe('wire shapes of the demo data', () => {
  const temp = tempDir();
  let server: RunningServer;
  let session: SessionAnswer;

  // Sends the authorization value exactly as given, so the caller chooses between a Bearer prefix,
  // a bare token and an empty string. The status is compared before the body is parsed, so an
  // error answer fails with its path rather than as a schema mismatch.
  const get = async (path: string, authorization: string, status = 200): Promise<unknown> => {
    const answer = await fetch(`${server.url}/api${path}`, { headers: { authorization } });
    assert.equal(answer.status, status, path);
    return answer.json();
  };

  before(async () => {
    server = await startServer(await storeSettings(temp.dir));
    // Read only after the server has started, because the file lies in the temporary directory and
    // must exist by now. The first login in it becomes the member for both tests.
    const [login] = JSON.parse(readFileSync(demoLoginsFile(temp.dir), 'utf8')) as DemoLogin[];
    const answer = await fetch(`${server.url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nic: login!.nic, password: login!.password }),
    });
    const body: unknown = await answer.json();
    // The cast below checks nothing at run time, so the shape is proved here before the tests rely
    // on the token and user id.
    assertFits(SessionAnswerSchema, body, 'login');
    session = body as SessionAnswer;
  });
  after(async () => {
    // The server is closed before the directory its settings were built on is removed.
    await server.close();
    temp.remove();
  });

  test('REST answers', async () => {
    const bearer = `Bearer ${session.token}`;
    const own = session.user.id;
    const feed = await get('/user/getAllUsersToHomepage?limit=10&offset=0', bearer);
    // The awaits inside the array run one after another, and no schema is applied until the loop
    // at the end. A wrong status therefore stops the test before any shape is compared.
    const cases: [string, z.ZodType, unknown][] = [
      ['member data', GetUserAnswerSchema, await get('/user/getUser', session.token)],
      ['feed', entries(UserWireSchema), feed],
      ['favourites', entries(HartingEntryWireSchema), await get(`/user/hartings/${own}`, bearer)],
      ['friends', entries(FriendsListEntryWireSchema), await get('/user/getUserFriendslistData', bearer)],
      [
        'friend requests',
        entries(FriendRequestEntryWireSchema),
        await get('/user/getUserFriendsPendinglistData', bearer),
      ],
      ['conversations', entries(ConversationWireSchema), await get(`/user/getMessagessList/${own}`, bearer)],
      [
        'plans',
        SubscriptionPlansAnswerSchema.min(1),
        await get('/subscriptionPlans/getsubscriptionPlans', bearer),
      ],
      ['heart packages', entries(HeartPackageWireSchema), await get('/packages/getpackages', '')],
      ['version check', VersionCheckAnswerSchema, await get('/apkUpdate/version-check', '')],
    ];
    // The profile to view comes from the feed, so the id belongs to a member the demo data really
    // holds.
    const viewed = (feed as { user_id: number }[])[0]!.user_id;
    cases.push([
      'profile view',
      UserWireSchema,
      await get(`/user/userDataForProfileView/${viewed}`, session.token),
    ]);
    const balance = await fetch(`${server.url}/api/coins/get_coin_balance`, {
      method: 'POST',
      headers: { authorization: bearer },
    });
    cases.push(['balance', CoinBalanceAnswerSchema, await balance.json()]);
    for (const [what, schema, body] of cases) assertFits(schema, body, what);
  });

  test('socket events of the conversation list and a chat', async () => {
    const client = io(server.url, {
      transports: ['websocket'],
      auth: { token: session.token },
      reconnection: false,
      forceNew: true,
    });
    try {
      const own = String(session.user.id);
      // The listener is set up before the emit, so a quick reply cannot slip past it. The
      // roomHistory wait below follows the same order.
      const list = nextEvent(client, 'getlastmessagesReturn');
      client.emit('getlastmessages', { userId: own });
      const lists = await list;
      assertFits(LastMessagesPayloadSchema, lists, 'getlastmessagesReturn');
      const talked = lists.lastMessagesResults.find((entry: ConversationWire) => entry.lastMessage !== null);
      assert.ok(talked, 'the demo member has a conversation with messages');
      const friend = String(talked.friend.id);
      const history = nextEvent(client, 'roomHistory');
      // The ids are sorted as strings, not numbers: 9 and 10 give "10_9". Either member of the
      // pair thus arrives at the same room name.
      client.emit('joinRoom', { userId: own, friendId: friend, room: [own, friend].sort().join('_') });
      const payload = await history;
      assertFits(RoomHistoryPayloadSchema, payload, 'roomHistory');
      assert.ok(payload.messages.length > 0);
    } finally {
      // Runs after a failed assertion too, so no client stays connected when the after hook closes
      // the server.
      client.disconnect();
    }
  });
});
