import { calculateDiscountedPrice, extractPrice, formatCents, planTotal, readAmount } from './money';

describe('plan totals in whole cents', () => {
  test.each([
    // price text, percentage text, months, total shown
    ['Rs 2,500.00', '20%', 3, '6000.00'],
    ['Rs 2,500.00', '20%', 1, '2000.00'],
    ['1500', '0%', 12, '18000.00'],
    // "discount" false does not matter: the percentage is always applied.
    ['2000', '25%', 2, '3000.00'],
    ['Rs 1,999.99', '15%', 3, '5099.97'],
    // Binary fractions gave 1.00 and 27.14 here; the rounded monthly price times the months does not.
    ['1.005', '0', 1, '1.01'],
    ['10.05', '10%', 3, '27.15'],
    ['Rs 0.10', '12.5 %', 1, '0.09'],
    ['3333.33', '33.333%', 12, '26666.76'],
  ])('%s at %s for %i months is %s', (price, percentage, months, total) => {
    expect(formatCents(planTotal(price, percentage, months))).toBe(total);
  });

  test('unreadable prices give no total, shown as 0.00; an unreadable percentage takes nothing off', () => {
    expect(extractPrice('Rs ')).toBeNull();
    expect(extractPrice('1.2.3')).toBeNull();
    expect(extractPrice(undefined)).toBeNull();
    expect(formatCents(planTotal('free', '20%', 3))).toBe('0.00');
    expect(calculateDiscountedPrice(250_000, 'abc')).toBe(250_000);
    expect(calculateDiscountedPrice(250_000, undefined)).toBe(250_000);
    expect(calculateDiscountedPrice(250_000, '')).toBe(250_000);
  });

  test('a hearts package price is read as it is', () => {
    expect(formatCents(readAmount('1500'))).toBe('1500.00');
    expect(formatCents(readAmount('1500.5'))).toBe('1500.50');
    expect(readAmount('Rs 1500')).toBeNull();
    expect(readAmount(NaN)).toBeNull();
  });
});
