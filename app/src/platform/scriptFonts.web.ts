import { NotoSansSinhala_400Regular } from '@expo-google-fonts/noto-sans-sinhala/400Regular';
import { NotoSansSinhala_700Bold } from '@expo-google-fonts/noto-sans-sinhala/700Bold';
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { NotoSansTamil_700Bold } from '@expo-google-fonts/noto-sans-tamil/700Bold';
import { Asset } from 'expo-asset';

const SINHALA = 'U+0D80-0DFF, U+200C-200D';
const TAMIL = 'U+0B80-0BFF, U+200C-200D';

const FACES: { font: number; weight: number; range: string }[] = [
  { font: NotoSansSinhala_400Regular, weight: 400, range: SINHALA },
  { font: NotoSansSinhala_700Bold, weight: 700, range: SINHALA },
  { font: NotoSansTamil_400Regular, weight: 400, range: TAMIL },
  { font: NotoSansTamil_700Bold, weight: 700, range: TAMIL },
];

// Texts are drawn in the platform's system font list. The shipped faces join that list under
// one of its names that no browser outside macOS has (and macOS reaches its own system font
// first), limited to the two scripts' letters, so Latin text keeps the font it had and a
// machine without Sinhala or Tamil fonts still shows letters rather than empty boxes.
const FAMILY = 'BlinkMacSystemFont';

/** Adds the shipped Sinhala and Tamil faces to the page, regular and bold, once. */
export function installScriptFonts(): void {
  if (typeof document === 'undefined' || document.getElementById('script-fonts')) return;
  const style = document.createElement('style');
  style.id = 'script-fonts';
  style.textContent = FACES.map(
    ({ font, weight, range }) =>
      `@font-face{font-family:"${FAMILY}";src:url("${Asset.fromModule(font).uri}") format("truetype");` +
      `font-weight:${weight};font-style:normal;font-display:swap;unicode-range:${range};}`,
  ).join('\n');
  document.head.appendChild(style);
}
