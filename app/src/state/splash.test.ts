/** @jest-environment node */
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { decodeVersionInfo, type versionCheck as checkVersion, type VersionInfo } from '../api/apkUpdate';
import { TimeoutError, type ApiResult } from '../api/request';
import { answer as decoded, failed } from '../../test/answers';
import { captureLogs } from '../../test/logs';
import type { NamedRoute } from '../navigation/routes';
import { loadLastRoute, type SplashNavigation } from './splash';
import { checkForUpdateThen } from './updateCheck';

/**
 * Passed to checkForUpdateThen as its third argument, so no module has to be mocked. It borrows
 * the real check's return type, which keeps the replies below in step with it.
 */
const versionCheck = jest.fn<ReturnType<typeof checkVersion>, []>();

type Step = string;

/**
 * Writes each navigation call down as one text, so a single toEqual checks kind, target, order and
 * count together. The default `table` lacks /nicUpload and /subscriptionPlaneScreen, which lets a
 * saved route be unknown to the build.
 */
function recorder(table: string[] = ['/', '/loggin', '/mainpage']) {
  const steps: Step[] = [];
  const nav: SplashNavigation = {
    resetTo: (name) => steps.push(`reset ${name}`),
    push: (...[screen, params]) => {
      // Params become part of the step: { freeHearts: 'false' } on /mainpage reads `push /mainpage
      // {"freeHearts":"false"}`, with the quotes showing that the value is text and not a boolean.
      steps.push(params ? `push ${screen} ${JSON.stringify(params)}` : `push ${screen}`);
    },
    hasRoute: (name): name is NamedRoute => table.includes(name),
  };
  return { nav, steps };
}

/**
 * A member left out means its key is never written, which differs from a stored false or an empty
 * text.
 */
interface Stored {
  firstTime?: boolean;
  token?: string;
  lastRoute?: string;
  loggedIn?: boolean;
  user?: object;
  language?: string;
}

/**
 * Tests against undefined rather than truthiness, so `false` and '' do get stored; the empty-token
 * and empty-route rows depend on that. Keys are spelled out instead of taken from PrefKeys, so a
 * renamed key shows up as failing rows.
 */
function store(p: TestPlatform, s: Stored) {
  if (s.firstTime !== undefined) p.preferences.data.set('isFirstTimelogin', s.firstTime);
  if (s.token !== undefined) p.secureStore.data.set('jwtToken', s.token);
  if (s.lastRoute !== undefined) p.preferences.data.set('lastRoute', s.lastRoute);
  if (s.loggedIn !== undefined) p.preferences.data.set('isLoggedIn', s.loggedIn);
  if (s.user !== undefined) p.preferences.data.set('user', JSON.stringify(s.user));
  if (s.language !== undefined) p.preferences.data.set('selectedLanguage', s.language);
}

// A token made at test time; its value is irrelevant to the decision.
const token = () => `tok-${Math.random().toString(36).slice(2)}`;
/**
 * checkLoginStatus looks only at whether a user came back, so these values never appear in the
 * expected steps.
 */
const member = { _id: 'm1', name: 'Nimal', coin_balance: 3 };

describe('loadLastRoute', () => {
  let p: TestPlatform;
  beforeEach(() => {
    // Installed anew for each test, because the first-start row needs a store without the flag.
    p = installTestPlatform();
  });

  // Columns: name, stored state, expected steps, and what lastRoute holds afterwards. Only the
  // branch without a token writes lastRoute. For /nicUpload, hasRoute says no, the decision falls
  // through to checkLoginStatus, which pushes the main page, and the saved route stays as it was.
  test.each<[string, () => Stored, Step[], string | undefined]>([
    ['very first start', () => ({}), ['push LanguageScreen'], undefined],
    [
      'first-start flag still true',
      () => ({ firstTime: true, token: token() }),
      ['push LanguageScreen'],
      undefined,
    ],
    ['no token', () => ({ firstTime: false }), ['reset /loggin'], '/loggin'],
    [
      'empty token counts as none',
      () => ({ firstTime: false, token: '', lastRoute: '/mainpage' }),
      ['reset /loggin'],
      '/loggin',
    ],
    [
      'token and saved route',
      () => ({ firstTime: false, token: token(), lastRoute: '/mainpage' }),
      ['reset /mainpage'],
      '/mainpage',
    ],
    [
      'token and saved login route',
      () => ({ firstTime: false, token: token(), lastRoute: '/loggin' }),
      ['reset /loggin'],
      '/loggin',
    ],
    [
      'token, empty route, logged in with a member',
      () => ({ firstTime: false, token: token(), lastRoute: '', loggedIn: true, user: member }),
      ['push /mainpage {"freeHearts":"false"}'],
      '',
    ],
    [
      'token, no route, logged in but no member stored',
      () => ({ firstTime: false, token: token(), loggedIn: true, language: 'ta' }),
      ['push /loggin'],
      undefined,
    ],
    [
      'token, empty route, member stored but not logged in',
      () => ({ firstTime: false, token: token(), lastRoute: '', user: member }),
      ['push /loggin'],
      '',
    ],
    [
      'token and a route this build does not have',
      () => ({ firstTime: false, token: token(), lastRoute: '/nicUpload', loggedIn: true, user: member }),
      ['push /mainpage {"freeHearts":"false"}'],
      '/nicUpload',
    ],
  ])('%s', async (_name, stored, expected, lastRouteAfter) => {
    store(p, stored());
    const { nav, steps } = recorder();
    await loadLastRoute(nav);
    expect(steps).toEqual(expected);
    // toBe tells a route that was never stored (undefined) from one stored as an empty text.
    expect(p.preferences.data.get('lastRoute')).toBe(lastRouteAfter);
  });

  test('the language choice is shown once: the flag is false from then on', async () => {
    // Nothing is stored, and a missing flag counts as a first start just as `true` does.
    const first = recorder();
    await loadLastRoute(first.nav);
    expect(p.preferences.data.get('isFirstTimelogin')).toBe(false);
    // A new recorder on the same platform acts as the next start: the flag is now false and there
    // is no token, so the login page follows.
    const second = recorder();
    await loadLastRoute(second.nav);
    expect(first.steps).toEqual(['push LanguageScreen']);
    expect(second.steps).toEqual(['reset /loggin']);
  });

  test('a registration route resumes once the build has it', async () => {
    store(p, { firstTime: false, token: token(), lastRoute: '/subscriptionPlaneScreen' });
    // The table decides the outcome here. With the default one the same stored state would end in
    // `push /loggin`, since neither a login flag nor a user is stored.
    const { nav, steps } = recorder(['/', '/loggin', '/mainpage', '/subscriptionPlaneScreen']);
    await loadLastRoute(nav);
    expect(steps).toEqual(['reset /subscriptionPlaneScreen']);
  });
});

