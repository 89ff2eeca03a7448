import type { CredentialsRequest, MemberObject, SessionAnswer } from '@pairwell/protocol';
// Shared set-up of the member journeys: a fresh reference backend serving the web
// build, and a headless Chromium.
//
// Journey files run side by side, each in its own process. A file stays independent of the
// others by taking everything from its own stage:
//
//   describe('what the member does', () => {
//     const stage = suiteStage(); // its own backend (free port, empty data folder) and browser
//     test('the road', () =>
//       journey(stage, 'the road', async (page) => {
//         await page.goto('/'); // relative addresses reach this file's backend
//       }));
//   });
//
// The one web build serves every backend: it talks to whichever backend served the page, so
// nothing in a journey may name a port or a data folder of its own; use stage.backend.origin,
// .api and .dataDir. Waits go on what the page shows or sends (locators, waitForResponse,
// eventually()), never on a fixed delay, so that a busy machine makes a journey slower, not red.
import assert from 'node:assert/strict';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const artifactsDir = path.join(rootDir, 'e2e', 'artifacts');

const webDir = process.env.E2E_WEB_DIR || path.join(rootDir, 'e2e', '.web-build');

export interface DemoLogin {
  nic: string;
  password: string;
  name?: string;
}

export type Member = MemberObject;

export interface Backend {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  api: string;
  dataDir: string;
  logins: DemoLogin[];
  /** Everything the backend printed so far. */
  output(): string;
  close(): Promise<void>;
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of BROWSER_NAMES) {
      if (dir && executable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH.');
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts the reference backend on a port the system picks, with an empty data folder and the
 * test-only triggers on; `extraEnv` adds settings for one suite's backend (e.g. the operator console's account).
 */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<Backend> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(
      `No web build for the journeys in ${webDir}: run "npm run build:e2e" at the repository root.`,
    );
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pairwell-e2e-'));
  // The web build was made with the default Pusher key, so the backend must not use another.
  const { PUSHER_KEY: _key, ...env } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: rootDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      HOST: '127.0.0.1',
      // Port 0: the backend listens where the system lets it and says where, so files side by
      // side never race for one.
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DEV_TRIGGERS: '1',
      LOG_LEVEL: process.env.E2E_LOG_LEVEL || 'warn',
      ...extraEnv,
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited(child);
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  // Far above a start-up on a loaded machine: past it, the backend has hung.
  const deadline = Date.now() + 180_000;
  const loginsFile = path.join(dataDir, 'demo-logins.json');
  const listening = () => /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
  let origin: string | undefined;
  while (!(origin && (await answers(origin)) && existsSync(loginsFile))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`The backend did not come up (with its demo logins):\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    origin = listening();
  }
  const logins = JSON.parse(readFileSync(loginsFile, 'utf8')) as DemoLogin[];
  if (logins.length < 2) {
    await close();
    throw new Error(`The backend seeded ${logins.length} demo login(s); the journeys need two.`);
  }
  return { origin, api: `${origin}/api`, dataDir, logins, output: () => output, close };
}

/** Logs in over the API, as a second device would. */
export async function apiLogin(backend: Backend, login: DemoLogin): Promise<{ token: string; user: Member }> {
  const response = await fetch(`${backend.api}/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ nic: login.nic, password: login.password } satisfies CredentialsRequest),
  });
  if (response.status !== 200) throw new Error(`API login failed with status ${response.status}`);
  return (await response.json()) as SessionAnswer;
}

/** This process's environment without the settings that npm start takes from its caller. */
export function ownEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(EXPO_PUBLIC_|WEB_DIR$|PUSHER_KEY$|HOST$)/.test(name)),
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

/** A window the journeys run in: today's tall one, or a small phone's with a touch screen. */
export interface ScreenSize {
  name: string;
  viewport: { width: number; height: number };
  touch: boolean;
}

