/*
 * Drives the identity image upload over HTTP against a running test server and then compares three
 * things: the answer, the rows that `identityImagesOf` returns and the files on disk. Every test
 * makes its own member and posts multipart parts through `upload`. One server serves all tests, so
 * the private folder still holds files of earlier ones; checks therefore go by member id, by file
 * name or by a count taken beforehand, not by an empty folder.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runAdminCommand } from '../src/admin.ts';
import { identityImagesOf } from '../src/data/identityImages.ts';
import { identityFolder } from '../src/domain/identity.ts';
import { encodePng } from '../src/seed/png.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const png = encodePng(2, 2, new Uint8Array(12).fill(90));
/**
 * Only the leading bytes are those of a JPEG, the other 40 are filler. The upload is accepted with
 * them and stored as .jpg, while a PDF named .jpeg gets 415 below: the content decides, not the
 * file name.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xdb]), Buffer.alloc(40, 7)]);

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * The parts are a list of tuples, not an object, so that one part name can occur twice. The
 * content type is left to fetch, which has to write the multipart boundary into it.
 */
function upload(authorization: string | undefined, files: [string, Buffer, string][]) {
  const body = new FormData();
  for (const [name, bytes, fileName] of files) body.append(name, new Blob([bytes]), fileName);
  return fetch(`${t.url}/api/user/update_user_nic_images`, {
    method: 'POST',
    headers: authorization === undefined ? {} : { authorization },
    body,
  });
}

/**
 * A function, because `t` has no value until the `before` hook has run.
 */
const folder = () => identityFolder(t.server.context.settings.dataDir);
/**
 * A folder that does not exist yet counts as empty.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('POST /user/update_user_nic_images', () => {
  test('front and back are kept in the private folder, listed for the administrator, never served', async () => {
    const member = await t.member({ status: 0 });
    const answer = await upload(`Bearer ${member.token}`, [
      ['frontImage', jpeg, 'nicOrlicenfrontImage.jpeg'],
      ['backImage', png, 'nicOrlicenbackImage.png'],
    ]);
    assert.equal(answer.status, 200, await answer.text());
    const rows = await identityImagesOf(t.server.db, member.id);
    assert.deepEqual(
      rows.map((row) => row.side),
      ['front', 'back'],
    );
    // The order checked above makes the first row the front.
    const front = path.join(folder(), rows[0]!.file);
    assert.deepEqual(readFileSync(front), jpeg);
    assert.match(rows[0]!.file, /^[0-9a-f]{32}\.jpg$/);
    // Outside the served uploads folder, and unreachable through it.
    const uploads = t.server.context.settings.uploadsDir;
    // With the separator appended, a sibling folder whose name merely begins like the uploads
    // folder would not count as inside it.
    assert.ok(!front.startsWith(uploads + path.sep));
    for (const attempt of [`/api/uploads/${rows[0]!.file}`, `/api/uploads/../identity/${rows[0]!.file}`]) {
      assert.notEqual((await fetch(`${t.url}${attempt}`)).status, 200, attempt);
    }
    const listed = await runAdminCommand(t.server.db, t.server.context.settings.dataDir, ['identity-images']);
    assert.ok(listed.some((line) => line.startsWith(`${member.id}\tfront\t`) && line.endsWith(front)));
  });

  test('a licence front alone is enough; a new upload replaces the earlier files', async () => {
    const member = await t.member({ status: 0 });
    await upload(`Bearer ${member.token}`, [
      ['frontImage', png, 'a.png'],
      ['backImage', png, 'b.png'],
    ]);
    // The names are noted before the second upload, since afterwards the rows no longer lead to
    // these files.
    const earlier = (await identityImagesOf(t.server.db, member.id)).map((row) => row.file);
    const answer = await upload(`Bearer ${member.token}`, [
      ['frontImage', jpeg, 'nicOrlicenfrontImage.jpeg'],
    ]);
    assert.equal(answer.status, 200);
    const now = await identityImagesOf(t.server.db, member.id);
    assert.deepEqual(
      now.map((row) => row.side),
      ['front'],
    );
    // Both old files must be gone, the back as well, although the second upload brought only a
    // front.
    for (const file of earlier) assert.ok(!existsSync(path.join(folder(), file)));
  });

  test('refusals store no row and no file', async () => {
    const member = await t.member({ status: 0 });
    const before = filesIn(folder()).length;
    const cases: [string, string | undefined, [string, Buffer, string][], number][] = [
      ['no token', undefined, [['frontImage', png, 'a.png']], 401],
      ['back only', `Bearer ${member.token}`, [['backImage', png, 'b.png']], 400],
      [
        'a PDF named .jpeg',
        `Bearer ${member.token}`,
        [['frontImage', Buffer.from('%PDF-1.4 x'), 'a.jpeg']],
        415,
      ],
      [
        'two fronts',
        `Bearer ${member.token}`,
        [
          ['frontImage', png, 'a.png'],
          ['frontImage', png, 'b.png'],
        ],
        400,
      ],
      ['a profile picture part', `Bearer ${member.token}`, [['profilePic', png, 'a.png']], 400],
    ];
    // The cases run one after another for the same member, and rows and files are counted once at
    // the end, so a leftover from any of them shows.
    for (const [name, authorization, files, status] of cases) {
      assert.equal((await upload(authorization, files)).status, status, name);
    }
    assert.deepEqual(await identityImagesOf(t.server.db, member.id), []);
    assert.equal(filesIn(folder()).length, before);
  });

  test('deleting the account removes its identity images', async () => {
    const member = await t.member({ status: 0 });
    await upload(`Bearer ${member.token}`, [['frontImage', png, 'a.png']]);
    // The path has to be worked out before the deletion, because the row that names the file
    // disappears with the account.
    const file = path.join(folder(), (await identityImagesOf(t.server.db, member.id))[0]!.file);
    assert.ok(existsSync(file));
    assert.equal((await t.api('/user/deleteuser', { method: 'DELETE', token: member.token })).status, 200);
    assert.ok(!existsSync(file));
    assert.deepEqual(await identityImagesOf(t.server.db, member.id), []);
  });
});
