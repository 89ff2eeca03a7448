/*
 * Runs the store and the data functions built on it against the engine that TEST_STORE names.
 * Plain checks come first, on placeholder rewriting and on the migration list; with PostgreSQL, a
 * further test compares the tables that both engines end up with. Each describe block opens one
 * store, migrates it once and shares it among its tests, so later tests run beside the rows of
 * earlier ones. The concurrency block starts calls together without awaiting them one by one, then
 * counts outcomes and rows to see how many took effect.
 */
import { FREE_MESSAGES_PER_ROOM } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setFriendship } from '../src/data/friendships.ts';
import { setHeartState } from '../src/data/hearts.ts';
import {
  beginLoginAttempt,
  MAX_WAITING_LOGINS,
  recordLoginFailure,
  recordLoginSuccess,
} from '../src/data/loginFailures.ts';
import { findMemberById, insertMember } from '../src/data/members.ts';
import { decideDeposit, insertDeposit } from '../src/data/payments.ts';
import { migrate, openDatabase, type Db } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { MIXED_CASE_NAMES, numberedPlaceholders } from '../src/db/pgStore.ts';
import { storeMessage } from '../src/domain/charges.ts';
import { tableNames, tempDir, TEST_STORE, testStore } from './helpers.ts';

test('placeholders become numbered ones outside quoted texts, quoted names and comments', () => {
  // Only replaced marks are counted: in the third case the quoted ? stays and the one after it
  // becomes $1, not $2. The doubled quote in 'it''s ?' must not end the text, and a -- comment
  // must end at its newline, because the mark on the next line is a parameter again.
  for (const [sql, expected] of [
    ['SELECT 1', 'SELECT 1'],
    ['SELECT * FROM t WHERE a = ? AND b IN (?, ?)', 'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ['SELECT ? -- why?\nFROM t WHERE y = ?', 'SELECT $1 -- why?\nFROM t WHERE y = $2'],
    ["WHERE trim(x) ~ '^[0-9]+(\\.[0-9]*)?$' AND z = ?", "WHERE trim(x) ~ '^[0-9]+(\\.[0-9]*)?$' AND z = $1"],
  ]) {
    assert.equal(numberedPlaceholders(sql!), expected, sql);
  }
});

test('every migration is spelled for both engines', () => {
  for (const migration of migrations) {
    assert.ok(migration.sqlite.trim() !== '' && migration.postgres.trim() !== '', `${migration.version}`);
  }
  // Versions must read 1, 2, 3 and so on in list order. A gap, a repeated number or a swapped pair
  // makes the two arrays differ.
  assert.deepEqual(
    migrations.map((m) => m.version),
    migrations.map((_, index) => index + 1),
  );
});

if (TEST_STORE === 'postgres') {
  test('both engines make the same tables with the same columns, spelled the same in rows', async () => {
    const temp = tempDir();
    const lite = openDatabase(path.join(temp.dir, 'pairwell.db'));
    const pg = await testStore();
    try {
      await migrate(lite);
      await migrate(pg.db);
      const names = await tableNames(lite);
      assert.deepEqual(await tableNames(pg.db), names);
      // PostgreSQL folds unquoted names to lower case, so its catalog reports a mixed-case column
      // in lower case. This map leads back to the listed spelling; a name without an entry is
      // compared as it is.
      const spelled = new Map<string, string>(MIXED_CASE_NAMES.map((name) => [name.toLowerCase(), name]));
      for (const table of names) {
        // Both column lists are sorted, so the engines may keep columns in a different order.
        // Names are compared here, not types.
        const liteColumns = (
          await lite.all<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
        )
          .map((row) => row.name)
          .sort();
        const pgColumns = (
          await pg.db.all<{ name: string }>(
            "SELECT column_name AS name FROM information_schema.columns WHERE table_schema = 'public' AND table_name = ?",
            [table],
          )
        )
          .map((row) => spelled.get(row.name) ?? row.name)
          .sort();
        assert.deepEqual(pgColumns, liteColumns, table);
      }
    } finally {
      // The database file lies in the temporary folder, so it is closed before the folder is
      // removed.
      await lite.close();
      await pg.close();
      temp.remove();
    }
  });
}

describe(`store transactions (${TEST_STORE})`, () => {
  let store: { db: Db; close(): Promise<void> };
  before(async () => {
    store = await testStore();
    await migrate(store.db);
    // The transaction tests use this small table of their own, so they don't depend on the columns
    // of the migrated ones.
    await store.db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
  });
  after(() => store.close());

  // Sorted by text, so the expected lists don't depend on which statement got in first.
  const texts = async (): Promise<string[]> =>
    (await store.db.all<{ text: string }>('SELECT text FROM notes ORDER BY text')).map((row) => row.text);

  test('commits when the work resolves, rolls back when it throws, and leaves outside statements alone', async () => {
    await store.db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['kept']);
    });
    // A Promise runs its executor at once, so release is set before it is used. The compiler can't
    // see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Not awaited here: the transaction has to stay open at held while the outside statement is
    // issued.
    const failing = store.db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['undone']);
      await held;
      throw new Error('changed my mind');
    });
    // A statement from outside while the transaction is open is not part of it.
    const outside = store.db.run('INSERT INTO notes (text) VALUES (?)', ['outside']);
    // The transaction is released before outside is awaited. If the store holds that statement
    // back until the transaction ends, awaiting it first would never return.
    release();
    await assert.rejects(failing, /changed my mind/);
    await outside;
    // 'kept' was committed by the first transaction and 'undone' went with the rollback. 'outside'
    // would be gone too if it had been drawn into the failing transaction.
    assert.deepEqual(await texts(), ['kept', 'outside']);
  });

  test('a transaction begun inside one joins it', async () => {
    await assert.rejects(
      store.db.transaction(async (tx) => {
        // The inner work succeeds, so if it were committed on its own the row would outlive the
        // error thrown next. Its absence shows that the outer transaction decides for both.
        await tx.transaction((inner) => inner.run('INSERT INTO notes (text) VALUES (?)', ['inner']));
        throw new Error('outer fails');
      }),
    );
    assert.ok(!(await texts()).includes('inner'));
  });
});

