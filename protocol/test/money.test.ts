/*
 * Checks the money arithmetic, which works in cents. totalOf follows the path from a plan's texts
 * to the total shown, and its results are compared with fixed amounts and with a calculation that
 * starts from cents and basis points. The reading functions differ in what they accept and in how
 * they answer bad input, so each is held to its own behaviour.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  basisPoints,
  discountedCents,
  extractPrice,
  formatCents,
  packagePriceText,
  parseAmount,
  percentText,
  planTotalCents,
  readAmount,
  readPercentage,
  rupeesText,
} from '../money.ts';

/** The deposit page's total from the plan's texts, as the app computes it. */
function totalOf(price: string, percentage: string, months: number): string {
  // A null price skips the calculation and goes straight to formatCents, which writes it as 0.00.
  const base = extractPrice(price);
  return formatCents(base === null ? null : planTotalCents(base, readPercentage(percentage), months));
}

describe('the deposit total: the discounted monthly price times the months, rounded once', () => {
  test('from the plan texts the app reads', () => {
    // Percentages keep more than two decimals: 39999.96 at 33.333% off gives 26666.77, while
    // 33.33% would give 26667.97.
    for (const [price, percentage, months, total] of [
      ['Rs 2,500.00', '20%', 3, '6000.00'],
      ['Rs 2,500.00', '20%', 1, '2000.00'],
      ['1500', '0%', 12, '18000.00'],
      ['2000', '25%', 2, '3000.00'],
      // 874.125 a month: rounding each month first would make 10489.56.
      ['Rs 999.00', '12.5%', 12, '10489.50'],
      ['Rs 999.00', '12.5%', 1, '874.13'],
      // 27.135, half a cent, rounds away from zero; a monthly 9.05 would make 27.15.
      ['10.05', '10%', 3, '27.14'],
      ['Rs 1,999.99', '15%', 3, '5099.97'],
      ['3333.33', '33.333%', 12, '26666.77'],
      ['Rs 0.10', '12.5 %', 1, '0.09'],
      ['1.005', '0', 1, '1.01'],
    ] as const) {
      assert.equal(totalOf(price, percentage, months), total, `${price} at ${percentage} for ${months}`);
    }
  });

  test('the backend, in cents and basis points, comes to the same totals', () => {
    for (const [cents, points, months] of [
      [99_900, 1250, 12],
      [1005, 1000, 3],
      [333_333, 3333, 12],
      [199_999, 1500, 3],
    ] as const) {
      // The numbers are written as texts and read back, 99900 as 999.00 and 1250 as 12.5%, so a
      // loss in either direction would show as a different total.
      const shown = totalOf(formatCents(cents), percentText(points), months);
      assert.equal(formatCents(planTotalCents(cents, basisPoints(points), months)), shown);
    }
    assert.equal(planTotalCents(99_900, basisPoints(1250), 12), 1_048_950);
    assert.equal(discountedCents(250_000, basisPoints(3000)), 175_000);
  });

  test('an unreadable price gives no total, shown as 0.00; an unreadable percentage takes nothing off', () => {
    for (const price of ['Rs ', '1.2.3', undefined, null, {}]) assert.equal(extractPrice(price), null);
    assert.equal(totalOf('free', '20%', 3), '0.00');
    for (const percentage of ['abc', undefined, '', '%']) {
      assert.equal(discountedCents(250_000, readPercentage(percentage)), 250_000);
      assert.equal(planTotalCents(250_000, readPercentage(percentage), 3), 750_000);
    }
  });
});

describe('amounts in cents', () => {
  test('a hearts package price is read as it is', () => {
    assert.equal(formatCents(readAmount('1500')), '1500.00');
    assert.equal(formatCents(readAmount('1500.5')), '1500.50');
    assert.equal(formatCents(readAmount(1500.5)), '1500.50');
    // Unlike extractPrice, readAmount does not skip a leading "Rs"; it answers null.
    assert.equal(readAmount('Rs 1500'), null);
    assert.equal(readAmount(Number.NaN), null);
  });

  test('every amount is written with two decimals, and the plan texts as the cards show them', () => {
    // map also passes the index as a second argument, so a second parameter added to formatCents
    // would change these results.
    assert.deepEqual([null, 0, 5, 150, 250_000, -150].map(formatCents), [
      '0.00',
      '0.00',
      '0.05',
      '1.50',
      '2500.00',
      '-1.50',
    ]);
    assert.equal(rupeesText(250_000), 'Rs 2,500.00');
    assert.equal(rupeesText(123_456_789), 'Rs 1,234,567.89');
    // The thousands commas that rupeesText writes must be readable by extractPrice, down to the
    // last cent.
    assert.equal(extractPrice(rupeesText(123_456_789)), 123_456_789);
    assert.deepEqual([2000, 1250, 1205, 0].map(percentText), ['20%', '12.5%', '12.05%', '0%']);
    // The decimals go only when the cents are zero; otherwise both are written, 1500.50 and not
    // 1500.5.
    assert.deepEqual([150_000, 150_050].map(packagePriceText), ['1500', '1500.50']);
  });

  test('an amount the app sent is read only as a plain decimal with at most two decimals', () => {
    assert.deepEqual(['6000.00', '1500', ' 9.5 ', '0.07'].map(parseAmount), [600_000, 150_000, 950, 7]);
    // A third decimal is refused, not rounded, and the refusal is undefined, where readAmount
    // answers null.
    for (const text of ['', '1.234', '-5', '+5', '1,500', '5.', 'Rs 5', '1e3']) {
      assert.equal(parseAmount(text), undefined, text);
    }
  });
});
