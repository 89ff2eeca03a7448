/*
 * Covers what an operator deals with: settings read from variables, migrations, the admin commands
 * with the SMS outbox, and starting and stopping the backend. Most tests call the functions
 * directly, while the command-line and start-up tests run real processes in the server folder and
 * judge them by output, exit code, stored data or an open port. Each test makes the folders and
 * databases it needs and clears them away in a finally block, so none relies on another.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { runAdminCommand } from '../src/admin.ts';
import { migrate, openStore } from '../src/db/database.ts';
import { migrations, type Migration } from '../src/db/migrations.ts';
import { findMemberById, insertMember } from '../src/data/members.ts';
import { loadSettings, serverDir } from '../src/settings.ts';
import { OutboxSmsSender, outboxFile, readOutbox } from '../src/sms/smsSender.ts';
import { tempDir, testDatabase, testSettings, testStore } from './helpers.ts';
import { freePort } from '../../scripts/lib.mjs';

describe('settings', () => {
  test('defaults suit development and keep everything in the data folder', () => {
    const temp = tempDir();
    try {
      // Only DATA_DIR is given, so the other values checked here are the defaults or derived from
      // that folder.
      const s = loadSettings({ DATA_DIR: temp.dir });
      assert.equal(s.host, '127.0.0.1');
      assert.equal(s.port, 8080);
      assert.equal(s.dbFile, path.join(temp.dir, 'pairwell.db'));
      assert.equal(s.uploadsDir, path.join(temp.dir, 'uploads'));
      assert.equal(s.webDir, undefined);
      assert.equal(s.pusherKey, '0123456789abcdef0123');
      assert.equal(s.apkVersion, '1.0.0');
      assert.equal(s.apkForceUpdate, false);
      assert.equal(s.welcomeHearts, 50);
      assert.equal(s.devTriggers, false);
      // Secrets given, so nothing is written to the default folder.
      const fallback = loadSettings({ JWT_SECRET: 'j'.repeat(40), PUSHER_SECRET: 'p'.repeat(40) });
      assert.equal(fallback.dataDir, path.resolve(serverDir, '..', '.data'));
    } finally {
      temp.remove();
    }
  });

  test('unset secrets are generated once, kept private and reused after a restart', () => {
    const temp = tempDir();
    try {
      const first = loadSettings({ DATA_DIR: temp.dir });
      // Loading a second time from the same folder stands in for a restart: the secrets must come
      // from what the first call saved.
      const second = loadSettings({ DATA_DIR: temp.dir });
      assert.match(first.jwtSecret, /^[0-9a-f]{64}$/);
      assert.match(first.pusherSecret, /^[0-9a-f]{64}$/);
      assert.notEqual(first.jwtSecret, first.pusherSecret);
      assert.equal(second.jwtSecret, first.jwtSecret);
      assert.equal(second.pusherSecret, first.pusherSecret);
      // The mask keeps the permission bits of group and others. Mode 0600 gives 0, while 0640
      // would give 0o040 and fail.
      assert.equal(statSync(path.join(temp.dir, 'secrets.json')).mode & 0o077, 0);
      // A configured secret wins over the saved one, but only for itself: the other still comes
      // from the folder.
      const configured = loadSettings({ DATA_DIR: temp.dir, JWT_SECRET: 'x'.repeat(40) });
      assert.equal(configured.jwtSecret, 'x'.repeat(40));
      assert.equal(configured.pusherSecret, first.pusherSecret);
    } finally {
      temp.remove();
    }
  });

  test('variables override the defaults; malformed values are refused', () => {
    const temp = tempDir();
    const pusherSecret = randomBytes(32).toString('hex');
    try {
      // Each value differs from its default, so a variable that was ignored would show.
      // WELCOME_HEARTS is '0' on purpose: it must stay 0 and not be taken as unset, which would
      // give 50.
      const s = loadSettings({
        DATA_DIR: temp.dir,
        HOST: '0.0.0.0',
        PORT: '9000',
        DB_FILE: path.join(temp.dir, 'other.db'),
        UPLOADS_DIR: path.join(temp.dir, 'pictures'),
        WEB_DIR: path.join(temp.dir, 'web'),
        PUSHER_KEY: 'abcdefabcdefabcdef12',
        PUSHER_SECRET: pusherSecret,
        APK_VERSION: '2.1.0',
        APK_FORCE_UPDATE: 'true',
        WELCOME_HEARTS: '0',
        DEV_TRIGGERS: '1',
        LOG_LEVEL: 'debug',
      });
      assert.deepEqual(
        [
          s.host,
          s.port,
          s.dbFile,
          s.uploadsDir,
          s.webDir,
          s.pusherKey,
          s.pusherSecret,
          s.apkVersion,
          s.apkForceUpdate,
          s.welcomeHearts,
          s.devTriggers,
          s.logLevel,
        ],
        [
          '0.0.0.0',
          9000,
          path.join(temp.dir, 'other.db'),
          path.join(temp.dir, 'pictures'),
          path.join(temp.dir, 'web'),
          'abcdefabcdefabcdef12',
          pusherSecret,
          '2.1.0',
          true,
          0,
          true,
          'debug',
        ],
      );
      // An unknown word here is not an error: it leaves the triggers off.
      assert.equal(loadSettings({ DATA_DIR: temp.dir, DEV_TRIGGERS: 'yes' }).devTriggers, false);
      // One fault per entry: not a number, above the highest port 65535, capitals in the key, a
      // key too short, an unknown level and a negative amount.
      for (const bad of [
        { PORT: 'eighty' },
        { PORT: '70000' },
        { PUSHER_KEY: 'ABCDEFABCDEFABCDEF12' },
        { PUSHER_KEY: 'abc' },
        { LOG_LEVEL: 'loud' },
        { WELCOME_HEARTS: '-5' },
      ]) {
        // The second argument is merely the text shown on failure, so an error of any kind passes.
        assert.throws(() => loadSettings({ DATA_DIR: temp.dir, ...bad }), JSON.stringify(bad));
      }
    } finally {
      temp.remove();
    }
  });
});

/** A migration whose SQL is the same on both engines. */
const either = (version: number, name: string, sql: string): Migration => ({
  version,
  name,
  sqlite: sql,
  postgres: sql,
});

