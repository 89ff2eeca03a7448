/*
 * Asks a running test server for the member feed, the profile view and the favourites list, and
 * compares the answers with members and relations created beforehand. Requests for the feed mostly
 * pass through feed(), which builds the path with feedPath(), sends it as a given viewer and
 * returns the entries once the status is 200. Each suite starts its own server in its before hook,
 * so the members of one never appear in the counts of another. Within a suite the tests share
 * these members, and the expected orders rest on their being created one after another.
 */
import type { MessageAnswer } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { NewMember, ProfileTextField } from '../src/data/members.ts';
import { roundTrip, startTestServer, waitFor, type TestMember, type TestServer } from './helpers.ts';

/**
 * Values stay unknown because the answer is unchecked JSON: a test has to compare, test or cast a
 * field before using it as a certain type.
 */
type Entry = Record<string, unknown>;

const FEED = '/user/getAllUsersToHomepage';

/** The feed request as the app builds it: parameters in its order, empty ones left out. */
function feedPath(params: Record<string, string> = {}): string {
  const search = new URLSearchParams();
  // The fixed list sets the order, whatever the order in params. An empty text is falsy and is
  // skipped like a missing key, and a key outside the list is ignored.
  for (const key of ['query', 'location', 'weight', 'height', 'marriageStatus', 'age']) {
    if (params[key]) search.set(key, params[key]);
  }
  // Both paging values are always sent. For { age: '18 - 28' } the result ends in
  // "?age=18+-+28&limit=10&offset=0", with the spaces written as plus signs.
  search.set('limit', params.limit ?? '10');
  search.set('offset', params.offset ?? '0');
  return `${FEED}?${search.toString()}`;
}

/**
 * Fetches one page of the feed as the viewer sees it. It fails on any status but 200, so tests of
 * refused requests call t.api directly.
 */
async function feed(
  t: TestServer,
  viewer: TestMember,
  params: Record<string, string> = {},
): Promise<Entry[]> {
  // With the JSON content type the app sends on its GET requests, although there is no body.
  const answer = await t.api(feedPath(params), {
    token: viewer.token,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });
  // The body is passed as the failure message, so a refused request shows the server's own
  // explanation.
  assert.equal(answer.status, 200, answer.text);
  assert.ok(Array.isArray(answer.json));
  return answer.json as Entry[];
}

type Texts = Partial<Record<ProfileTextField, string>>;

/**
 * Separates age and status from the text fields, which go under profile. Unless told otherwise a
 * member is 30 and active, with status 1.
 */
function profile(fields: Texts & { age?: number; status?: number }): Partial<NewMember> {
  const { age, status, ...texts } = fields;
  // The ?? operator keeps a status of 0. With || it would become 1, and the inactive member of the
  // paging suite would show in the feed.
  return { age: age ?? 30, status: status ?? 1, profile: texts };
}

