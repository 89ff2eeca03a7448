// Money in whole cents and percentages in hundredths of a per cent ("basis
// points"), so that no total is ever a binary fraction off.

/** `numerator / denominator` rounded half up, both positive. */
function roundedQuotient(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** The monthly price after a discount of `basisPoints` (2000 = 20 %), to the cent. */
export function discountedCents(priceCents: number, basisPoints: number): number {
  const kept = Math.max(0, 10_000 - basisPoints);
  return roundedQuotient(priceCents * kept, 10_000);
}

/** What `months` of a plan cost: the rounded monthly price times the months. */
export function planTotalCents(priceCents: number, basisPoints: number, months: number): number {
  return discountedCents(priceCents, basisPoints) * months;
}

/** "2500.00": the form the app sends and reads back as a number. */
export function plainAmount(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "Rs 2,500.00": a price as the plan cards show it. No dot before the digits, since the app reads "." as a decimal point. */
export function rupeesText(cents: number): string {
  const [whole, fraction] = plainAmount(cents).split('.') as [string, string];
  return `Rs ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** A package price: whole rupees as digits alone ("1500"), otherwise with two decimals. */
export function packagePriceText(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : plainAmount(cents);
}

/** "20%", "12.5%". */
export function percentText(basisPoints: number): string {
  const whole = Math.floor(basisPoints / 100);
  const rest = basisPoints % 100;
  if (rest === 0) return `${whole}%`;
  return `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}%`;
}

/**
 * Cents of an amount the app sent ("6000.00", "1500"); undefined when the text
 * is not a plain decimal with at most two decimals.
 */
export function parseAmount(text: string): number | undefined {
  const match = /^\s*(\d{1,12})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