describe('checkForUpdate always ends in the decision', () => {
  let p: TestPlatform;
  const lines = captureLogs();
  beforeEach(() => {
    p = installTestPlatform();
    p.packageInfo.versionName = '1.0.4';
    // With the flag false and no token the decision has one outcome, `reset /loggin`, so the rows
    // below can vary the server's answer alone.
    p.preferences.data.set('isFirstTimelogin', false);
    // Clears the call count as well as the reply; the check for exactly one call needs both to
    // start afresh.
    versionCheck.mockReset();
  });

  // Hands over the real decodeVersionInfo, so the malformed rows exercise the actual decoder and
  // its error texts.
  const answer = (status: number, body: unknown) => decoded(decodeVersionInfo, status, body);
  // A complete, valid body. The malformed rows spread it and spoil one member, so each error has a
  // single cause.
  const update = (version: string) => ({
    version,
    update_message: 'New',
    force_update: false,
    download_url: '/apk/x.apk',
  });

  // The last column is the expected log line, or null for silence. 1.0.04 differs from the
  // installed 1.0.4 as text, so it is reported although its numbers are equal. Of the malformed
  // bodies, the two with a bad `version` expect their own message and the others share one.
  test.each<[string, () => Promise<ApiResult<VersionInfo>>, string | null]>([
    ['same version', async () => answer(200, update('1.0.4')), null],
    ['newer version on the server', async () => answer(200, update('1.0.5')), 'Update available: 1.0.5'],
    [
      'versions compared as text, not by order',
      async () => answer(200, update('1.0.04')),
      'Update available: 1.0.04',
    ],
    ['same version, nothing else in the answer', async () => answer(200, { version: '1.0.4' }), null],
    ['other status', async () => answer(500, {}), 'Failed to fetch update info'],
    ...(
      [
        ['no version', { ...update('1.0.5'), version: undefined }],
        ['a version that is a number', { ...update('1.0.5'), version: 105 }],
        ['a newer version without a download path', { ...update('1.0.5'), download_url: undefined }],
        ['a force flag that is text', { ...update('1.0.5'), force_update: 'false' }],
      ] as const
    ).map(([name, body]): [string, () => Promise<ApiResult<VersionInfo>>, string] => [
      `answer with ${name}`,
      async () => answer(200, body),
      name === 'no version' || name === 'a version that is a number'
        ? 'Error checking for update: FormatError: "version" must be a text'
        : 'Error checking for update: FormatError: version check answer lacks a member',
    ]),
    [
      'time-out',
      async () => failed(new TimeoutError(15000)),
      'Request timed out: TimeoutError: TimeoutException after 15000 ms',
    ],
    [
      'network failure',
      async () => failed(new TypeError('fetch failed')),
      'Error checking for update: TypeError: fetch failed',
    ],
    [
      'answer that is not JSON',
      async () => answer(200, '<html>'),
      'Error checking for update: FormatError: answer is not JSON (status 200)',
    ],
  ])('%s', async (_name, reply, logged) => {
    versionCheck.mockImplementation(reply);
    const { nav, steps } = recorder();
    // No handler for an available update is given, so even a newer version is only logged and the
    // decision still runs.
    await checkForUpdateThen(() => loadLastRoute(nav), undefined, versionCheck);
    expect(versionCheck).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(['reset /loggin']);
    // Other lines may accompany the expected one, but a null row allows no logging at all.
    if (logged) expect(lines).toContain(logged);
    else expect(lines).toEqual([]);
  });
  // 1.0.3 is older than the installed 1.0.4 and still opens the page: a difference is enough,
  // whatever its direction.
  test.each([
    ['a differing version opens the update page instead of deciding', '1.0.3', true],
    ['the same version decides at once', '1.0.4', false],
  ])('where packages install: %s', async (_name, version, opens) => {
    // force_update is true in both rows, which shows that forcing alone opens nothing when the
    // versions match.
    versionCheck.mockImplementation(async () => answer(200, { ...update(version), force_update: true }));
    const { nav, steps } = recorder();
    const opened: unknown[] = [];
    await checkForUpdateThen(
      () => loadLastRoute(nav),
      (available) => opened.push(available),
      versionCheck,
    );
    expect(opened).toEqual(
      opens
        ? [{ kind: 'available', version, message: 'New', forceUpdate: true, downloadUrl: '/apk/x.apk' }]
        : [],
    );
    // Opening the page and deciding exclude each other: once the handler takes the update, no
    // navigation step may follow.
    expect(steps).toEqual(opens ? [] : ['reset /loggin']);
  });
});