describe(`check-then-write under concurrency (${TEST_STORE})`, () => {
  let store: { db: Db; close(): Promise<void> };
  let nic = 0;
  // The counter gives each member a different nic: the first is 7700000001V, the second
  // 7700000002V.
  const member = (fields: { coin_balance?: number } = {}) =>
    insertMember(store.db, {
      nic: `77${String(++nic).padStart(8, '0')}V`,
      passwordHash: 'unused',
      status: 1,
      ...fields,
    });
  const at = () => new Date().toISOString();

  before(async () => {
    store = await testStore();
    await migrate(store.db);
  });
  after(() => store.close());

  test('messages sent at once are each counted and charged once: no free message twice, no balance below zero', async () => {
    const balance = 3;
    const a = await member({ coin_balance: balance });
    const b = await member();
    // The ids are sorted as strings, so both members arrive at the same room name: 9 and 10 give
    // 10_9 whoever sends.
    const room = [String(a), String(b)].sort().join('_');
    const send = (id: number) =>
      storeMessage(store.db, {
        messageId: String(id),
        room,
        senderId: a,
        receiverId: b,
        message: 'hello there',
        createdAt: at(),
      });
    // All 20 sends start before any result is awaited, so they compete for the same free messages
    // and the same balance. The test needs more sends than FREE_MESSAGES_PER_ROOM plus 3, or
    // nothing would have to be refused.
    const results = await Promise.all(Array.from({ length: 20 }, (_, k) => send(k + 1)));
    const stored = results.filter((r) => r.outcome === 'stored');
    assert.equal(stored.length, FREE_MESSAGES_PER_ROOM + balance);
    assert.equal(stored.filter((r) => r.outcome === 'stored' && r.cost === 0).length, FREE_MESSAGES_PER_ROOM);
    // Three stored messages were not free and the balance was 3, so it ends at exactly 0.
    assert.equal((await findMemberById(store.db, a))?.coin_balance, 0);
  });

  test('one message re-sent at once is stored once', async () => {
    const a = await member();
    const b = await member();
    const message = {
      messageId: '7',
      room: [String(a), String(b)].sort().join('_'),
      senderId: a,
      receiverId: b,
      message: 'only once',
      createdAt: at(),
    };
    const results = await Promise.all(Array.from({ length: 5 }, () => storeMessage(store.db, message)));
    // Any of the five calls may be the one that stores, so the outcomes are sorted before they are
    // compared.
    assert.deepEqual(results.map((r) => r.outcome).sort(), [
      'duplicate',
      'duplicate',
      'duplicate',
      'duplicate',
      'stored',
    ]);
  });

  test('two members asking each other at once become friends in one entry', async () => {
    const a = await member();
    const b = await member();
    const [one, two] = await Promise.all([
      setFriendship(store.db, a, b, true, at()),
      setFriendship(store.db, b, a, true, at()),
    ]);
    // Whichever call gets in first makes the request, and the other finds it and accepts. Sorting
    // leaves open which is which.
    assert.deepEqual([one.change, two.change].sort(), ['accepted', 'requested']);
    const rows = await store.db.all<{ status: string }>(
      'SELECT status FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
      [a, b, b, a],
    );
    // The query looks in both directions, so a second, mirrored row would show up here.
    assert.deepEqual(rows, [{ status: 'friend' }]);
  });

  test('a heart given many times at once is one row and one change', async () => {
    const a = await member();
    const b = await member();
    const results = await Promise.all(
      Array.from({ length: 8 }, () => setHeartState(store.db, a, b, true, at())),
    );
    // The call that finds the heart not yet given reports a change; the other seven find it in
    // place.
    assert.equal(results.filter((r) => r.changed).length, 1);
    const rows = await store.db.all('SELECT 1 FROM hartings WHERE user_id = ? AND friend_id = ?', [a, b]);
    assert.equal(rows.length, 1);
  });

  test('overlapping login attempts hold at most the limit; successes free their slot, failures use it up', async () => {
    // Random keys keep these counts apart from those of the next test, which uses the same store.
    const key = { nic: randomBytes(32), address: randomBytes(32) };
    // The test makes 26 attempts in all, well below addressLimit, so the nic limit of 5 is the one
    // that refuses.
    const limits = {
      nicLimit: 5,
      deviceLimit: 5,
      addressLimit: 100,
      windowMs: 60_000,
      deviceMemoryMs: 60_000,
    };
    const now = (): number => Date.now();
    type Answer = Awaited<ReturnType<typeof beginLoginAttempt>>;
    const slotsOf = (answers: Answer[]) =>
      answers.flatMap((answer) => (answer.verdict === 'allowed' ? [answer.slot] : []));

    // Nobody waits: the attempts beyond the limit are refused while the first ones are in progress.
    const first = await Promise.all(
      Array.from({ length: 15 }, () => beginLoginAttempt(store.db, key, now, limits, 0)),
    );
    const held = slotsOf(first);
    assert.equal(held.length, 5);
    assert.deepEqual(new Set(first.map((a) => a.verdict)), new Set(['allowed', 'nic-locked']));

    // Attempts that may wait get the slots that successes free, and are refused once failures fill the budget.
    const answers: Answer[] = [];
    // Each answer is also pushed as it arrives, so the decided attempts can be inspected while the
    // others are pending.
    const waiting = Array.from({ length: 10 }, async () => {
      const answer = await beginLoginAttempt(store.db, key, now, limits, 60_000);
      answers.push(answer);
      return answer;
    });
    for (const slot of held) await recordLoginSuccess(store.db, key, Date.now(), 60_000, slot);
    // setImmediate lets the event loop turn, so database replies and timers are handled between
    // checks. Awaiting an already resolved promise would starve them.
    while (slotsOf(answers).length < 5) await new Promise((resolve) => setImmediate(resolve));
    assert.equal(answers.length, 5, 'no attempt is decided before a slot is settled');
    // Five failures fill the nic limit, so the five attempts still waiting have nothing left to
    // wait for.
    for (const slot of slotsOf(answers)) await recordLoginFailure(store.db, slot, Date.now());
    const verdicts = (await Promise.all(waiting)).map((a) => a.verdict);
    assert.deepEqual(
      [verdicts.filter((v) => v === 'allowed').length, verdicts.filter((v) => v === 'nic-locked').length],
      [5, 5],
    );
    const left = await beginLoginAttempt(store.db, key, now, limits, 60_000);
    assert.equal(left.verdict, 'nic-locked');
  });

  test('a flood of logins waiting on one budget is refused at once beyond the waiting room', async () => {
    const key = { nic: randomBytes(32), address: randomBytes(32) };
    const limits = {
      nicLimit: 1,
      deviceLimit: 1,
      addressLimit: 100,
      windowMs: 60_000,
      deviceMemoryMs: 60_000,
    };
    const now = (): number => Date.now();
    const held = await beginLoginAttempt(store.db, key, now, limits, 0);
    assert.equal(held.verdict, 'allowed');
    // One login holds the only slot and MAX_WAITING_LOGINS may wait, so exactly 20 attempts must
    // be answered early.
    const flood = MAX_WAITING_LOGINS + 20;
    let decided = 0;
    const attempts = Array.from({ length: flood }, async () => {
      const answer = await beginLoginAttempt(store.db, key, now, limits, 60_000);
      decided++;
      return answer.verdict;
    });
    // Those beyond the waiting room are answered while the one login still holds its slot.
    while (decided < flood - MAX_WAITING_LOGINS) await new Promise((resolve) => setImmediate(resolve));
    // The loop ends at 20 or more, so this also catches attempts that were turned away although
    // there was room to wait.
    assert.equal(decided, flood - MAX_WAITING_LOGINS);
    // The failure uses up the budget of 1, so those waiting are refused as well. The condition is
    // there for the compiler, as slot exists only on an allowed answer.
    if (held.verdict === 'allowed') await recordLoginFailure(store.db, held.slot, Date.now());
    assert.deepEqual(new Set(await Promise.all(attempts)), new Set(['nic-locked']));
  });

  test('a payment approved several times at once is decided once and credits its hearts once', async () => {
    const a = await member({ coin_balance: 10 });
    const id = await insertDeposit(store.db, {
      userId: a,
      kind: 'hearts',
      hearts: 25,
      referralCode: '',
      totalCents: 100,
      claimedTotal: '1.00',
      receiptFile: 'r.jpg',
      receiptSha256: randomBytes(32).toString('hex'),
      at: at(),
    });
    const decisions = await Promise.all(
      Array.from({ length: 6 }, () => decideDeposit(store.db, id, 'approved', Date.now())),
    );
    assert.equal(decisions.filter((d) => d.ok).length, 1);
    // 10 plus one credit of 25 is 35; six credits would have made 160.
    assert.equal((await findMemberById(store.db, a))?.coin_balance, 35);
  });
});