describe('feed paging', () => {
  let t: TestServer;
  let viewer: TestMember;
  let others: TestMember[];
  before(async () => {
    t = await startTestServer();
    viewer = await t.member(profile({ firstName: 'Viewer' }));
    others = [];
    // Created one at a time, so the array is in order of creation and its reverse is the expected
    // feed. Twenty-three members make two full pages and a rest of three.
    for (let i = 0; i < 23; i++) others.push(await t.member(profile({ firstName: `Member${i}` })));
    // Accounts that are not active never show.
    await t.member(profile({ firstName: 'Inactive', status: 0 }));
  });
  after(() => t.close());

  test('pages of ten, newest first, without the caller, inactive members or repeats, then an empty page', async () => {
    const pages: Entry[][] = [];
    // An offset of 30 lies beyond the last member and must give an empty list, not an error.
    for (const offset of ['0', '10', '20', '30']) pages.push(await feed(t, viewer, { offset }));
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 3, 0],
    );
    const ids = pages.flat().map((e) => e.user_id);
    // Comparing the joined pages with the full list in one step covers order, gaps, repeats and
    // the viewer's absence. The reversal works on the array made by map, so others keeps its order
    // for the next test.
    assert.deepEqual(ids, others.map((m) => m.id).reverse());
  });

  test('"limit" and "offset" are honoured and their defaults are ten and zero', async () => {
    // Newest first, Member22 stands at position 0, so skipping three and taking five gives
    // Member19 down to Member15, the slice from 3 to 8.
    const five = await feed(t, viewer, { limit: '5', offset: '3' });
    assert.deepEqual(
      five.map((e) => e.user_id),
      others
        .map((m) => m.id)
        .reverse()
        .slice(3, 8),
    );
    // Asks for the plain path, because feedPath would fill in limit and offset and the server's
    // own defaults would go untested.
    const bare = await t.api(FEED, { token: viewer.token });
    assert.equal((bare.json as Entry[]).length, 10);
    assert.equal((bare.json as Entry[])[0]!.user_id, others.at(-1)!.id);
  });

  test('refuses bad paging and filter values with 400', async () => {
    // Written as raw query strings, since feedPath can neither repeat a parameter nor send an
    // unknown form of one. Each row spoils one thing; the last search, for example, is short but
    // has nine words.
    const cases: [string, string][] = [
      ['limit=abc', 'text limit'],
      ['limit=0', 'zero limit'],
      ['limit=51', 'limit above the cap'],
      ['limit=-1', 'negative limit'],
      ['offset=-1', 'negative offset'],
      ['offset=1.5', 'fractional offset'],
      ['age=old', 'age text'],
      ['age=38%20-%2028', 'reversed range'],
      ['weight=heavy', 'weight text'],
      ['height=5ft', 'height with a unit'],
      ['age=18%20-%2028&age=28%20-%2038', 'repeated parameter'],
      [`query=${'a'.repeat(101)}`, 'overlong search'],
      ['query=a%20b%20c%20d%20e%20f%20g%20h%20i', 'too many words'],
    ];
    for (const [query, name] of cases) {
      const answer = await t.api(`${FEED}?${query}`, { token: viewer.token });
      assert.equal(answer.status, 400, name);
      // A refusal must also carry a text in message, not just the status.
      assert.equal(typeof (answer.json as MessageAnswer).message, 'string', name);
    }
  });

  test('needs a valid session token', async () => {
    // No token at all, a token that belongs to no session, and the literal text "null" are refused
    // alike.
    for (const options of [{}, { token: 'nonsense' }, { bareToken: 'null' }]) {
      assert.equal((await t.api(feedPath(), options)).status, 401, JSON.stringify(options));
    }
  });
});

