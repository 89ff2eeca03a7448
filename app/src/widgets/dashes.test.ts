/** @jest-environment node */
import { dashArray, dashPositions, roundedRectPerimeter } from './dashes';
import { at } from '../../test/at';

describe('dash positions', () => {
  // A dash counts only once all 5 of its units fit. The second one spans 10 to 15, so a length of
  // 14.9 still gives one dash and 15 gives two.
  test.each<[number, [number, number][]]>([
    [0, []],
    [4.9, []],
    [5, [[0, 5]]],
    [9.99, [[0, 5]]],
    [10, [[0, 5]]],
    [14.9, [[0, 5]]],
    [
      15,
      [
        [0, 5],
        [10, 15],
      ],
    ],
    [
      23,
      [
        [0, 5],
        [10, 15],
      ],
    ],
    [
      25,
      [
        [0, 5],
        [10, 15],
        [20, 25],
      ],
    ],
  ])('outline of %p', (length, expected) => {
    expect(dashPositions(length).map((d) => [d.start, d.end])).toEqual(expected);
  });

  test('an outline whose length is not a multiple of 10 ends in a gap, never a partial dash', () => {
    // The perimeter is 2·88 + 2·48 + 32π, about 372.5. The last dash that fits runs from 360 to
    // 365, which leaves a gap of about 7.5.
    const length = roundedRectPerimeter(120, 80, 16);
    const dashes = dashPositions(length);
    const last = at(dashes, dashes.length - 1);
    expect(dashes.every((d) => d.end - d.start === 5)).toBe(true);
    expect(last.end).toBeLessThanOrEqual(length);
    expect(length - last.end).toBeGreaterThan(0);
  });

  test('the SVG dash array reproduces the dashes without wrapping around', () => {
    const length = 37;
    const array = dashArray(dashPositions(length), length);
    // Four dashes end at 35, leaving 2 units; dashArray adds 1 to that gap, so the pattern sums to
    // 38 and outlasts the path of 37.
    expect(array).toEqual([5, 5, 5, 5, 5, 5, 5, 3]);
    expect(array.reduce((a, b) => a + b, 0)).toBeGreaterThan(length);
  });

  test('perimeter of a rounded rectangle', () => {
    expect(roundedRectPerimeter(100, 50, 16)).toBeCloseTo(2 * (68 + 18) + 2 * Math.PI * 16);
    expect(roundedRectPerimeter(100, 50, 0)).toBe(300);
  });
});