export const TALL_WINDOW: ScreenSize = {
  name: '412x915',
  viewport: { width: 412, height: 915 },
  touch: false,
};
export const SMALL_PHONE: ScreenSize = {
  name: '360x640 touch',
  viewport: { width: 360, height: 640 },
  touch: true,
};
/** Journeys that lay out whole screens run at both. */
export const SCREEN_SIZES: readonly ScreenSize[] = [TALL_WINDOW, SMALL_PHONE];

/** A fresh browser profile: no stored preferences, session or keys. */
export async function newContext(
  browser: Browser,
  backend: Backend,
  size: ScreenSize = TALL_WINDOW,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: backend.origin,
    viewport: size.viewport,
    hasTouch: size.touch,
    isMobile: size.touch,
    deviceScaleFactor: size.touch ? 2 : 1,
  });
  context.setDefaultTimeout(PATIENCE_MS);
  // The TypeScript loader wraps named inner functions in __name(); functions passed
  // to page.evaluate run in the page, which needs it too.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  // Whatever the backend's Content-Security-Policy blocks shows in the console, and fails the step.
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) =>
      console.error('CSP violation: ' + e.violatedDirective + ' ' + e.blockedURI));`,
  });
  return context;
}

/** Collects what the page wrote to its console, for failure reports. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
  return lines;
}

/**
 * Runs a journey step; on failure keeps a screenshot, the page's console and the
 * backend's output under e2e/artifacts so the fault can be looked at afterwards.
 */
export async function withEvidence<T>(
  name: string,
  page: Page,
  consoleLines: string[],
  backend: Backend,
  body: () => Promise<T>,
): Promise<T> {
  try {
    const result = await body();
    const violations = consoleLines.filter(
      (line) => line.includes('CSP violation') || line.includes('Content Security Policy'),
    );
    if (violations.length > 0)
      throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
    return result;
  } catch (error) {
    mkdirSync(artifactsDir, { recursive: true });
    const base = path.join(artifactsDir, name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
    try {
      await page.screenshot({ path: `${base}.png`, fullPage: true });
    } catch {
      // The page may already be gone.
    }
    writeFileSync(`${base}.console.txt`, consoleLines.join('\n'));
    writeFileSync(`${base}.backend.txt`, backend.output());
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\n(evidence: e2e/artifacts/${path.basename(base)}.*)`, { cause: error });
  }
}

/**
 * How long a journey waits for what it expects before giving up: far above what a step takes
 * with several journeys side by side on a loaded machine. It tells a hang from a slow run.
 */
export const PATIENCE_MS = 60_000;

/** Polls check() until it returns true; fails with the message after timeoutMs. */
export async function eventually(
  check: () => Promise<boolean>,
  message: string,
  timeoutMs = PATIENCE_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The splash lasts about four seconds and then runs the update check: allow for both, on a busy machine. */
export const AFTER_SPLASH_MS = PATIENCE_MS;

/**
 * Opens the app in a fresh profile and passes the first-start language screen
 * by reloading, so that the next start opens the login page.
 */
export async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Choose your language?').waitFor({ timeout: AFTER_SPLASH_MS });
  await page.reload();
  await page.getByText('Login to continue').waitFor({ timeout: AFTER_SPLASH_MS });
}

