/** @jest-environment node */
import { darkTheme, lightTheme, type ThemeColors } from './themes';

// WCAG relative luminance and contrast ratio of two "#RRGGBB" colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#". Each channel is scaled to 0–1 and then made linear: 0x80 is
  // 0.502 and becomes about 0.216. An rgba() colour would parse to NaN and fail every comparison,
  // so the roles paired below must be hex.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting the two luminances makes the order of the arguments irrelevant; black and white give
 * 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const hi = Math.max(luminance(a), luminance(b));
  const lo = Math.min(luminance(a), luminance(b));
  return (hi + 0.05) / (lo + 0.05);
}

type Pair = [fore: keyof ThemeColors, back: keyof ThemeColors];

// Text the screens draw on each surface: body text needs 4.5:1.
const BODY: Pair[] = [
  ['text', 'background'],
  ['text', 'canvas'],
  ['text', 'surface'],
  ['text', 'surfaceVariant'],
  ['textMuted', 'surface'],
  ['textMuted', 'background'],
  ['onChoice', 'choice'],
  ['errorText', 'background'],
  // The member profile's description.
  ['emphasis', 'background'],
];
// Accent colours, large bold labels and icons need 3:1.
const ACCENT: Pair[] = [
  ['onPrimary', 'primary'],
  ['primary', 'background'],
  ['primary', 'surface'],
  ['icon', 'background'],
  ['icon', 'surfaceVariant'],
  ['tabInactive', 'bottomBar'],
  ['primary', 'bottomBar'],
  ['onViewer', 'viewer'],
  ['onAccent', 'accent'],
  ['accent', 'chipOutlined'],
  ['onTabButton', 'tabButton'],
  ['onTabButton', 'primary'],
];

// Both lists run against both themes, so a colour the themes share, such as primary, has to pass
// on the white background and on the near-black one.
describe.each([
  ['light', lightTheme.colors],
  ['dark', darkTheme.colors],
])('the %s theme stays readable', (_name, colors) => {
  test.each(BODY)('%s on %s', (fore, back) => {
    expect(contrast(colors[fore], colors[back])).toBeGreaterThanOrEqual(4.5);
  });
  test.each(ACCENT)('%s on %s', (fore, back) => {
    expect(contrast(colors[fore], colors[back])).toBeGreaterThanOrEqual(3);
  });
});

// The limits leave room for small colour changes: #121212 has a luminance of about 0.006 and white
// has 1. The bottom bar and primary are pinned to exact values.
test('the dark theme is dark where the light one is light, with the black bottom bar', () => {
  expect(luminance(darkTheme.colors.background)).toBeLessThan(0.05);
  expect(luminance(lightTheme.colors.background)).toBeGreaterThan(0.9);
  expect(darkTheme.colors.bottomBar).toBe('#000000');
  expect(lightTheme.colors.bottomBar).toBe('#FFFFFF');
  expect(darkTheme.colors.primary).toBe('#FF5069');
});
