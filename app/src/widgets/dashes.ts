export const DASH_LENGTH = 5;
export const GAP_LENGTH = 5;

export interface Dash {
  /** Distance along the outline where the dash starts. */
  start: number;
  end: number;
}

/**
 * Dashes along an outline of `length`, from its start: dash, gap, dash, ...
 * A dash that would pass the end is left out, so the outline ends in a gap.
 */
export function dashPositions(length: number, dash = DASH_LENGTH, gap = GAP_LENGTH): Dash[] {
  const dashes: Dash[] = [];
  if (!(length > 0) || !(dash > 0) || gap < 0) return dashes;
  for (let start = 0; start + dash <= length + 1e-9; start += dash + gap) {
    dashes.push({ start, end: start + dash });
  }
  return dashes;
}

/** Perimeter of a rounded rectangle (corner radius clamped to half the shorter side). */
export function roundedRectPerimeter(width: number, height: number, radius: number): number {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  return 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r;
}

/** The SVG dash array that draws exactly `dashes` on a path of `length` (the rest stays blank). */
export function dashArray(dashes: Dash[], length: number): number[] {
  if (dashes.length === 0) return [0, Math.max(length, 1)];
  const out: number[] = [];
  dashes.forEach((d, i) => {
    const nextStart = dashes[i + 1]?.start ?? length;
    out.push(d.end - d.start, Math.max(nextStart - d.end, 0));
  });
  // SVG repeats the array; the trailing gap is at least the leftover, so the pattern never wraps into a partial dash.
  const first = dashes[0]?.start ?? 0;
  const lastGap = out.pop() ?? 0;
  out.push(lastGap + first + 1);
  return out;
}