test('migrations run once each, in order, including ones added later', async () => {
  const shipped = await testStore();
  try {
    // migrate returns the versions it applied in this call: all of them on a new store, none the
    // second time.
    assert.deepEqual(
      await migrate(shipped.db),
      migrations.map((m) => m.version),
    );
    assert.deepEqual(await migrate(shipped.db), []);
  } finally {
    await shipped.close();
  }
  const { db, close } = await testStore();
  try {
    assert.deepEqual(await migrate(db, [either(1, 'first', 'SELECT 1')]), [1]);
    // Listed out of order on purpose. 1003 adds a column to the table that 1002 creates, so
    // running them as listed would fail; version 1 is already recorded and must be skipped.
    const later: Migration[] = [
      either(1, 'first', 'SELECT 1'),
      either(1003, 'third', 'ALTER TABLE extra ADD COLUMN b TEXT'),
      either(1002, 'second', 'CREATE TABLE extra (a TEXT)'),
    ];
    assert.deepEqual(await migrate(db, later), [1002, 1003]);
    // Works only if both ran, since column a comes from 1002 and b from 1003.
    await db.run('INSERT INTO extra (a, b) VALUES (?, ?)', ['x', 'y']);
    // A failing migration leaves no trace and is not recorded.
    await assert.rejects(() =>
      migrate(db, [...later, either(1004, 'bad', 'CREATE TABLE t4 (a TEXT); NONSENSE')]),
    );
    // Uses the failed version and table name again. A leftover t4 would make CREATE TABLE fail,
    // and a recorded 1004 would give an empty list.
    assert.deepEqual(await migrate(db, [...later, either(1004, 'good', 'CREATE TABLE t4 (a TEXT)')]), [1004]);
  } finally {
    await close();
  }
});