/** Fills the login form and presses Continue; resolves with the login answer's token. */
export async function loginThroughPage(
  page: Page,
  login: DemoLogin,
): Promise<{ token: string; user: Member }> {
  await page.getByLabel('NIC Number').fill(login.nic);
  await page.getByLabel('Password', { exact: true }).fill(login.password);
  const answer = page.waitForResponse(
    (response) => response.url().endsWith('/api/user/login') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  const response = await answer;
  if (response.status() !== 200) throw new Error(`login answered ${response.status()}`);
  return (await response.json()) as SessionAnswer;
}

/** Accessibility labels of the main shell's four tabs, in order. */
export const fullName = (m: Member) => `${m.firstName} ${m.lastName}`;

/** A chat's message items holding `text`. */
export const messageItems = (page: Page, text: string) =>
  page.locator('[data-testid^="message-"]', { hasText: text });

/** Two members' chat room, as the app names it. */
export const chatRoom = (a: Member, b: Member) => [String(a.id), String(b.id)].sort().join('_');

export const TAB_LABELS = ['Home', 'Favourites', 'Messages', 'Menu'] as const;

/** Waits until the main shell's bottom bar offers all four tabs. */
export async function waitForTabs(page: Page, timeout = PATIENCE_MS): Promise<void> {
  for (const label of TAB_LABELS) {
    await page
      .getByRole('tab', { name: label })
      .or(page.getByRole('button', { name: label }))
      .first()
      .waitFor({ timeout });
  }
}

export interface Stage {
  readonly backend: Backend;
  readonly browser: Browser;
}

/** A fresh backend and browser for the enclosing suite, both stopped after it. */
export function suiteStage(extraEnv: Record<string, string> = {}): Stage {
  const stage = {} as { backend: Backend; browser: Browser };
  before(async () => {
    stage.backend = await startBackend(extraEnv);
    stage.browser = await launchBrowser();
  });
  after(async () => {
    await stage.browser?.close();
    await stage.backend?.close();
  });
  return stage;
}

/**
 * A journey on a new page of a fresh browser context: `prepare` sets the context
 * up before the page opens, a failure keeps its evidence, and the context is
 * closed whatever happens.
 */
export async function journey<T>(
  stage: Stage,
  name: string,
  body: (page: Page) => Promise<T>,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  size: ScreenSize = TALL_WINDOW,
): Promise<T> {
  const context = await newContext(stage.browser, stage.backend, size);
  try {
    await prepare?.(context);
    const page = await context.newPage();
    const logs = recordConsole(page);
    return await withEvidence(name, page, logs, stage.backend, () => body(page));
  } finally {
    await context.close();
  }
}

export interface ShownNotification {
  title: string;
  body: string;
}

declare global {
  interface Window {
    shownNotifications: ShownNotification[];
  }
}

// Records every notification the page raises; the real one is still created.
export function recordNotifications(): void {
  const Real = window.Notification;
  window.shownNotifications = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      window.shownNotifications.push({ title, body: options?.body ?? '' });
      super(title, options);
    }
    static get permission(): NotificationPermission {
      return Real.permission;
    }
    static requestPermission(callback?: NotificationPermissionCallback): Promise<NotificationPermission> {
      return Real.requestPermission(callback);
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
}

const run = promisify(execFile);

/** The administrator's tool, as a separate process on the backend's data folder; what it printed. */
export async function admin(backend: Backend, ...args: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'admin.ts'), ...args],
    { cwd: rootDir, env: { ...process.env, DATA_DIR: backend.dataDir } },
  );
  return stdout;
}