describe('feed search and filters', () => {
  let t: TestServer;
  let viewer: TestMember;
  // Maps ids to first names for the six fixture members. The viewer is left out on purpose of the
  // lookup in shown, where an unlisted id turns into "?".
  const names = new Map<number, string>();
  before(async () => {
    t = await startTestServer();
    // Shares surname, job and town with Amaya, so searches such as "silva" or "kandy" would find
    // the viewer too if the feed did not leave the caller out.
    viewer = await t.member(
      profile({ firstName: 'Viewer', lastName: 'Silva', location: 'Kandy', job: 'Teacher' }),
    );
    // Several values sit on an edge: the ages 28 and 38 end one range and begin another, and
    // Silversmith contains "silv" just as Silva does. Percy's surname holds the two SQL wildcards.
    const fixture = [
      { firstName: 'Amaya', lastName: 'Silva', job: 'Teacher', location: 'Kandy', age: 25 },
      { firstName: 'Kasun', lastName: 'Perera', job: 'Software Engineer', location: 'Colombo', age: 28 },
      { firstName: 'Dilini', lastName: 'Fernando', job: 'Nurse', location: 'Galle', age: 38 },
      { firstName: 'Ruwan', lastName: 'Bandara', job: 'Silversmith', location: 'New Kandy Road', age: 45 },
      { firstName: 'Hiruni', lastName: 'Mendis', job: 'Lawyer', location: 'Jaffna', age: 60 },
      { firstName: 'Percy', lastName: '100%_Done', job: 'Doctor', location: 'Matara', age: 33 },
    ];
    // Joined to the fixture by first name. Dilini's empty inches count as zero, so 5 ft is 5.0.
    // Percy's blanks match no weight, height or marital status filter, which keeps him out of
    // those results.
    const extra: Record<string, Texts> = {
      Amaya: { weight: '50 - 60', heightFt: '5', heightIn: '2', marriageStatus: 'Single' },
      Kasun: { weight: '60 - 70', heightFt: '5', heightIn: '6', marriageStatus: 'Married' },
      Dilini: { weight: '55', heightFt: '5', heightIn: '', marriageStatus: 'divorced' },
      Ruwan: { weight: '60', heightFt: '6', heightIn: '6', marriageStatus: 'Widowed' },
      Hiruni: { weight: '80 - 90', heightFt: '6', heightIn: '7', marriageStatus: 'Single' },
      Percy: { weight: '', heightFt: '', heightIn: '', marriageStatus: '' },
    };
    // Age is taken out of the spread because profile expects it beside the texts. Each id is noted
    // at once, since the feed is later translated back into names.
    for (const { age, ...fields } of fixture) {
      const member = await t.member(profile({ ...fields, ...extra[fields.firstName], age }));
      names.set(member.id, fields.firstName);
    }
  });
  after(() => t.close());

  // Sorts the names, so the filter cases compare who is shown and not in what order. The order
  // itself is covered by the paging suite.
  const shown = async (params: Record<string, string>): Promise<string[]> =>
    (await feed(t, viewer, params)).map((e) => names.get(e.user_id as number) ?? '?').sort();

  test('each filter and the search narrow the feed', async () => {
    // Expected names are in alphabetical order to match shown. Inches count as twelfths of a foot:
    // Ruwan's 6 ft 6 in is 6.5 and fits both upper ranges, while Hiruni's 6 ft 7 in is about 6.58
    // and fits the last alone. A stored weight range matches by its text, so "40 - 50" does not
    // find Amaya's "50 - 60" although they meet at 50.
    const cases: [Record<string, string>, string[]][] = [
      [{}, ['Amaya', 'Dilini', 'Hiruni', 'Kasun', 'Percy', 'Ruwan']],
      // Search: names, job and location, in any letter case; every word must match somewhere.
      [{ query: 'silva' }, ['Amaya']],
      [{ query: 'SILV' }, ['Amaya', 'Ruwan']],
      [{ query: 'engineer' }, ['Kasun']],
      [{ query: 'kandy' }, ['Amaya', 'Ruwan']],
      [{ query: 'Amaya Silva' }, ['Amaya']],
      [{ query: '  kasun   colombo ' }, ['Kasun']],
      [{ query: 'kasun galle' }, []],
      // Wildcards and quotes are plain characters.
      [{ query: '%' }, ['Percy']],
      [{ query: '_' }, ['Percy']],
      [{ query: "' OR 1=1 --" }, []],
      [{ location: 'KANDY' }, ['Amaya', 'Ruwan']],
      [{ location: 'galle' }, ['Dilini']],
      // Weight: the range text as stored, or a number inside the range (both ends included).
      [{ weight: '50 - 60' }, ['Amaya', 'Dilini', 'Ruwan']],
      [{ weight: '60 - 70' }, ['Kasun', 'Ruwan']],
      [{ weight: '40 - 50' }, []],
      // Height in feet: 5 ft 6 in is 5.5 and belongs to both neighbouring ranges.
      [{ height: '4.5 - 5.5' }, ['Amaya', 'Dilini', 'Kasun']],
      [{ height: '5.5 - 6.5' }, ['Kasun', 'Ruwan']],
      [{ height: '6.5 - 7.5' }, ['Hiruni', 'Ruwan']],
      [{ marriageStatus: 'Divorced' }, ['Dilini']],
      [{ marriageStatus: 'Single' }, ['Amaya', 'Hiruni']],
      [{ age: '18 - 28' }, ['Amaya', 'Kasun']],
      [{ age: '28 - 38' }, ['Dilini', 'Kasun', 'Percy']],
      [{ age: '58 - 68' }, ['Hiruni']],
      [{ age: '68 - 78' }, []],
      [{ age: '33' }, ['Percy']],
      // Ages are whole years: a bound with decimals holds the whole ages inside it.
      [{ age: '27.5 - 28.5' }, ['Kasun']],
      [{ age: '28.5 - 37.9' }, ['Percy']],
      [{ age: '33.5' }, []],
      // Together they all apply.
      [{ location: 'kandy', age: '18 - 28' }, ['Amaya']],
      [
        { query: 'kandy', weight: '60 - 70', marriageStatus: 'Widowed', height: '6.5 - 7.5', age: '38 - 48' },
        ['Ruwan'],
      ],
    ];
    for (const [params, expected] of cases) {
      assert.deepEqual(await shown(params), expected, JSON.stringify(params));
    }
  });

  test('filtered results page like the plain feed', async () => {
    // Ages 18 to 48 leave out Hiruni, who is 60. The other five fill pages of two, two and one,
    // then an empty one.
    const filter = { age: '18 - 48', limit: '2' };
    const pages: string[][] = [];
    for (const offset of ['0', '2', '4', '6']) pages.push(await shown({ ...filter, offset }));
    assert.deepEqual(
      pages.map((p) => p.length),
      [2, 2, 1, 0],
    );
    // The pages are joined before sorting, so a member repeated on two pages or lost between them
    // would show here.
    assert.deepEqual(pages.flat().sort(), ['Amaya', 'Dilini', 'Kasun', 'Percy', 'Ruwan']);
  });
});

