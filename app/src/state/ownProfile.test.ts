/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import type { ApiResult } from '../api/request';
import { decodeMember } from '../api/user';
import { answer, failed } from '../../test/answers';
import { captureLogs } from '../../test/logs';
import { installTestPlatform } from '../../test/platform';
import type { OwnMember } from '../model/OwnMember';
import type { LocalFile } from '../platform/formFile';
import type { PickedPicture } from '../platform/profilePicture';
import type { DialogSpec } from './dialogStack';
import { OwnProfileStore, type OwnProfileDeps, type ProfileMenuKey } from './ownProfile';
import { ToastType } from './toastQueue';

const done = (code: number) => answer(() => undefined, code, { message: 'x' });
const member = (extra: object = {}): OwnMember => ({
  id: 7,
  firstName: 'Nimal',
  lastName: 'Silva',
  profilePic: '/uploads/profiles/a.jpg',
  job: 'Teacher',
  whatsAppNumber: '0771234567',
  marriageStatus: 'Single',
  ...extra,
});

function harness(overrides: Partial<OwnProfileDeps> = {}) {
  const events: string[] = [];
  const dialogs: DialogSpec<never>[] = [];
  const toasts: { message: string; kind: ToastType }[] = [];
  const uploads: (LocalFile | null)[] = [];
  const logouts: { userId: string; token: string | null }[] = [];
  let stored: OwnMember | null = null;
  let token: string | null = randomBytes(8).toString('hex');
  let now = 1_700_000_000_000;
  const store = new OwnProfileStore({
    userId: '7',
    socket: {
      disconnect: () => events.push('socket-disconnect'),
      dispose: () => events.push('socket-dispose'),
    },
    openUpdatePortfolio: (fields) => events.push(`update:${fields.firstName}:${fields.job}`),
    openSettings: () => events.push('settings'),
    openPaymentStatus: () => events.push('payment-status'),
    openWallet: () => events.push('wallet'),
    openSplash: () => events.push('splash'),
    showDialog: (spec) => {
      dialogs.push(spec);
      events.push(`dialog:${spec.title}`);
    },
    showToast: async (message, kind) => {
      toasts.push({ message, kind });
      events.push(`toast:${message}`);
    },
    showUploadSuccess: () => events.push('upload-success'),
    pickPicture: async () => null,
    reducedSize: async () => 0,
    mimeTypeOf: (name) => (name.endsWith('.jpg') ? 'image/jpeg' : name.endsWith('.png') ? 'image/png' : null),
    getUser: async () => answer(decodeMember, 200, member()),
    uploadPicture: async (file) => {
      uploads.push(file);
      events.push('upload');
      return done(200);
    },
    logout: async (userId, sent) => {
      logouts.push({ userId, token: sent });
      events.push('logout-request');
      return done(200);
    },
    getToken: async () => token,
    removeToken: async () => {
      token = null;
      events.push('token-removed');
    },
    saveUserData: async (record) => {
      stored = record;
    },
    getStoredUser: async () => stored,
    clearUserData: async () => {
      stored = null;
      events.push('user-cleared');
    },
    clearFeedCache: async () => {
      events.push('feed-cache-cleared');
    },
    timers: {
      now: () => now,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    ...overrides,
  });
  return {
    store,
    events,
    dialogs,
    toasts,
    uploads,
    logouts,
    token: () => token,
    setStored: (record: OwnMember | null) => {
      stored = record;
    },
    tick: (ms: number) => {
      now += ms;
    },
  };
}

const lines = captureLogs();
beforeEach(() => {
  installTestPlatform();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('getuserdata', () => {
  test('a 200 stores the member, shows it, and each fetch gives the picture a new address', async () => {
    const h = harness();
    expect(h.store.getSnapshot()).toMatchObject({ loading: false, profileImageUrl: '' });
    expect(h.store.getSnapshot().selecteduser.firstName).toBe('');
    await h.store.getuserdata();
    const first = h.store.getSnapshot();
    expect(first.loading).toBe(false);
    expect(first.selecteduser).toMatchObject({ firstName: 'Nimal', lastName: 'Silva', job: 'Teacher' });
    expect(first.profileImageUrl).toMatch(/\/uploads\/profiles\/a\.jpg\?1700000000000$/);
    h.tick(5);
    await h.store.getuserdata();
    expect(h.store.getSnapshot().profileImageUrl).toMatch(/\?1700000000005$/);
  });

  test.each<[string, () => Promise<ApiResult<OwnMember>>, string]>([
    ['another status', async () => answer(decodeMember, 401, {}), 'Login failed. Status code: 401'],
    ['an empty object', async () => answer(decodeMember, 200, {}), 'Login failed. Status code: 200'],
    ['no answer', async () => failed(new TypeError('offline')), 'Error logging in user: TypeError: offline'],
  ])('%s is logged and the stored member is shown with the address unchanged', async (_, reply, line) => {
    const h = harness({ getUser: reply });
    h.setStored(member({ firstName: 'Stored' }));
    await h.store.getuserdata();
    expect(lines).toContain(line);
    expect(h.store.getSnapshot()).toMatchObject({ loading: false, profileImageUrl: '' });
    expect(h.store.getSnapshot().selecteduser.firstName).toBe('Stored');
  });

  test('with nothing stored and a failed fetch, loading stays and the placeholder stays', async () => {
    const h = harness({ getUser: async () => answer(decodeMember, 500, {}) });
    await h.store.getuserdata();
    expect(h.store.getSnapshot().loading).toBe(true);
  });

  test('pull-to-refresh waits two seconds, then fetches', async () => {
    let fetches = 0;
    const h = harness({
      getUser: async () => {
        fetches++;
        return answer(decodeMember, 200, member());
      },
    });
    const refresh = h.store.handleRefresh();
    expect(h.store.getSnapshot().refreshing).toBe(true);
    await jest.advanceTimersByTimeAsync(1999);
    expect(fetches).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await refresh;
    expect(fetches).toBe(1);
    expect(h.store.getSnapshot().refreshing).toBe(false);
  });
});

describe('the menu', () => {
  test.each<[ProfileMenuKey, string, string | null]>([
    ['Profile', 'profile', null],
    ['ProfileEdit', 'none', 'update:Nimal:Teacher'],
    ['Setting', 'none', 'settings'],
    ['paymentstatus', 'options', null],
    ['Logout', 'logout', null],
  ])('%s: busy for one second, then the sheet %s and the screen %s', async (key, sheet, event) => {
    const h = harness();
    await h.store.getuserdata();
    const tap = h.store.handleMenuTap(key);
    expect(h.store.getSnapshot().busy).toBe(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(h.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await tap;
    expect(h.store.getSnapshot()).toMatchObject({ busy: false, sheet });
    expect(h.events).toEqual(event ? [event] : []);
  });

  test('the options sheet leads to the payment status and the wallet and stays under them', () => {
    const h = harness();
    h.store.openMonthlyPackage();
    h.store.openHeartsPackage();
    expect(h.events).toEqual(['payment-status', 'wallet']);
  });
});

describe('handleLogout', () => {
  test('the local session goes first, the backend is told with the old token, then the socket and the splash', async () => {
    const h = harness();
    const token = h.token();
    const logout = h.store.handleLogout();
    expect(h.store.getSnapshot().loggingOut).toBe(true);
    await jest.advanceTimersByTimeAsync(1999);
    expect(h.events).toEqual(['token-removed', 'user-cleared', 'feed-cache-cleared']);
    await jest.advanceTimersByTimeAsync(1);
    await logout;
    expect(h.logouts).toEqual([{ userId: '7', token }]);
    expect(h.events.slice(3)).toEqual(['logout-request', 'socket-disconnect', 'socket-dispose', 'splash']);
    expect(h.store.getSnapshot()).toMatchObject({ loggingOut: false, sheet: 'none' });
  });

  test.each<[string, () => Promise<ApiResult<void>>]>([
    ['a refusal', async () => done(500)],
    ['no answer', async () => failed(new TypeError('offline'))],
  ])('%s shows "Logout failed"; the member stays with the local session gone', async (_, reply) => {
    const h = harness({ logout: reply });
    const logout = h.store.handleLogout();
    await jest.advanceTimersByTimeAsync(2000);
    await logout;
    expect(h.toasts).toEqual([{ message: 'Logout failed', kind: ToastType.error }]);
    expect(h.events).not.toContain('splash');
    expect(h.events).not.toContain('socket-dispose');
    expect(h.token()).toBeNull();
    expect(h.store.getSnapshot().loggingOut).toBe(false);
  });
});

describe('pickImage', () => {
  const picture = (size: number, fileName = 'IMG_1.jpg'): PickedPicture => ({
    uri: 'file:///cache/cropped.jpg',
    fileName,
    width: 1200,
    size,
  });

  test('a small picture is uploaded as "profilePic.jpeg"; success shows the bar and refreshes after 2 s', async () => {
    let fetches = 0;
    const h = harness({
      pickPicture: async () => picture(900_000),
      getUser: async () => {
        fetches++;
        return answer(decodeMember, 200, member());
      },
    });
    await h.store.pickImage();
    expect(h.uploads).toEqual([
      { uri: 'file:///cache/cropped.jpg', name: 'profilePic.jpeg', type: 'image/jpeg', base64: undefined },
    ]);
    expect(h.store.getSnapshot().picked?.uri).toBe('file:///cache/cropped.jpg');
    expect(lines).toContain('Response status code: 200');
    expect(h.events).toEqual(['upload', 'upload-success']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(fetches).toBe(1);
  });

  test.each<[string, number[], boolean]>([
    ['passes at quality 85', [1_000_000], true],
    ['passes at quality 50', [2_000_000, 1_048_576], true],
    ['fails both', [2_000_000, 1_100_000], false],
  ])('a 3 MB crop that %s', async (_, sizes, uploaded) => {
    const qualities: number[] = [];
    const h = harness({
      pickPicture: async () => picture(3_000_000),
      reducedSize: async (_p, quality) => {
        qualities.push(quality);
        return sizes[qualities.length - 1]!;
      },
    });
    await h.store.pickImage();
    expect(qualities).toEqual([0.85, 0.5].slice(0, sizes.length));
    if (uploaded) {
      // The reduction only decides: the cropped file itself is sent.
      expect(h.uploads[0]?.uri).toBe('file:///cache/cropped.jpg');
    } else {
      expect(h.uploads).toEqual([]);
      expect(h.dialogs).toEqual([
        {
          title: 'Image Size Exceeded',
          message:
            'The image size exceeds the 2 MB limit even after resizing. Please select a smaller image.',
          buttons: [{ label: 'OK' }],
        },
      ]);
      expect(h.store.getSnapshot().picked).toBeNull();
    }
  });

  test('a cancelled pick does nothing; a name with no known type sends the request without a file', async () => {
    const cancelled = harness();
    await cancelled.store.pickImage();
    expect(cancelled.events).toEqual([]);

    const h = harness({ pickPicture: async () => picture(10, 'picture') });
    await h.store.pickImage();
    expect(lines).toContain('Failed to determine MIME type for profilePic');
    expect(h.uploads).toEqual([null]);
  });

  test.each<[string, () => Promise<ApiResult<void>>, string]>([
    ['a refusal', async () => done(413), 'Failed to upload images'],
    [
      'no answer',
      async () => failed(new TypeError('offline')),
      'Failed to upload images: TypeError: offline',
    ],
  ])('%s shows "%s"', async (_, reply, message) => {
    const h = harness({ pickPicture: async () => picture(10, 'a.png'), uploadPicture: reply });
    await h.store.pickImage();
    expect(h.toasts).toEqual([{ message, kind: ToastType.error }]);
  });
});
