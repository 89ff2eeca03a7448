/*
 * Drives the login page in a real browser and checks what it refuses before a request goes out,
 * and where a session's secrets end up after a successful login. The second test takes a snapshot
 * of the page's storage with `dumpStorage` and searches it as text for the token and the password,
 * while `readSecureEntry` decrypts the stored token with the page's own key to show that the
 * encrypted entry really holds it. Both helpers run their bodies inside the page, so they can
 * reach browser storage and Web Crypto but see nothing of the test process except the arguments
 * handed over.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { loginThroughPage, journey, openLoginPage, suiteStage, waitForTabs } from './harness.ts';

/**
 * Crosses from the page to the test by value, so it holds plain data only; a live CryptoKey would
 * be of no use on the other side, hence the copied properties.
 */
interface StorageDump {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  cookies: string;
  /** Every IndexedDB record, as text; CryptoKeys described by their properties. */
  indexedDb: string[];
  /** The secure store's key, if found. */
  secureKey: { type: string; extractable: boolean; algorithm: string } | null;
}

/** Reads everything the page keeps in the browser's storage. */
function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const all = (store: Storage) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out[key] = store.getItem(key) ?? '';
      }
      return out;
    };
    const indexedDb: string[] = [];
    let secureKey: StorageDump['secureKey'] = null;
    // Plain JSON.stringify would turn a CryptoKey or an ArrayBuffer into `{}` and hide it from the
    // search, so the replacer spells both out. It also sets `secureKey` as a side effect: with
    // several keys in the databases, the last one visited wins.
    const describe = (value: unknown): string =>
      JSON.stringify(value, (_k, v) => {
        if (v instanceof CryptoKey) {
          secureKey = { type: v.type, extractable: v.extractable, algorithm: v.algorithm.name };
          return `CryptoKey(${v.type}, extractable=${v.extractable})`;
        }
        // Binary values become decimal bytes, so the bytes 1, 2 and 255 read `1,2,255`. For a view
        // the whole underlying buffer is listed, including bytes outside the view.
        if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
          return Array.from(new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer)).join(',');
        }
        return v;
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the existing version, so no upgrade runs and the
        // page's schema stays untouched.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const record of records) indexedDb.push(`${info.name}/${storeName}: ${describe(record)}`);
      }
      // An open connection would block a later upgrade or deletion of this database by the page.
      db.close();
    }
    return {
      localStorage: all(localStorage),
      sessionStorage: all(sessionStorage),
      cookies: document.cookie,
      indexedDb,
      secureKey,
    };
  });
}

/** Decrypts one secure-store entry in the page with the store's own non-extractable key. */
function readSecureEntry(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (entry) => {
    const stored = localStorage.getItem(`pairwell.secure.${entry}`);
    // Leaves before the database is opened, because opening a database that does not exist would
    // create an empty one.
    if (stored === null) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('pairwell-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').get('master');
      request.onsuccess = () => resolve(request.result as CryptoKey);
      request.onerror = () => reject(request.error);
    });
    // The key object stays usable after the connection that delivered it is closed.
    db.close();
    const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    // An entry is two base64 texts joined by a dot. The dot is not in the base64 alphabet, so the
    // split is unambiguous.
    const [iv, data] = stored.split('.');
    // The entry's name is authenticated along with the data: a value stored under another name, or
    // changed in any byte, makes this reject instead of returning wrong text.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(iv!), additionalData: new TextEncoder().encode(entry) },
      key,
      bytes(data!),
    );
    return new TextDecoder().decode(plain);
  }, name);
}

