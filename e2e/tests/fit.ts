import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { artifactsDir } from './harness.ts';

// The fit check of the language journeys: every text a screen draws fits its box at the window's size.

/** Member data that a one-line field may cut with an ellipsis: names and the last message's preview. */
const ELLIPSISED = ['member-name', 'last-message'];

/** Sideways pagers, whose neighbouring pages peek in at the window's edges. */
const PAGERS = ['feed-cards', 'plans-swiper'];

interface Misfit {
  text: string;
  why: string;
}

/**
 * Every text drawn inside the window that does not fit: wider than its own box, or reaching out of
 * the box of the control or clipping container that holds it, or out of the window sideways where
 * nothing scrolls. Texts outside the window (pages of a pager, rows further down) are not looked at.
 */
export async function misfits(page: Page): Promise<Misfit[]> {
  return page.evaluate(
    ([allowed, pagers]) => {
      const found: { text: string; why: string }[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      const scrolls = (s: CSSStyleDeclaration) => /(auto|scroll)/.test(`${s.overflowX} ${s.overflowY}`);
      const holds = (el: Element) =>
        ['button', 'tab', 'link', 'radio', 'switch', 'alert'].includes(el.getAttribute('role') ?? '');
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        const own = Array.from(el.childNodes).some(
          (n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '',
        );
        if (!own) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
          continue;
        // Icons are glyphs of an icon font, not words.
        if (/material/i.test(style.fontFamily)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.right <= 0 || box.left >= width || box.bottom <= 0 || box.top >= height) continue;
        const text = (el.textContent ?? '').trim().slice(0, 80);
        const ellipsised = el.closest(allowed.map((id) => `[data-testid="${id}"]`).join(',')) !== null;
        if (!ellipsised && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          found.push({
            text,
            why: `wider or taller than its box (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
          });
          continue;
        }
        let sideways = false;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (scrolls(s)) {
            if (s.overflowX !== 'visible' && s.overflowX !== 'hidden') sideways = true;
            break;
          }
          const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
          if (!clips && !holds(a)) continue;
          const r = a.getBoundingClientRect();
          if (
            box.left < r.left - 1 ||
            box.right > r.right + 1 ||
            box.top < r.top - 1 ||
            box.bottom > r.bottom + 1
          ) {
            found.push({
              text,
              why: `reaches out of its ${holds(a) ? a.getAttribute('role') : 'clipping box'}`,
            });
          }
          break;
        }
        // The pagers show the edges of the pages beside the current one.
        const paged = el.closest(pagers.map((id) => `[data-testid="${id}"]`).join(',')) !== null;
        if (!sideways && !paged && (box.left < -1 || box.right > width + 1))
          found.push({ text, why: 'out of the window sideways' });
      }
      return found;
    },
    [ELLIPSISED, PAGERS] as const,
  );
}

let shots = 0;

/** Fails with every misfit of the screen, once what it shows has settled. */
export async function fits(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(600);
  const found = await misfits(page);
  const size = page.viewportSize();
  // FIT_SHOTS=1 keeps a picture of every screen checked, for a person to look at.
  if (process.env.FIT_SHOTS) {
    const name = `${String(++shots).padStart(3, '0')}-${where.replace(/[^\w]+/g, '-')}-${size?.width}x${size?.height}.png`;
    await page.screenshot({ path: path.join(artifactsDir, 'fit', name) });
  }
  assert.deepEqual(
    found,
    [],
    `${where}: texts that do not fit at ${size?.width}x${size?.height}:\n${found.map((f) => `"${f.text}": ${f.why}`).join('\n')}`,
  );
}
