// Prices in whole cents: the totals of the payment page never carry a binary
// fraction, so no price and number of months comes out a cent off.

/** A decimal text as an exact fraction: `units / 10^scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL = /^\s*([+-]?)(\d+\.?\d*|\.\d+)\s*$/;

function parseDecimal(text: string): Decimal | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [whole, fraction = ''] = match[2]!.split('.') as [string, string?];
  // Beyond twelve decimals nothing changes a price in cents.
  const kept = fraction.slice(0, 12);
  const units = BigInt((whole === '' ? '0' : whole) + kept);
  return { units: match[1] === '-' ? -units : units, scale: kept.length };
}

/** `numerator / denominator` rounded half away from zero; the denominator is positive. */
function rounded(numerator: bigint, denominator: bigint): bigint {
  const magnitude = numerator < 0n ? -numerator : numerator;
  const result = (2n * magnitude + denominator) / (2n * denominator);
  return numerator < 0n ? -result : result;
}

function toCents(value: Decimal): number {
  return Number(rounded(value.units * 100n, 10n ** BigInt(value.scale)));
}

/** `extractPrice`: the plan's "price" with everything but digits and "." removed, in cents; null when unreadable. */
export function extractPrice(price: unknown): number | null {
  if (typeof price !== 'string' && typeof price !== 'number') return null;
  const value = parseDecimal(String(price).replace(/[^0-9.]/g, ''));
  return value === null ? null : toCents(value);
}

/** A hearts package's "price", read directly as a number, in cents; null when unreadable. */
export function readAmount(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.round(price * 100) : null;
  if (typeof price !== 'string') return null;
  const value = parseDecimal(price);
  return value === null ? null : toCents(value);
}

/** The plan's "discount_percentage" without "%"; null when it is absent or no number. */
export function readPercentage(percentage: unknown): Decimal | null {
  if (typeof percentage === 'number') return parseDecimal(String(percentage));
  if (typeof percentage !== 'string') return null;
  return parseDecimal(percentage.replace(/%/g, ''));
}

/**
 * `calculateDiscountedPrice`: the base price less the percentage, to the cent.
 * An unreadable percentage takes nothing off.
 */
export function calculateDiscountedPrice(baseCents: number, percentage: unknown): number {
  const p = readPercentage(percentage);
  if (p === null) return baseCents;
  const hundred = 100n * 10n ** BigInt(p.scale);
  return Number(rounded(BigInt(baseCents) * (hundred - p.units), hundred));
}

/** `updateTotalPrice`: the rounded monthly price times the months; null without a base price. */
export function planTotal(price: unknown, percentage: unknown, months: number): number | null {
  const base = extractPrice(price);
  if (base === null) return null;
  return calculateDiscountedPrice(base, percentage) * months;
}

/** Two decimals, as every amount is shown and sent; "0.00" for none. */
export function formatCents(cents: number | null): string {
  if (cents === null) return '0.00';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