describe('admin tool and SMS outbox', () => {
  test('lists members, approves one and shows the outbox', async () => {
    const temp = tempDir();
    const store = await testStore();
    try {
      const { db } = store;
      await migrate(db);
      const id = await insertMember(db, {
        nic: '881234567V',
        passwordHash: 'unused',
        profile: { firstName: 'Sachini', lastName: 'Herath' },
      });
      // The printed lines are joined into one text, so the m flag is needed for ^ to match at the
      // start of any of them. The fields are separated by tabs.
      assert.match(
        (await runAdminCommand(db, temp.dir, ['list-members'])).join('\n'),
        new RegExp(`^${id}\\t881234567V\\tSachini Herath\\t0\\t0`, 'm'),
      );

      // Reads the member afresh on each call, so it shows what the command stored and not an
      // earlier copy.
      const flags = async () => {
        const member = await findMemberById(db, id);
        return [member?.approved, member?.status];
      };
      assert.deepEqual(await flags(), [0, 0]);
      // The id is passed as text, as it would arrive from a command line.
      await runAdminCommand(db, temp.dir, ['approve-member', String(id)]);
      assert.deepEqual(await flags(), [1, 1]);
      await assert.rejects(() => runAdminCommand(db, temp.dir, ['approve-member', '999']), /No member/);
      await assert.rejects(() => runAdminCommand(db, temp.dir, ['approve-member']), /needs a member id/);

      assert.deepEqual(await runAdminCommand(db, temp.dir, ['outbox']), ['The outbox is empty.']);
      const sms = new OutboxSmsSender(outboxFile(temp.dir));
      // Padding keeps the code at six digits: 42 becomes 000042.
      const code = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
      await sms.send('0771234567', `Your code is ${code}`);
      await sms.send('0719876543', 'Second');
      // Messages come back in the order they were sent, which the check of printed[0] below relies
      // on too.
      assert.deepEqual(
        readOutbox(outboxFile(temp.dir)).map((m) => [m.to, m.text]),
        [
          ['0771234567', `Your code is ${code}`],
          ['0719876543', 'Second'],
        ],
      );
      const printed = await runAdminCommand(db, temp.dir, ['outbox']);
      assert.equal(printed.length, 2);
      assert.match(printed[0]!, new RegExp(`0771234567\\tYour code is ${code}$`));
      // An unknown command resolves with the usage text instead of rejecting.
      assert.match((await runAdminCommand(db, temp.dir, ['unknown'])).join('\n'), /Usage/);
    } finally {
      await store.close();
      temp.remove();
    }
  });

  test('runs from the command line against the configured data folder', async () => {
    const temp = tempDir();
    const database = await testDatabase();
    // The settings here and the child's environment below are built from the same folder and
    // database.env, so both processes open the same database.
    const settings = testSettings(temp.dir, database.env);
    try {
      const db = openStore(settings, { warn: () => undefined });
      await migrate(db);
      const id = await insertMember(db, { nic: '771234567V', passwordHash: 'unused' });
      // Closed before the child starts, so the member is stored and this process no longer has the
      // database open.
      await db.close();
      const run = promisify(execFile);
      // The promise from execFile rejects if the command exits with a code other than 0, so
      // getting past this line already means success.
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/admin.ts', 'approve-member', String(id)],
        {
          cwd: serverDir,
          env: { ...process.env, DATA_DIR: temp.dir, ...database.env },
        },
      );
      assert.match(stdout, new RegExp(`Member ${id} \\(771234567V\\) approved`));
      // Opened anew to show that the approval made by the other process was really stored.
      const check = openStore(settings, { warn: () => undefined });
      assert.equal((await findMemberById(check, id))?.approved, 1);
      await check.close();
    } finally {
      await database.drop();
      temp.remove();
    }
  });
});