describe('login page', () => {
  const stage = suiteStage();

  test(
    'empty fields raise one toast per field, in order, and send nothing',
    { timeout: 90_000 },
    async () => {
      await journey(stage, 'login-empty-fields', async (page) => {
        await openLoginPage(page);
        // Filled by the listener from here on, so it covers both clicks of this test; the
        // assertion at the end expects it to be still empty.
        const loginRequests: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/api/user/login')) loginRequests.push(request.method());
        });

        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByText('NIC Number is required').waitFor();
        // The clock starts when the first toast is seen, which can be slightly after it appeared.
        // Seen 100 ms late, a real gap of 1,200 ms measures as 1,100 ms and still passes.
        const nicToastAt = Date.now();
        assert.equal(await page.getByText('Password is required').count(), 0, 'both toasts showed at once');
        await page.getByText('Password is required').waitFor();
        assert.ok(Date.now() - nicToastAt >= 1_000, 'the second toast did not wait for the first');

        // Only the password missing: just its toast.
        await page.getByText('Password is required').waitFor({ state: 'hidden' });
        await page.getByLabel('NIC Number').fill('200012345678');
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByText('Password is required').waitFor();
        // `count` does not wait. It says something here because the NIC toast comes first when
        // both are due, and the password toast is already showing.
        assert.equal(await page.getByText('NIC Number is required').count(), 0);
        assert.deepEqual(loginRequests, [], 'a login request went out with a field empty');
      });
    },
  );

  test(
    'a wrong password fails; the right one opens the shell and keeps the token only in the secure store',
    { timeout: 120_000 },
    async () => {
      const { backend } = stage;
      const login = backend.logins[0]!;
      await journey(stage, 'login-success', async (page) => {
        await openLoginPage(page);

        // Four random bytes give eight hex digits, so the NIC stays valid and just the password
        // differs.
        const wrong = { ...login, password: randomBytes(4).toString('hex') };
        // Starts listening before the click; registered afterwards, the wait could miss a quick
        // answer.
        const refused = page.waitForResponse((r) => r.url().endsWith('/api/user/login'));
        await page.getByLabel('NIC Number').fill(wrong.nic);
        await page.getByLabel('Password', { exact: true }).fill(wrong.password);
        await page.getByRole('button', { name: 'Continue' }).click();
        assert.notEqual((await refused).status(), 200);
        await page.getByText('Login failed', { exact: true }).waitFor();
        assert.equal(
          await page.getByText('Login to continue').count(),
          1,
          'a failed login left the login page',
        );
        assert.equal((await dumpStorage(page)).localStorage['pairwell.secure.jwtToken'], undefined);

        const { token } = await loginThroughPage(page, login);
        assert.ok(token.length > 0);
        await page.getByText('Login successful', { exact: true }).waitFor();
        await waitForTabs(page);

        // The session is written right after the answer; give the writes a moment to land.
        await page.waitForFunction(() => localStorage.getItem('pairwell.secure.jwtToken') !== null);
        // Comparing the decrypted text shows that the entry holds this session's token, where the
        // wait above shows merely that something was written.
        assert.equal(await readSecureEntry(page, 'jwtToken'), token);

        const dump = await dumpStorage(page);
        // Each line begins with the place it came from, so that a hit can be reported by its
        // location.
        const plain = [
          ...Object.entries(dump.localStorage).map(([k, v]) => `localStorage ${k}=${v}`),
          ...Object.entries(dump.sessionStorage).map(([k, v]) => `sessionStorage ${k}=${v}`),
          `cookies ${dump.cookies}`,
          ...dump.indexedDb.map((record) => `indexedDB ${record}`),
        ];
        for (const [what, secret] of [
          ['token', token],
          ['password', login.password],
        ] as const) {
          // Cuts each hit at the first `=` or `:`, so `localStorage theme=dark` is reported as
          // `localStorage theme`. A failure then names the place without printing the secret.
          const leaks = plain
            .filter((entry) => entry.includes(secret))
            .map((entry) => entry.split(/[=:]/)[0]);
          assert.deepEqual(leaks, [], `the ${what} is readable in plain storage`);
        }
        assert.ok(
          Object.keys(dump.localStorage).some((key) => key.startsWith('pairwell.secure.')),
          'no secure-store entry was written',
        );
        // With `extractable` false, Web Crypto refuses to export the key, so page scripts can use
        // it but cannot read its bytes.
        assert.deepEqual(dump.secureKey, { type: 'secret', extractable: false, algorithm: 'AES-GCM' });
        assert.equal(dump.localStorage.isLoggedIn, 'true');
      });
    },
  );
});
