/*
 * Checks the window calculation as a plain function, without rendering a pager: first a table of
 * page, count and expected bounds, then a walk through a long list page by page.
 */
import { PAGER_AHEAD, PAGER_BEHIND, PAGER_STEP, pagerWindow } from './CardPager';

describe('pagerWindow', () => {
  // An empty list gives 0 and -1, so a loop from first to last runs zero times. Pages outside the
  // list, such as 80 of 50 or -3, are clamped to its ends first.
  it.each([
    // page, count, first, last
    [0, 0, 0, -1],
    [0, 1, 0, 0],
    [0, 50, 0, 14],
    [4, 50, 0, 14],
    [5, 50, 3, 19],
    [9, 50, 3, 19],
    [10, 50, 8, 24],
    [47, 50, 43, 49],
    [49, 50, 43, 49],
    [80, 50, 43, 49],
    [-3, 50, 0, 14],
  ])('page %i of %i mounts %i to %i', (page, count, first, last) => {
    expect(pagerWindow(page, count)).toEqual([first, last]);
  });

  it('keeps the current card with its neighbours mounted, and moves only by whole steps', () => {
    const count = 1001;
    let moves = 0;
    let previous = pagerWindow(0, count);
    for (let page = 0; page < count; page++) {
      const [first, last] = pagerWindow(page, count);
      expect(first).toBeLessThanOrEqual(Math.max(0, page - PAGER_BEHIND));
      expect(page - first).toBeLessThan(PAGER_BEHIND + PAGER_STEP);
      expect(last).toBeGreaterThanOrEqual(Math.min(count - 1, page + PAGER_AHEAD));
      if (first !== previous[0] || last !== previous[1]) {
        moves++;
        expect(page % PAGER_STEP).toBe(0);
      }
      previous = [first, last];
    }
    expect(moves).toBe(Math.ceil(count / PAGER_STEP) - 1);
  });
});