/** A mouse drag of `dy` pixels from the middle of the element, once it has stopped moving. */
export async function drag(page: Page, testId: string, dy: number): Promise<void> {
  const measure = () => page.getByTestId(testId).boundingBox();
  let box = await measure();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const next = await measure();
    if (box && next && next.y === box.y && next.height === box.height) break;
    box = next;
  }
  assert.ok(box, `${testId} is not on the page`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

/**
 * Brings `target` into the window the way a member would: swipes (touch) or turns the mouse
 * wheel in the middle of the window until the whole control is inside it. Fails when it never
 * gets there, which is what a screen that cannot scroll looks like.
 */
export async function reach(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const viewport = page.viewportSize();
  assert.ok(viewport, 'the page has no viewport');
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  const cdp = touch ? await page.context().newCDPSession(page) : undefined;
  try {
    let last = Number.NaN;
    let stuck = 0;
    for (let attempt = 0; attempt < 40; attempt++) {
      const box = await target.boundingBox();
      assert.ok(box, 'the control is not drawn');
      // The part of the window the control can be seen in: inside the list or sheet that scrolls it,
      // which may be smaller than the window (a sheet over half the screen).
      const area = await target.evaluate((element) => {
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const overflow = getComputedStyle(parent).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollHeight > parent.clientHeight) {
            const r = parent.getBoundingClientRect();
            const top = Math.max(0, r.top);
            const bottom = Math.min(window.innerHeight, r.bottom);
            return { top, bottom, x: r.left + r.width / 2 };
          }
        }
        return { top: 0, bottom: window.innerHeight, x: window.innerWidth / 2 };
      });
      const inside = box.y >= area.top - 1 && box.y + box.height <= area.bottom + 1;
      // A control taller than its list is within reach once it covers the list's middle.
      const middle = (area.top + area.bottom) / 2;
      const covers = box.height > area.bottom - area.top && box.y <= middle && box.y + box.height >= middle;
      if (inside || covers) {
        // Its middle, top and bottom must all take a touch, inside the window: a control off the
        // side, half under a panel or cut by its frame is not within reach either. Measured in the
        // page at each look, since a screen may still be sliding in.
        const problem = () =>
          target.evaluate((element) => {
            const r = element.getBoundingClientRect();
            if (r.left < -1 || r.right > window.innerWidth + 1)
              return `it lies off the side (x=${Math.round(r.x)})`;
            for (const f of [0.5, 0.15, 0.85]) {
              const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height * f);
              if (hit && !element.contains(hit))
                return `it lies under ${hit.tagName} ${hit.getAttribute('aria-label') ?? ''} ${(hit.textContent ?? '').slice(0, 40)}`;
            }
            return null;
          });
        // A passing toast may lie over it for its two seconds; anything that stays longer hides it.
        let found = await problem();
        for (let wait = 0; found !== null && wait < 25; wait++) {
          await page.waitForTimeout(200);
          found = await problem();
        }
        if (found !== null) throw new Error(`the control is out of reach: ${found}`);
        return;
      }
      // Still in the same place after two swipes: nothing scrolls there.
      stuck = box.y === last ? stuck + 1 : 0;
      if (stuck >= 2) break;
      last = box.y;
      const down = box.y + box.height > area.bottom;
      // Swiped on the list itself, a third of its height at a time, so a short list is not overshot.
      const distance = Math.round((area.bottom - area.top) / 3);
      const x = Math.round(area.x);
      const y = Math.round((area.top + area.bottom) / 2);
      if (cdp) {
        // A finger moving in small steps; the browser scrolls whatever lies under it.
        const sign = down ? -1 : 1;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        for (let step = 1; step <= 10; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y: y + (sign * distance * step) / 10 }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else {
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, down ? distance : -distance);
      }
      await page.waitForTimeout(150);
    }
    const box = await target.boundingBox();
    throw new Error(
      `cannot scroll to the control: it stays at y=${Math.round(box?.y ?? Number.NaN)} of a ${viewport.height}-high window`,
    );
  } finally {
    await cdp?.detach();
  }
}

/** Reaches the control as a member would, then taps it (touch) or clicks it. */
export async function press(page: Page, target: Locator): Promise<void> {
  await reach(page, target);
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await target.tap();
  else await target.click();
}

/** Opens one of the app's own list fields as a member would and picks the option shown as `option`. */
export async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await press(page, field);
  const item = page.getByRole('menuitem', { name: option, exact: true });
  await press(page, item);
  await item.waitFor({ state: 'detached' });
}

/** A horizontal swipe of `dx` pixels across the middle of the element: a finger on a touch screen, else a mouse drag. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'nothing to swipe');
  const x = Math.round(box.x + box.width / 2 - dx / 2);
  const y = Math.round(box.y + Math.min(box.height / 2, 200));
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 12; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + (dx * step) / 12, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 12 });
    await page.mouse.up();
  }
}

/**
 * Swipes until `arrived()` holds, looking for up to three seconds after each swipe: on a loaded
 * machine the page can drop a gesture it gets between two frames, and a member swipes again.
 * A control that never moves still fails, after five swipes.
 */
export async function swipeUntil(
  page: Page,
  target: Locator,
  dx: number,
  arrived: () => Promise<boolean>,
  what: string,
): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await swipe(page, target, dx);
    for (let look = 0; look < 30; look++) {
      if (await arrived()) return;
      await page.waitForTimeout(100);
    }
  }
  throw new Error(`${what} after five swipes`);
}

/** Whether the whole control lies inside the window, from side to side. */
export async function withinWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}
