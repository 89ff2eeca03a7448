/*
 * Starts a server on a fresh temporary store and checks through the homepage feed that the seeded
 * demo members suffice for paging and filtering. The setup logs in over HTTP with the first demo
 * login and keeps the token, which `feed` sends with each request. Both tests only read, so they
 * share one server and do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type RunningServer } from '../src/server.ts';
import { storeSettings, tempDir } from './helpers.ts';

const temp = tempDir();
let server: RunningServer;
let token: string;
before(async () => {
  server = await startServer(await storeSettings(temp.dir));
  const [login] = server.demoLogins;
  const answer = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nic: login!.nic, password: login!.password }),
  });
  token = ((await answer.json()) as { token: string }).token;
});
after(async () => {
  await server.close();
  temp.remove();
});

async function feed(params: Record<string, string>): Promise<{ user_id: number }[]> {
  // The defaults follow the spread but fall back to the caller's values, so `{ offset: '20' }`
  // asks for limit 10 at offset 20.
  const search = new URLSearchParams({
    ...params,
    limit: params.limit ?? '10',
    offset: params.offset ?? '0',
  });
  const answer = await fetch(`${server.url}/api/user/getAllUsersToHomepage?${search.toString()}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200);
  return (await answer.json()) as { user_id: number }[];
}

test('the first demo login can page through at least four full pages of members', async () => {
  const seen = new Set<number>();
  for (let page = 0; page < 4; page++) {
    const entries = await feed({ offset: String(page * 10) });
    assert.equal(entries.length, 10, `page ${page + 1}`);
    for (const entry of entries) seen.add(entry.user_id);
  }
  // The offsets are 0, 10, 20 and 30. A member repeated on two pages would leave fewer than 40
  // distinct ids, so this also proves that the pages do not overlap.
  assert.equal(seen.size, 40);
});

test('every option of the filter sheet keeps some members, and each narrows the feed', async () => {
  // The total is the sum of two pages of 50, so it counts at most 100 members.
  const all = (await feed({ limit: '50' })).length + (await feed({ limit: '50', offset: '50' })).length;
  const options: Record<string, string[]> = {
    weight: ['40 - 50', '50 - 60', '60 - 70', '70 - 80', '80 - 90'],
    height: ['3.5 - 4.5', '4.5 - 5.5', '5.5 - 6.5', '6.5 - 7.5'],
    marriageStatus: ['Single', 'Married', 'Divorced', 'Widowed'],
    age: ['18 - 28', '28 - 38', '38 - 48', '48 - 58'],
    location: ['Colombo', 'Kandy', 'Galle', 'Jaffna'],
  };
  for (const [key, values] of Object.entries(options)) {
    for (const value of values) {
      const count = (await feed({ [key]: value, limit: '50' })).length;
      assert.ok(count > 0 && count < all, `${key} ${value}: ${count} of ${all}`);
    }
  }
});
