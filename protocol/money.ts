// Money in whole cents and percentages as exact decimals, so that no total is
// ever a binary fraction off and the app shows what the backend charges.

/** An exact decimal: `units / 10^scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL = /^\s*([+-]?)(\d+\.?\d*|\.\d+)\s*$/;

/** A plain decimal text ("12.5", " 3 ", ".5"); null for anything else. */
export function parseDecimal(text: string): Decimal | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [whole, fraction = ''] = match[2]!.split('.') as [string, string?];
  // Beyond twelve decimals nothing changes an amount in cents.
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

/** A plan's "price" with everything but digits and "." removed, in cents; null when unreadable. */
export function extractPrice(price: unknown): number | null {
  if (typeof price !== 'string' && typeof price !== 'number') return null;
  const value = parseDecimal(String(price).replace(/[^0-9.]/g, ''));
  return value === null ? null : toCents(value);
}

/** An amount read directly as a number (a hearts package's "price"), in cents; null when unreadable. */
export function readAmount(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? Math.round(price * 100) : null;
  if (typeof price !== 'string') return null;
  const value = parseDecimal(price);
  return value === null ? null : toCents(value);
}

/** A plan's "discount_percentage" without "%"; null when it is absent or no number. */
export function readPercentage(percentage: unknown): Decimal | null {
  if (typeof percentage === 'number') return parseDecimal(String(percentage));
  if (typeof percentage !== 'string') return null;
  return parseDecimal(percentage.replace(/%/g, ''));
}

/** A percentage kept in hundredths of a per cent ("basis points": 1250 is 12.5 %). */
export function basisPoints(points: number): Decimal {
  return { units: BigInt(points), scale: 2 };
}

/** `price × months × (1 − percentage / 100)`, rounded to the cent once, at the end. */
function discounted(priceCents: number, percentage: Decimal | null, months: number): number {
  if (percentage === null) return priceCents * months;
  const hundred = 100n * 10n ** BigInt(percentage.scale);
  return Number(rounded(BigInt(priceCents) * BigInt(months) * (hundred - percentage.units), hundred));
}

/** One month's price after the discount, to the cent, as the page and the plan card show it. No percentage takes nothing off. */
export function discountedCents(priceCents: number, percentage: Decimal | null): number {
  return discounted(priceCents, percentage, 1);
}

/**
 * What `months` of a plan cost: the exact discounted monthly price times the
 * months, rounded only then (999.00 at 12.5 % for 12 months is 10489.50).
 */
export function planTotalCents(priceCents: number, percentage: Decimal | null, months: number): number {
  return discounted(priceCents, percentage, months);
}

/** Two decimals, as every amount is shown and sent ("2500.00"); "0.00" for none. */
export function formatCents(cents: number | null): string {
  if (cents === null) return '0.00';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "Rs 2,500.00": a price as the plan cards show it. No dot before the digits, since the app reads "." as a decimal point. */
export function rupeesText(cents: number): string {
  const [whole, fraction] = formatCents(cents).split('.') as [string, string];
  return `Rs ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** A package price: whole rupees as digits alone ("1500"), otherwise with two decimals. */
export function packagePriceText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : formatCents(cents);
}

/** "20%", "12.5%" from basis points. */
export function percentText(points: number): string {
  const whole = Math.floor(points / 100);
  const rest = points % 100;
  if (rest === 0) return `${whole}%`;
  return `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}%`;
}

/**
 * Cents of an amount as the app sends it ("6000.00", "1500"); undefined when the
 * text is not a plain decimal with at most two decimals.
 */
export function parseAmount(text: string): number | undefined {
  const match = /^\s*(\d{1,12})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
