import { makeTheme, type AppTheme, type ThemeColors } from './themes';

export const THEME_CHANGE_MS = 200;

const HEX = /^#([0-9a-fA-F]{6})$/;

/** The colour `t` of the way from `from` to `to` (0 to 1); colours that are not "#RRGGBB" switch halfway. */
export function mixColor(from: string, to: string, t: number): string {
  if (from === to) return to;
  const a = HEX.exec(from)?.[1];
  const b = HEX.exec(to)?.[1];
  if (a === undefined || b === undefined) return t < 0.5 ? from : to;
  const channels = [0, 2, 4].map((i) => {
    const x = parseInt(a.slice(i, i + 2), 16);
    const y = parseInt(b.slice(i, i + 2), 16);
    return Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${channels.join('').toUpperCase()}`;
}

/** The theme `t` of the way from `from` to `to`: every colour role mixed, brightness switched halfway. */
export function mixTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  if (t <= 0) return from;
  const colors = {} as ThemeColors;
  for (const role of Object.keys(to.colors) as (keyof ThemeColors)[]) {
    colors[role] = mixColor(from.colors[role], to.colors[role], t);
  }
  return makeTheme(t < 0.5 ? from.dark : to.dark, colors);
}