describe('start-up', () => {
  test('processes sharing Redis must be given their secrets', () => {
    const temp = tempDir();
    try {
      // Secrets generated in separate data folders would differ, and a token signed by one process
      // would fail in another. With REDIS_URL set, a missing secret is therefore an error that
      // names the variable.
      const shared = { DATA_DIR: temp.dir, REDIS_URL: 'redis://127.0.0.1:6379' };
      const secret = randomBytes(32).toString('hex');
      for (const [given, missing] of [
        [{}, /JWT_SECRET and PUSHER_SECRET must be set/],
        [{ JWT_SECRET: secret }, /PUSHER_SECRET must be set/],
        [{ PUSHER_SECRET: secret }, /JWT_SECRET must be set/],
      ] as const) {
        assert.throws(() => loadSettings({ ...shared, ...given }), {
          name: 'SettingsError',
          message: missing,
        });
      }
      const both = loadSettings({ ...shared, JWT_SECRET: secret, PUSHER_SECRET: secret });
      assert.equal(both.redisUrl, shared.REDIS_URL);
    } finally {
      temp.remove();
    }
  });

  /** `npm start` in the server folder, the deployment command, with its output kept. */
  function deploymentStart(env: Record<string, string>) {
    // detached puts npm at the head of a new process group, which killAll needs to reach the
    // processes npm starts as well.
    const child = spawn('npm', ['start'], {
      cwd: serverDir,
      env: { ...process.env, LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Both streams go into one string. Callers get a function to read it, because a plain property
    // would keep the value from the moment of return.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts right after the spawn, so an early exit is not missed. The value is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const killAll = () => {
      try {
        // A negative number addresses the whole process group. The call throws once no process of
        // the group is left.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The group has ended.
      }
    };
    return { child, exited, output: () => output, killAll };
  }

  test('a taken port, or a malformed setting, gives one clear line and exit code 1', async () => {
    const temp = tempDir();
    const holder = createServer();
    // Port 0 lets the system choose a free port, which holder then keeps busy while the backend
    // tries to take it.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      for (const [env, line] of [
        [{ PORT: String(port) }, `Port ${port} on 127.0.0.1 is already in use`],
        [{ PORT: 'eighty' }, 'PORT must be a whole number'],
        [{ HASHING_THREADS: '0' }, 'HASHING_THREADS must be between 1 and 64'],
      ] as const) {
        const start = deploymentStart({ DATA_DIR: temp.dir, ...env });
        try {
          // The collected output serves as the failure text, so a wrong exit code comes with its
          // reason.
          assert.equal(await start.exited, 1, start.output());
          assert.ok(start.output().includes(`The backend cannot start. ${line}`), start.output());
          // Lines of a stack trace start with spaces and the word at; the m flag checks the start
          // of every line.
          assert.doesNotMatch(start.output(), /^\s+at /m, 'a stack trace was printed');
        } finally {
          start.killAll();
        }
      }
    } finally {
      holder.close();
      temp.remove();
    }
  });

  // The loop that waits for the backend to listen has no deadline of its own, so this limit of ten
  // minutes bounds it.
  test('SIGTERM to npm start stops the backend', { timeout: 10 * 60_000 }, async () => {
    const temp = tempDir();
    const port = await freePort();
    const start = deploymentStart({ DATA_DIR: temp.dir, PORT: String(port) });
    try {
      while (!start.output().includes('listening on')) {
        // exitCode stays null while npm runs. Without this check, a failed start would be noticed
        // only when the test's time is up.
        if (start.child.exitCode !== null) assert.fail(`the backend ended early:\n${start.output()}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Only npm is signalled, as a process manager does; what it started must stop with it.
      start.child.kill('SIGTERM');
      await start.exited;
      // The end of npm does not prove that the backend ended, so the port is asked for up to 60
      // more seconds.
      const stopBy = Date.now() + 60_000;
      let listening = true;
      while (listening && Date.now() < stopBy) {
        // An answer with any status counts as listening, since fetch rejects only when no response
        // comes, as with a refused connection.
        listening = await fetch(`http://127.0.0.1:${port}/api/apk/version`, {
          signal: AbortSignal.timeout(1_000),
        })
          .then(() => true)
          .catch(() => false);
        if (listening) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.equal(listening, false, 'the backend kept running');
    } finally {
      // Ends the whole group even after a failed assertion, so no backend stays behind on the port
      // or in the folder removed next.
      start.killAll();
      temp.remove();
    }
  });
});
