/** @jest-environment node */
// The registration pipeline's calls against the reference backend: what the
// wizard, the identity card upload and the terms send is what it stores.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { registerMember, startReferenceBackend, type ReferenceBackend } from '../../test/backend';
import { captureLogs } from '../../test/logs';
import { installTestPlatform } from '../../test/platform';
import { TokenStorage } from '../data/TokenStorage';
import { buildConfig, setConfigForTests } from '../lib/config';
import { agreeTerms, deleteUser, submitRegistrationSteps, uploadNicImages } from './registration';
import { getUser } from './user';

// Node's FormData takes the bytes, as the browser's does.
jest.mock('../platform/formFile', () => jest.requireActual('../platform/formFile.web'));

captureLogs();

/**
 * Started once for the file and shared, so accounts and uploads stay on its disk until a test
 * deletes them.
 */
let backend: ReferenceBackend;

/** The first bytes of a PNG, which is what the backend checks a picture by. */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(64)]);
const file = (name: string) => ({
  uri: `file:///${name}`,
  name,
  type: 'image/png',
  base64: png.toString('base64'),
});

beforeAll(async () => {
  backend = await startReferenceBackend();
});
// When the start fails, `backend` is still undefined; the `?.` keeps a second error from covering
// the first.
afterAll(() => backend?.stop());
// Runs after `beforeAll`, so the base URL with its port is known by now.
beforeEach(() => {
  installTestPlatform();
  setConfigForTests(buildConfig({ apiBaseUrl: `${backend.baseUrl}/api` }));
});

test('the wizard, the identity images and the terms are stored; the deletion removes the account', async () => {
  const member = await registerMember(backend.baseUrl);
  // The calls below take no token argument, so the member's token must be in storage before the
  // first of them.
  await TokenStorage.saveToken(member.token);

  const steps = await submitRegistrationSteps(
    {
      userId: '',
      gender: 'Female',
      age: '29',
      birthday: '1995-07-03 00:00:00.000',
      interests: '["1","5","12"]',
      terms_agree: '0',
    },
    [
      { field: 'profilePic', file: file('profilePic.png') },
      { field: 'otherImages', file: file('otherImages1.png') },
    ],
  );
  expect(steps).toEqual({ ok: true, value: undefined });
  expect(await uploadNicImages([{ field: 'frontImage', file: file('nicOrlicenfrontImage.png') }])).toEqual({
    ok: true,
    value: undefined,
  });
  expect(await agreeTerms()).toEqual({ ok: true, value: undefined });

  const stored = await getUser(member.token);
  if (!stored.ok) throw new Error(`getUser failed: ${stored.failure}`);
  // The texts sent come back typed: age '29' as the number 29 and the interests text as a list.
  // `terms_agree` went in as '0' and is 1 only because `agreeTerms` ran afterwards.
  expect(stored.value).toMatchObject({
    gender: 'Female',
    age: 29,
    interests: ['1', '5', '12'],
    terms_agree: 1,
  });
  // The stored name is made of hex digits, not the 'profilePic.png' that was sent.
  expect(String(stored.value.profilePic)).toMatch(/^\/uploads\/profiles\/[0-9a-f]+\.png$/);
  expect(stored.value.otherImages).toHaveLength(1);
  expect(readdirSync(path.join(backend.dataDir, 'identity'))).toHaveLength(1);

  // A file that is not a picture is refused whatever its name.
  const refused = await uploadNicImages([
    { field: 'frontImage', file: { ...file('nicOrlicenfrontImage.png'), base64: 'bm90IGFuIGltYWdl' } },
  ]);
  expect(refused).toMatchObject({ ok: false, failure: 'status' });

  expect(await deleteUser()).toEqual({ ok: true, value: undefined });
  // Logs in with a plain `fetch` and the member's own credentials, to ask the backend itself
  // whether the account is gone.
  const login = await fetch(`${backend.baseUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ nic: member.nic, password: member.password }),
  });
  expect(login.status).not.toBe(200);
  // The deletion must also take the identity image counted above off the disk.
  expect(readdirSync(path.join(backend.dataDir, 'identity'))).toHaveLength(0);
});
