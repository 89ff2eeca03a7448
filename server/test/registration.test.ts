/*
 * Drives the sign-up endpoints over HTTP, then reads the member's row and the upload folder to see
 * what was really kept. One server, held in `t`, serves most groups; the WhatsApp-number checks
 * start their own, and the upgrade test works on a bare store without HTTP. The tests create the
 * members they use, yet members on `t` share one database and one picture folder, so a WhatsApp
 * number taken in one test stays taken for the next. Multipart bodies are built as `FormData`,
 * JSON bodies go through the server's `api` helper. Refusals are checked twice: by status, and by
 * the row being unchanged.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { migrate } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { findMemberById, insertMember, setPortfolio } from '../src/data/members.ts';
import { PROFILE_IMAGE_LIMIT_BYTES } from '../src/http/registrationRoutes.ts';
import { encodePng } from '../src/seed/png.ts';
import { ATTEMPT_LIMITS } from '../src/auth/attemptLimits.ts';
import { startTestServer, testStore, type TestServer } from './helpers.ts';

/**
 * Twelve bytes are 2 × 2 pixels of three colour bytes each, so this is a complete small picture.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(200));
/**
 * Only the first four bytes are JPEG's own: the start marker FF D8 and the segment marker FF E0.
 * The other 60 are filler, so a check that decoded the whole picture would refuse it and break the
 * tests that expect 200.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

/**
 * Assigned in `before`, so anything that reads it must do so inside a test or a function, not
 * while the module loads.
 */
let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * A valid set that the refusal cases spoil one field at a time. The values are strings because
 * multipart fields are text; the row is expected to hold the age '29' as the number 29 and the
 * terms as the number 0.
 */
const TEXT_FIELDS = {
  userId: '',
  gender: 'Female',
  age: '29',
  birthday: '1996-03-05 00:00:00.000',
  interests: '["1","5","12"]',
  terms_agree: '0',
};

/**
 * Files come as a list, not an object, so that one field name can occur twice; `append` keeps both
 * parts where `set` would keep the last.
 */
function form(fields: Record<string, string>, files: [string, Buffer, string][] = []): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  for (const [name, bytes, fileName] of files) body.append(name, new Blob([bytes]), fileName);
  return body;
}

/**
 * Sends `authorization` word for word, so the caller decides about a "Bearer " prefix; undefined
 * leaves the header out. No content type is set: `fetch` derives it from the `FormData` together
 * with the part boundary, which a fixed header would lack.
 */
async function submit(authorization: string | undefined, body: FormData) {
  const response = await fetch(`${t.url}/api/user/register_steps_user_data`, {
    method: 'POST',
    headers: authorization === undefined ? {} : { authorization },
    body,
  });
  return { status: response.status, text: await response.text() };
}

/**
 * A function because `t` has no value until `before` has run.
 */
const profileDir = () => path.join(t.server.context.settings.uploadsDir, 'profiles');
/**
 * The row holds a URL path, not a disk path, so only its last segment is used to find the file.
 */
const fileOf = (imagePath: string) => path.join(profileDir(), path.basename(imagePath));

