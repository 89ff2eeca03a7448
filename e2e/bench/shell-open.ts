// `npm run bench` (e2e workspace): how long a member waits in headless Chromium from the login's
// "Continue" to the tabs, and from the tap on a conversation to its chat with the newest message
// drawn, the first time and on reopening, for this checkout and, when BENCH_BASELINE names a git
// revision, for that revision's app. Each run is a fresh browser profile on a fresh backend, so the
// chunks of the shell and the chat come over the network once per run, as on a first visit.
//
//   BENCH_RUNS      runs per build (default 5); the table shows the median with the fastest and slowest
//   BENCH_BASELINE  a git revision to build and measure beside this checkout
//   BENCH_CPU       Chromium's CPU throttling rate (default 1)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildWeb, freePort, readDemoLogins, withoutBuildSettings } from '../../scripts/lib.mjs';
import { launchBrowser, openLoginPage } from '../tests/harness.ts';
import { buildRevision, median, must, serveBuild } from './builds.ts';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const BASELINE = process.env.BENCH_BASELINE;
const CPU = Number(process.env.BENCH_CPU || 1);

interface Build {
  label: string;
  webDir: string;
  port: number;
}

interface Run {
  /** "Continue" pressed until the tab bar is in the page. */
  loginToTabs: number;
  /** A conversation tapped until its chat shows the newest message: the first time, and again. */
  firstChat: number;
  reopenedChat: number;
}

// The time of the member's last click, and a wait for an element to appear, both on the page's clock.
const WATCHER = `
globalThis.__benchClick = 0;
document.addEventListener('click', (event) => { globalThis.__benchClick = event.timeStamp; }, true);
globalThis.__benchShown = (selector) =>
  new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      observer.disconnect();
      resolve(performance.now());
      return true;
    };
    const observer = new MutationObserver(check);
    if (!check()) observer.observe(document, { childList: true, subtree: true });
  });
`;

type BenchPage = typeof globalThis & {
  __benchClick: number;
  __benchShown(selector: string): Promise<number>;
};

/** Clicks through `click` and resolves with the ms from that click until `selector` is in the page. */
async function timed(page: Page, selector: string, click: () => Promise<void>): Promise<number> {
  const shown = page.evaluate((wanted) => (globalThis as BenchPage).__benchShown(wanted), selector);
  await click();
  const at = await shown;
  const clicked = await page.evaluate(() => (globalThis as BenchPage).__benchClick);
  return at - clicked;
}

async function measure(browser: Browser, build: Build): Promise<Run> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'pairwell-bench-shell-'));
  const { dataDir, stop } = await serveBuild(scratch, build.webDir, build.port);
  const origin = `http://127.0.0.1:${build.port}`;
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 412, height: 915 } });
  try {
    const [loginA, loginB] = readDemoLogins(dataDir) as { nic: string; password: string }[];
    const login = async (nic: string, password: string) => {
      const response = await fetch(`${origin}/api/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ nic, password }),
      });
      if (response.status !== 200) throw new Error(`login answered ${response.status}`);
      return (await response.json()) as {
        token: string;
        user: { id: number; firstName: string; lastName: string };
      };
    };
    const a = await login(loginA!.nic, loginA!.password);
    const b = await login(loginB!.nic, loginB!.password);
    const conversations = (await (
      await fetch(`${origin}/api/user/getMessagessList/${a.user.id}`, {
        headers: { Authorization: `Bearer ${a.token}` },
      })
    ).json()) as { friend: { id: number }; lastMessage: { messageId: string | number } | null }[];
    const newest = conversations.find((c) => c.friend.id === b.user.id)?.lastMessage?.messageId;
    if (newest === undefined) throw new Error('the demo logins have no conversation');

    await context.addInitScript({ content: `globalThis.__name ??= (fn) => fn;${WATCHER}` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await openLoginPage(page);
    await page.getByLabel('NIC Number').fill(loginA!.nic);
    await page.getByLabel('Password', { exact: true }).fill(loginA!.password);
    const loginToTabs = await timed(page, '[data-testid^="tab-button-"]', () =>
      page.getByRole('button', { name: 'Continue' }).click(),
    );
    await page
      .getByRole('tab', { name: 'Messages' })
      .or(page.getByRole('button', { name: 'Messages' }))
      .first()
      .click();
    const card = page.getByRole('button', { name: `${b.user.firstName} ${b.user.lastName}` });
    await card.waitFor({ timeout: 60_000 });
    const chat = `[data-testid="chat-page"] [data-testid="message-${newest}"]`;
    const firstChat = await timed(page, chat, () => card.click());
    await page.getByTestId('chat-page').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('chat-page').waitFor({ state: 'detached', timeout: 60_000 });
    await card.waitFor({ timeout: 60_000 });
    const reopenedChat = await timed(page, chat, () => card.click());
    return { loginToTabs, firstChat, reopenedChat };
  } finally {
    await context.close();
    await stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

const scratch = mkdtempSync(path.join(tmpdir(), 'pairwell-bench-shell-builds-'));
let browser: Browser | undefined;
try {
  const builds: Build[] = [
    { label: 'this checkout', webDir: path.join(scratch, 'web-app'), port: await freePort() },
  ];
  console.log('Building this checkout for the web…');
  await must(
    'the web build',
    buildWeb({ port: builds[0]!.port, outDir: builds[0]!.webDir, env: withoutBuildSettings(process.env) }),
  );
  if (BASELINE) {
    const baseline = {
      label: `\`${BASELINE}\``,
      webDir: path.join(scratch, 'web-baseline'),
      port: await freePort(),
    };
    console.log(`Building ${BASELINE} for the web…`);
    await buildRevision(scratch, BASELINE, baseline.webDir, baseline.port);
    builds.push(baseline);
  }
  browser = await launchBrowser();
  const results = new Map<string, Run[]>();
  // The builds take turns, so that a busy moment of the machine falls on each.
  for (let run = 1; run <= RUNS; run++) {
    for (const build of builds) {
      const figures = await measure(browser, build);
      console.log(`run ${run}/${RUNS}, ${build.label}: ${JSON.stringify(figures)}`);
      results.set(build.label, [...(results.get(build.label) ?? []), figures]);
    }
  }
  const cell = (values: number[]) =>
    `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
  const lines = [
    '',
    `Login and first chat in headless Chromium, CPU ${CPU}×, median of ${RUNS} runs (fastest–slowest):`,
    '',
    '| build | login → tabs | first chat open | chat reopened |',
    '| --- | ---: | ---: | ---: |',
  ];
  for (const build of builds) {
    const runs = results.get(build.label) ?? [];
    lines.push(
      `| ${build.label} | ${cell(runs.map((r) => r.loginToTabs))} | ${cell(runs.map((r) => r.firstChat))} | ${cell(runs.map((r) => r.reopenedChat))} |`,
    );
  }
  console.log(lines.join('\n'));
} finally {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
}