describe('what a viewer sees of other members', () => {
  let t: TestServer;
  let viewer: TestMember;
  // Keyed by what each member is to the viewer: hearted, friend, asked and so on. The key is also
  // the first name, so entries can be looked up by it.
  const members: Record<string, TestMember> = {};
  // Each member gives a number of its own: one number names one member.
  const secrets = { nic: '', whatsApp: '077123456' };
  before(async () => {
    t = await startTestServer();
    viewer = await t.member(profile({ firstName: 'Viewer' }));
    // The index completes the phone number: the stranger, at index 5, gets 0771234565. All six
    // numbers share the beginning kept in secrets, so a search for that finds any of them.
    for (const [index, name] of ['hearted', 'friend', 'asked', 'asking', 'ended', 'stranger'].entries()) {
      members[name] = await t.member({
        ...profile({
          firstName: name,
          lastName: 'Member',
          whatsAppNumber: `${secrets.whatsApp}${index}`,
          job: 'Teacher',
          location: 'Galle',
          heightFt: '5',
          heightIn: '4',
          weight: '50 - 60',
          personalityDescription: 'Calm.',
          lookingFor: 'Someone kind.',
          alcoholConsumption: 'No',
          profilePic: `/uploads/${name}.png`,
        }),
        interests: ['2', '5'],
        otherImages: ['/uploads/a.png', '/uploads/b.png'],
      });
    }
    // The number is given out when the member is created, so it can be noted only now, for the
    // last test to look for.
    secrets.nic = members.stranger!.nic;
    const db = t.server.db;
    const now = new Date().toISOString();
    // Stores a heart from one member to another. A value of 0 is a heart taken back: the row stays
    // but must not count.
    const heart = (from: number, to: number, isHarting: number) =>
      db.run('INSERT INTO hartings (user_id, friend_id, is_harting, created_at) VALUES (?, ?, ?, ?)', [
        from,
        to,
        isHarting,
        now,
      ]);
    await heart(viewer.id, members.hearted!.id, 1);
    await heart(viewer.id, members.ended!.id, 0);
    // Hearts the others give the viewer are not the viewer's hearts.
    await heart(members.friend!.id, viewer.id, 1);
    // Stores one row for a pair, with a direction. The fixtures use both directions for "pending",
    // and the friend's row points at the viewer, so the feed has to look for the pair from either
    // side.
    const friendship = (from: number, to: number, status: string) =>
      db.run(
        'INSERT INTO friendships (user_id, friend_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        [from, to, status, now, now],
      );
    await friendship(members.friend!.id, viewer.id, 'friend');
    await friendship(viewer.id, members.asked!.id, 'pending');
    await friendship(members.asking!.id, viewer.id, 'pending');
    await friendship(viewer.id, members.ended!.id, 'unfriend');
  });
  after(() => t.close());

  // First names are unique in this suite, so no entry replaces another in the map.
  const byName = (entries: Entry[]) => new Map(entries.map((e) => [e.firstName as string, e]));

  test("feed entries carry the viewer's hearts, friendship states and live presence", async () => {
    const socket = await t.socket(members.stranger!.token);
    socket.emit('onlineStatus', { userId: String(members.stranger!.id), isOnline: true });
    // emit returns before the server has dealt with the event, so the feed is read only after this
    // further exchange over the same socket.
    await roundTrip(socket, members.stranger!.id);

    const entries = byName(await feed(t, viewer));
    const states = [...entries].map(([name, e]) => [
      name,
      e.isHarting,
      e.isFriendValue,
      e.isFriend,
      e.online,
    ]);
    // Both sides of an open request read "pending", and no friendship at all is an empty text. The
    // friend's own heart for the viewer leaves isHarting at 0, as does the heart that was taken
    // back.
    assert.deepEqual(states.sort(), [
      ['asked', 0, 'pending', 'pending', 0],
      ['asking', 0, 'pending', 'pending', 0],
      ['ended', 0, 'unfriend', 'unfriend', 0],
      ['friend', 0, 'friend', 'friend', 0],
      ['hearted', 1, '', '', 0],
      ['stranger', 0, '', '', 1],
    ]);

    socket.disconnect();
    // Queries the database anew on each call, so that waitFor can watch the value change.
    const stored = async () =>
      (
        (await t.server.db.one('SELECT online FROM users WHERE id = ?', [members.stranger!.id])) as {
          online: number;
        }
      ).online;
    // The server learns of the disconnect in its own time, so the stored value is polled before
    // the feed is asked again.
    await waitFor(async () => (await stored()) === 0);
    assert.equal(byName(await feed(t, viewer)).get('stranger')!.online, 0);
  });

  test('feed entries have the keys of the member record with lists decoded', async () => {
    const entry = byName(await feed(t, viewer)).get('hearted')!;
    assert.equal(entry.user_id, members.hearted!.id);
    // The feed gives lists as arrays. The profile view sends the same two fields as JSON text, as
    // the test after this one expects.
    assert.deepEqual(entry.interests, ['2', '5']);
    assert.deepEqual(entry.otherImages, ['/uploads/a.png', '/uploads/b.png']);
    assert.equal(entry.age, 30);
    assert.equal(entry.profilePic, '/uploads/hearted.png');
    assert.ok(!Number.isNaN(Date.parse(entry.created_at as string)));
    // No marriageStatus was set for this member, yet the key must be there and hold a text, not
    // null.
    for (const key of ['job', 'location', 'heightFt', 'heightIn', 'weight', 'lookingFor', 'marriageStatus']) {
      assert.equal(typeof entry[key], 'string', key);
    }
  });

  test('the profile view answers the bare token with the keys the profile page reads', async () => {
    const target = members.friend!;
    // The same token is passed through two different options, and both requests must give the same
    // view.
    for (const options of [{ bareToken: viewer.token }, { token: viewer.token }]) {
      const answer = await t.api(`/user/userDataForProfileView/${target.id}`, {
        ...options,
        headers: { 'content-type': 'application/json; charset=UTF-8' },
      });
      assert.equal(answer.status, 200);
      const view = answer.json as Entry;
      // Picks the keys to compare, so further ones in the answer do not matter. The nic stays in
      // the view but is blank, and isHarting is 0 because the heart between these two goes the
      // other way.
      assert.deepEqual(
        {
          id: view.id,
          firstName: view.firstName,
          lastName: view.lastName,
          nic: view.nic,
          profilePic: view.profilePic,
          coverPhoto: view.coverPhoto,
          online: view.online,
          isHarting: view.isHarting,
          isFriendValue: view.isFriendValue,
          isFriend: view.isFriend,
          interests: view.interests,
          otherImages: view.otherImages,
          personalityDescription: view.personalityDescription,
          location: view.location,
          job: view.job,
          heightFt: view.heightFt,
          heightIn: view.heightIn,
          weight: view.weight,
          lookingFor: view.lookingFor,
          alcoholConsumption: view.alcoholConsumption,
        },
        {
          id: target.id,
          firstName: 'friend',
          lastName: 'Member',
          nic: '',
          profilePic: '/uploads/friend.png',
          coverPhoto: '',
          online: 0,
          isHarting: 0,
          isFriendValue: 'friend',
          isFriend: 'friend',
          interests: '["2","5"]',
          otherImages: '["/uploads/a.png","/uploads/b.png"]',
          personalityDescription: 'Calm.',
          location: 'Galle',
          job: 'Teacher',
          heightFt: '5',
          heightIn: '4',
          weight: '50 - 60',
          lookingFor: 'Someone kind.',
          alcoholConsumption: 'No',
        },
      );
    }
    // The friend above gives the 0 case of isHarting; this member, whom the viewer did heart,
    // gives the 1.
    const hearted = (
      await t.api(`/user/userDataForProfileView/${members.hearted!.id}`, { bareToken: viewer.token })
    ).json as Entry;
    assert.equal(hearted.isHarting, 1);
  });

  test('the profile view refuses missing sessions, malformed ids and unknown members', async () => {
    const id = members.friend!.id;
    // The rows without a session use a valid id, so their 401 comes from the token. With a good
    // token, ids that are not positive whole numbers give 400, and a well-formed id that no member
    // has gives 404.
    const cases: [string, { bareToken?: string }, number][] = [
      [`${id}`, {}, 401],
      [`${id}`, { bareToken: 'null' }, 401],
      ['abc', { bareToken: viewer.token }, 400],
      ['0', { bareToken: viewer.token }, 400],
      ['-4', { bareToken: viewer.token }, 400],
      ['1.5', { bareToken: viewer.token }, 400],
      ['99999999', { bareToken: viewer.token }, 404],
    ];
    for (const [path, options, status] of cases) {
      assert.equal((await t.api(`/user/userDataForProfileView/${path}`, options)).status, status, path);
    }
  });

  test("the favourites list is the caller's own given hearts only", async () => {
    const mine = await t.api(`/user/hartings/${viewer.id}`, { token: viewer.token });
    assert.equal(mine.status, 200);
    const entries = mine.json as Entry[];
    // Two other rows could wrongly appear: the viewer's heart for "ended", stored with 0, and the
    // one the friend gave the viewer.
    assert.equal(entries.length, 1);
    const [entry] = entries;
    // The id and the time differ from run to run, so each is replaced by the name of its type
    // before comparing. The rest must match exactly, and an additional key in the entry would fail
    // the test.
    assert.deepEqual(
      { ...entry, hartingId: typeof entry!.hartingId, created_at: typeof entry!.created_at },
      {
        hartingId: 'number',
        friend_id: members.hearted!.id,
        nic: '',
        firstName: 'hearted',
        lastName: 'Member',
        profilePic: '/uploads/hearted.png',
        age: 30,
        gender: '',
        created_at: 'string',
        online: 0,
        is_harting: 1,
      },
    );

    const other = members.friend!;
    // Another member's list is refused with 403 although the session is valid, while a missing or
    // unknown token gives 401 for one's own list too.
    const cases: [string, { token?: string }, number][] = [
      [`${viewer.id}`, {}, 401],
      [`${viewer.id}`, { token: 'nonsense' }, 401],
      [`${other.id}`, { token: viewer.token }, 403],
      ['abc', { token: viewer.token }, 400],
    ];
    for (const [path, options, status] of cases) {
      assert.equal((await t.api(`/user/hartings/${path}`, options)).status, status, `${path} ${status}`);
    }
    // The other member reads their own list, which names the viewer.
    const theirs = (await t.api(`/user/hartings/${other.id}`, { token: other.token })).json as Entry[];
    // The heart from the friend to the viewer is found here, on the giver's side.
    assert.deepEqual(
      theirs.map((e) => e.friend_id),
      [viewer.id],
    );
  });

  test("no answer carries another member's NIC, WhatsApp number or password hash", async () => {
    // Read from the database because no answer is expected to contain it, and the test needs the
    // real value to search for.
    const hash = (
      (await t.server.db.one('SELECT password_hash FROM users WHERE id = ?', [members.stranger!.id])) as {
        password_hash: string;
      }
    ).password_hash;
    const answers = [
      await t.api(feedPath(), { token: viewer.token }),
      await t.api(`/user/userDataForProfileView/${members.stranger!.id}`, { bareToken: viewer.token }),
      await t.api(`/user/hartings/${members.friend!.id}`, { token: members.friend!.token }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      // Searches the raw text of each answer, so a value is found under whatever key it might
      // appear. The last item is the column name itself.
      for (const secret of [secrets.nic, secrets.whatsApp, hash, 'password_hash']) {
        assert.equal(answer.text.includes(secret), false, `${secret} in ${answer.text.slice(0, 80)}`);
      }
    }
    // The keys stay in each feed entry with an empty text, so a client still finds them but learns
    // nothing from them.
    for (const entry of answers[0]!.json as Entry[]) {
      assert.equal(entry.nic, '');
      assert.equal(entry.whatsAppNumber, '');
    }
    assert.equal((answers[1]!.json as Entry).whatsAppNumber, '');
  });
});