describe('POST /user/register_steps_user_data', () => {
  test('the bare token stores the steps and the pictures, which are then served', async () => {
    const member = await t.member({ status: 0, approved: 0 });
    const answer = await submit(
      member.token,
      form(TEXT_FIELDS, [
        ['profilePic', png, 'profilePic.png'],
        ['otherImages', jpeg, 'otherImages0.jpeg'],
        ['otherImages', png, 'otherImages1.png'],
      ]),
    );
    // The response text is the assertion message, so a failure shows the server's reason and not
    // just two numbers.
    assert.equal(answer.status, 200, answer.text);
    const row = (await findMemberById(t.server.db, member.id))!;
    assert.equal(row.gender, 'Female');
    assert.equal(row.age, 29);
    assert.equal(row.birthday, '1996-03-05 00:00:00.000');
    // The column holds JSON text; the ids stay strings through the round trip.
    assert.deepEqual(JSON.parse(row.interests), ['1', '5', '12']);
    assert.equal(row.terms_agree, 0);
    // The stored name is 32 hex digits, so nothing of the sent name 'profilePic.png' survives in
    // it.
    assert.match(row.profilePic, /^\/uploads\/profiles\/[0-9a-f]{32}\.png$/);
    const others = JSON.parse(row.otherImages) as string[];
    assert.equal(others.length, 2);
    // Sent first as 'otherImages0.jpeg' and stored first as '.jpg': the order is kept, the sent
    // extension is not.
    assert.match(others[0]!, /\.jpg$/);
    // The stored path starts at /uploads, so /api goes in front. The request carries no token:
    // pictures are served without one.
    const served = await fetch(`${t.url}/api${row.profilePic}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
  });

  test('no picture and interests "null": the texts are stored, nothing else changes', async () => {
    const member = await t.member({ status: 0 });
    // 'null' is valid JSON but no list; it is accepted and stored as the empty list '[]'.
    const answer = await submit(member.token, form({ ...TEXT_FIELDS, interests: 'null', gender: 'Other' }));
    assert.equal(answer.status, 200, answer.text);
    const row = (await findMemberById(t.server.db, member.id))!;
    assert.deepEqual([row.gender, row.interests, row.profilePic], ['Other', '[]', '']);
  });

  test('a new submission replaces the earlier pictures and removes their files', async () => {
    const member = await t.member({ status: 0 });
    await submit(member.token, form(TEXT_FIELDS, [['profilePic', png, 'a.png']]));
    const first = (await findMemberById(t.server.db, member.id))!.profilePic;
    assert.ok(existsSync(fileOf(first)));
    assert.equal(
      (await submit(member.token, form(TEXT_FIELDS, [['profilePic', jpeg, 'b.jpeg']]))).status,
      200,
    );
    const second = (await findMemberById(t.server.db, member.id))!.profilePic;
    assert.notEqual(second, first);
    // Without this removal the folder would keep pictures that no row names any more.
    assert.ok(!existsSync(fileOf(first)));
    assert.ok(existsSync(fileOf(second)));
  });

  test('refusals store nothing and leave no file behind', async () => {
    const member = await t.member({ status: 0 });
    // The folder may not exist yet when this test runs alone, which counts as 0. It is shared by
    // all members on this server, so the comparison relies on the tests of this file running one
    // after another.
    const filesBefore = existsSync(profileDir()) ? readdirSync(profileDir()).length : 0;
    // Each case gives a name, the Authorization value, the body and the expected status. A case
    // has just one fault, so its status can't come from another; the oversized picture, for
    // example, starts with a valid PNG and exceeds the limit by that PNG's length.
    const cases: [string, string | undefined, FormData, number][] = [
      ['no token', undefined, form(TEXT_FIELDS), 401],
      ['a Bearer-less wrong token', 'not-a-token', form(TEXT_FIELDS), 401],
      [
        'a text file named .png',
        member.token,
        form(TEXT_FIELDS, [['profilePic', Buffer.from('hello'), 'x.png']]),
        415,
      ],
      [
        'two profile pictures',
        member.token,
        form(TEXT_FIELDS, [
          ['profilePic', png, 'a.png'],
          ['profilePic', png, 'b.png'],
        ]),
        400,
      ],
      [
        'three other images',
        member.token,
        form(TEXT_FIELDS, [
          ['otherImages', png, '0.png'],
          ['otherImages', png, '1.png'],
          ['otherImages', png, '2.png'],
        ]),
        400,
      ],
      ['an unknown file part', member.token, form(TEXT_FIELDS, [['frontImage', png, 'a.png']]), 400],
      ['a gender outside the three', member.token, form({ ...TEXT_FIELDS, gender: 'male' }), 400],
      ['an interest outside the catalogue', member.token, form({ ...TEXT_FIELDS, interests: '["13"]' }), 400],
      ['interests that are not JSON', member.token, form({ ...TEXT_FIELDS, interests: '1,2' }), 400],
      ['an age that is not a number', member.token, form({ ...TEXT_FIELDS, age: 'abc' }), 400],
      [
        'a birthday of another form',
        member.token,
        form({ ...TEXT_FIELDS, birthday: "1990-05-12'; --" }),
        400,
      ],
      [
        'a picture over the limit',
        member.token,
        form(TEXT_FIELDS, [
          ['profilePic', Buffer.concat([png, Buffer.alloc(PROFILE_IMAGE_LIMIT_BYTES)]), 'big.png'],
        ]),
        413,
      ],
    ];
    for (const [name, authorization, body, status] of cases) {
      const answer = await submit(authorization, body);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
    // The same valid fields and a good token, but sent as JSON: this endpoint takes the form
    // encoding only.
    const json = await t.api('/user/register_steps_user_data', {
      bareToken: member.token,
      body: TEXT_FIELDS,
    });
    assert.equal(json.status, 400);
    // One look after all the refusals is enough, since no request for this member succeeded that
    // could have overwritten a wrongly stored value.
    const row = (await findMemberById(t.server.db, member.id))!;
    assert.deepEqual([row.gender, row.age, row.profilePic], ['', null, '']);
    // Catches files written before the refusal was decided, such as the first two of the three
    // other images.
    assert.equal(existsSync(profileDir()) ? readdirSync(profileDir()).length : 0, filesBefore);
  });

  test('deleting the account removes its pictures', async () => {
    const member = await t.member({ status: 0 });
    await submit(
      member.token,
      form(TEXT_FIELDS, [
        ['profilePic', png, 'a.png'],
        ['otherImages', png, 'b.png'],
      ]),
    );
    // Read before the deletion, because the paths are gone with the row.
    const row = (await findMemberById(t.server.db, member.id))!;
    const files = [row.profilePic, ...(JSON.parse(row.otherImages) as string[])].map(fileOf);
    assert.ok(files.every((file) => existsSync(file)));
    assert.equal((await t.api('/user/deleteuser', { method: 'DELETE', token: member.token })).status, 200);
    assert.ok(files.every((file) => !existsSync(file)));
    assert.equal(await findMemberById(t.server.db, member.id), undefined);
  });
});

/**
 * The first portfolio test leaves this number with one of its members on `t`. A later test there
 * that expects another member's submission to succeed must replace it.
 */
const PORTFOLIO = {
  firstName: 'Nimali',
  lastName: 'Perera',
  whatsAppNumber: '0771234567',
  job: 'Teacher',
  location: 'Kandy',
  marriageStatus: 'Single',
  heightFt: '5',
  heightIn: '4',
  weight: '50 - 60',
  address: '12 Temple Road',
  personalityDescription: 'Calm and kind.',
  alcoholConsumption: 'No',
  lookingFor: 'Someone honest.',
};

describe('POST /user/user_terms_agree', () => {
  test('the bare token with {"terms_agree": 1} marks the terms agreed; other bodies are refused', async () => {
    const member = await t.member({ status: 0 });
    // '1' and true would both become 1 under a loose conversion; the endpoint must want the number
    // itself.
    for (const body of [{ terms_agree: '1' }, { terms_agree: true }, {}]) {
      assert.equal((await t.api('/user/user_terms_agree', { bareToken: member.token, body })).status, 400);
    }
    assert.equal((await t.api('/user/user_terms_agree', { body: { terms_agree: 1 } })).status, 401);
    // Checked before the valid request, as afterwards a value stored by a refused one could not be
    // told apart.
    assert.equal((await findMemberById(t.server.db, member.id))!.terms_agree, 0);
    const answer = await t.api('/user/user_terms_agree', {
      bareToken: member.token,
      body: { terms_agree: 1 },
    });
    assert.equal(answer.status, 200);
    assert.equal((await findMemberById(t.server.db, member.id))!.terms_agree, 1);
  });
});

describe('portfolio submission and update', () => {
  test('both endpoints store the 13 texts; a number another member holds is a 409 and stores nothing', async () => {
    const first = await t.member({ status: 0 });
    const second = await t.member({ status: 0 });
    const created = await t.api('/user/register_submitPortfolio', {
      bareToken: first.token,
      body: PORTFOLIO,
    });
    assert.equal(created.status, 200, created.text);
    const row = (await findMemberById(t.server.db, first.id))!;
    // Walks the constant, so a text added to it is compared with the column of the same name too.
    for (const [field, value] of Object.entries(PORTFOLIO))
      assert.equal(row[field as keyof typeof row], value);

    // The first member now holds 0771234567. The changed first name is a marker: if a refused
    // request stored its texts without the number, 'Other' would show up in the second member's
    // row.
    for (const route of ['/user/register_submitPortfolio', '/user/register_updatePortfolio']) {
      const taken = await t.api(route, {
        bareToken: second.token,
        body: { ...PORTFOLIO, firstName: 'Other' },
      });
      assert.equal(taken.status, 409);
    }
    assert.equal((await findMemberById(t.server.db, second.id))!.firstName, '');

    // The member's own number is no conflict; an empty one never is.
    const updated = await t.api('/user/register_updatePortfolio', {
      bareToken: first.token,
      body: { ...PORTFOLIO, job: 'Doctor' },
    });
    assert.equal(updated.status, 200);
    assert.equal((await findMemberById(t.server.db, first.id))!.job, 'Doctor');
    // Just four of the thirteen fields; leaving the others out does not make the body invalid.
    const untouched = {
      whatsAppNumber: '',
      marriageStatus: 'Single',
      weight: '40 - 50',
      alcoholConsumption: 'No',
    };
    assert.equal(
      (await t.api('/user/register_submitPortfolio', { bareToken: second.token, body: untouched })).status,
      200,
    );
  });

  test('two members sending one new number at the same moment: one holds it, the other gets 409', async () => {
    // A race can come out right by luck, so it is run five times, each with fresh members and a
    // fresh number.
    for (let round = 0; round < 5; round++) {
      // Round 3 gives 0760000003, ten digits like the other numbers.
      const number = `07600000${String(round).padStart(2, '0')}`;
      const pair = [await t.member({ status: 0 }), await t.member({ status: 0 })];
      // Both requests are under way before either answer is awaited. They use different routes, so
      // the two endpoints must also exclude each other, not just themselves.
      const answers = await Promise.all(
        pair.map((member, i) =>
          t.api(i === 0 ? '/user/register_submitPortfolio' : '/user/register_updatePortfolio', {
            bareToken: member.token,
            body: { ...PORTFOLIO, whatsAppNumber: number, firstName: `Racer${i}` },
          }),
        ),
      );
      // Either member may win, hence the sort before comparing.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409], `round ${round}`);
      // Same order as `pair` and `answers`, which lets the index of the 409 pick the loser's row
      // below.
      const rows = await Promise.all(pair.map((member) => findMemberById(t.server.db, member.id)));
      const holders = rows.filter((row) => row!.whatsAppNumber === number);
      assert.equal(holders.length, 1);
      // The refused request stored none of its texts either.
      const loser = rows[answers.findIndex((a) => a.status === 409)]!;
      assert.deepEqual([loser.firstName, loser.whatsAppNumber], ['', '']);
    }
  });

  test('the upgrade leaves a number that several members gave with the earliest of them', async () => {
    // A store of its own, because it has to stand at an older migration than a server in use.
    const store = await testStore();
    const { db } = store;
    try {
      // Stops after the seventh migration, where several members can still be given one number.
      await migrate(db, migrations.slice(0, 7));
      const give = (nic: string, whatsAppNumber: string) =>
        insertMember(db, { nic, passwordHash: 'unused', profile: { whatsAppNumber } });
      // Inserted one after another, not in parallel, since the order decides who counts as the
      // earliest.
      const first = await give('111111111V', '0711111111');
      const second = await give('222222222V', '0711111111');
      const third = await give('333333333V', '0711111111');
      const own = await give('444444444V', '0722222222');
      const none = [await give('555555555V', ''), await give('666666666V', '')];
      // The list again holds the first seven, but the result names only what was newly applied:
      // [8].
      assert.deepEqual(await migrate(db, migrations.slice(0, 8)), [8]);
      const numbers = async (ids: number[]) =>
        Promise.all(ids.map(async (id) => (await findMemberById(db, id))!.whatsAppNumber));
      // Three members shared 0711111111: the first keeps it and the next two lose it. 0722222222
      // had one holder and is untouched.
      assert.deepEqual(await numbers([first, second, third, own, ...none]), [
        '0711111111',
        '',
        '',
        '0722222222',
        '',
        '',
      ]);
      // From now on the store itself refuses a second holder.
      assert.equal(
        await setPortfolio(
          db,
          second,
          { ...PORTFOLIO, whatsAppNumber: '0722222222' },
          new Date().toISOString(),
        ),
        'whatsAppTaken',
      );
    } finally {
      // Closes the store even when an assertion above throws.
      await store.close();
    }
  });

  test('refused bodies leave the portfolio as it was', async () => {
    const member = await t.member({ status: 0 });
    // The bodies are typed unknown so that a case can break the expected types, as `job: 7` does.
    // In a full run the constant's number already belongs to another member, so a 400 instead of a
    // 409 also shows that the fields are judged before the number is looked up.
    const cases: [string, unknown, number][] = [
      ['a number for a text', { ...PORTFOLIO, job: 7 }, 400],
      ['a marriage status outside the list', { ...PORTFOLIO, marriageStatus: 'single' }, 400],
      ['a weight outside the list', { ...PORTFOLIO, weight: '90 - 100' }, 400],
      ['a WhatsApp number with letters', { ...PORTFOLIO, whatsAppNumber: '077abc' }, 400],
      ['a height with letters', { ...PORTFOLIO, heightFt: 'five' }, 400],
      ['an over-long address', { ...PORTFOLIO, address: 'x'.repeat(2001) }, 400],
    ];
    for (const [name, body, status] of cases) {
      const answer = await t.api('/user/register_submitPortfolio', { bareToken: member.token, body });
      assert.equal(answer.status, status, name);
    }
    assert.equal((await t.api('/user/register_updatePortfolio', { body: PORTFOLIO })).status, 401);
    assert.equal((await findMemberById(t.server.db, member.id))!.firstName, '');
  });
});

// Has its own server because these tests need the forwarded address to count as the client's, and
// because they use up limits and move the clock, which would disturb the tests on `t`.
describe('WhatsApp-number checks of the portfolio', () => {
  let server: TestServer;
  let address = 0;
  let numbers = 0;
  // The counter is shared by the tests, so none inherits another's count for an address. The last
  // part must stay within 255, which bounds how many calls the group can make.
  const nextAddress = (): string => `192.0.2.${++address}`;
  // Yields 0780000001, 0780000002 and so on without repeats, so a number is free unless a test
  // reuses it on purpose.
  const nextNumber = (): string => `078${String(++numbers).padStart(7, '0')}`;
  const send = (token: string, whatsAppNumber: string, from: string, route = 'register_submitPortfolio') =>
    server.api(`/user/${route}`, {
      bareToken: token,
      body: { ...PORTFOLIO, whatsAppNumber },
      headers: { 'x-forwarded-for': from },
    });
  before(async () => {
    server = await startTestServer({ TRUST_PROXY: 'true' });
  });
  after(() => server.close());

  test('a member tests only so many new numbers; the 409 stays, the own or no number is never counted', async () => {
    // Taken from the server's own limits, so the loops follow when a limit is changed.
    const { perMember } = ATTEMPT_LIMITS.whatsAppCheck;
    const holder = await server.member({ profile: { whatsAppNumber: nextNumber() } });
    const taken = (await findMemberById(server.server.db, holder.id))!.whatsAppNumber;
    const member = await server.member({ status: 0 });
    // One member spreading the checks over addresses is still one member.
    assert.equal((await send(member.token, taken, nextAddress())).status, 409);
    // Starts at 1 because the 409 above already used one check. With a limit of 5, four more
    // numbers pass and the next one is refused.
    for (let i = 1; i < perMember; i++) {
      assert.equal(
        (await send(member.token, nextNumber(), nextAddress(), 'register_updatePortfolio')).status,
        200,
      );
    }
    // The last number accepted in the loop, now the member's own.
    const own = (await findMemberById(server.server.db, member.id))!.whatsAppNumber;
    // Past the limit a held number and a free one get the same 429 on both routes, so the answer
    // no longer tells whether somebody holds the number.
    for (const route of ['register_submitPortfolio', 'register_updatePortfolio']) {
      const limited = await send(member.token, taken, nextAddress(), route);
      assert.equal(limited.status, 429, route);
      assert.equal((await send(member.token, nextNumber(), nextAddress(), route)).status, 429, route);
    }
    assert.equal((await findMemberById(server.server.db, member.id))!.whatsAppNumber, own);
    // Still 200 with the count used up: sending the own number again is not a check.
    assert.equal((await send(member.token, own, nextAddress())).status, 200);
    assert.equal((await send(member.token, '', nextAddress())).status, 200);
    // Moves the server's clock past the window instead of waiting; the held number then gives its
    // 409 again.
    server.clock.advance(ATTEMPT_LIMITS.whatsAppCheck.windowMs + 1000);
    assert.equal((await send(member.token, taken, nextAddress())).status, 409);
  });

  test('one address tests only so many new numbers, over all its members', async () => {
    const { perAddress, perMember } = ATTEMPT_LIMITS.whatsAppCheck;
    const from = nextAddress();
    // Members stop one check short of their own limit, so a 429 can only come from the address.
    // With limits of 20 per address and 5 per member, five members make 4 checks each and the
    // sixth is spare.
    const members = await Promise.all(
      Array.from({ length: Math.ceil(perAddress / (perMember - 1)) + 1 }, () => server.member({ status: 0 })),
    );
    let checks = 0;
    for (const member of members) {
      // `checks` counts across members; once it reaches the address limit, the remaining members
      // send nothing.
      for (let i = 0; i < perMember - 1 && checks < perAddress; i++, checks++) {
        assert.equal((await send(member.token, nextNumber(), from)).status, 200, `check ${checks}`);
      }
    }
    // The spare member has made no check yet, so its refusal is due to the address alone, and the
    // same member passes from a new address.
    const last = members.at(-1)!;
    assert.equal((await send(last.token, nextNumber(), from)).status, 429);
    assert.equal((await send(last.token, nextNumber(), nextAddress())).status, 200);
  });
});

describe('POST /user/update_user_profile_images', () => {
  // Takes the whole header value, since this route is called with the "Bearer " prefix, unlike
  // `submit` above.
  const send = (authorization: string | undefined, files: [string, Buffer, string][]) => {
    const body = new FormData();
    for (const [name, bytes, fileName] of files) body.append(name, new Blob([bytes]), fileName);
    return fetch(`${t.url}/api/user/update_user_profile_images`, {
      method: 'POST',
      headers: authorization === undefined ? {} : { authorization },
      body,
    });
  };

  test('the Bearer token replaces the profile picture; the earlier file goes, the gallery stays', async () => {
    const member = await t.member();
    await submit(
      member.token,
      form(TEXT_FIELDS, [
        ['profilePic', png, 'a.png'],
        ['otherImages', png, 'b.png'],
      ]),
    );
    // This and `after` below hide the imported hooks of the same names inside this test.
    const before = (await findMemberById(t.server.db, member.id))!;
    const answer = await send(`Bearer ${member.token}`, [['profilePic', jpeg, 'profilePic.jpeg']]);
    assert.equal(answer.status, 200, await answer.text());
    const after = (await findMemberById(t.server.db, member.id))!;
    assert.notEqual(after.profilePic, before.profilePic);
    // Compares the stored JSON text, so even a reordered gallery would fail.
    assert.equal(after.otherImages, before.otherImages);
    assert.ok(!existsSync(fileOf(before.profilePic)));
    const served = await fetch(`${t.url}/api${after.profilePic}`);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
  });

  test('no file, a file that is not an image, or no token: refused, the picture unchanged', async () => {
    const member = await t.member();
    // The 415 case starts with GIF's signature under a .jpeg name: the content decides, not the
    // name. The cast is needed because the mixed literals would not be inferred as tuples.
    for (const [authorization, files, status] of [
      [`Bearer ${member.token}`, [], 400],
      [`Bearer ${member.token}`, [['profilePic', Buffer.from('GIF89a....'), 'x.jpeg']], 415],
      [undefined, [['profilePic', png, 'a.png']], 401],
    ] as [string | undefined, [string, Buffer, string][], number][]) {
      assert.equal((await send(authorization, files)).status, status);
    }
    assert.equal((await findMemberById(t.server.db, member.id))!.profilePic, '');
  });
});
