/** @jest-environment node */
import { AVATAR_COLOURS } from '../theme/avatarColours';
import { avatarColourOf, initialsOf } from './initialsAvatar';

describe('initials', () => {
  test.each([
    ['Nimal Perera', 'NP'],
    ['  kavindi   fernando ', 'KF'],
    ['Ama Kumari Silva', 'AS'],
    ['Ama', 'A'],
    // A letter keeps its vowel sign.
    ['නිමල් පෙරේරා', 'නිපෙ'],
    ['குமார் ராஜா', 'குரா'],
    ['O’Brien 2nd', 'O'],
    ['(Ama) "Silva"', 'AS'],
    ['', '?'],
    ['123 456', '?'],
  ])('%p gives %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

/** WCAG contrast of white on `hex`. */
function contrastWithWhite(hex: string): number {
  // Reads the two hex digits of channel `i` (for 1, characters 3 and 4 of "#rrggbb") and undoes
  // the sRGB gamma, because luminance is a sum of linear light.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  // White has luminance 1, so the numerator is 1 + 0.05. Black as the background would give 1.05 /
  // 0.05 = 21, the highest possible ratio.
  return 1.05 / (l + 0.05);
}

describe('avatar colours', () => {
  test('white initials read on every colour', () => {
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const colour of AVATAR_COLOURS) expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5);
  });

  test('a name keeps its colour however it is spaced or cased; names spread over the palette', () => {
    expect(avatarColourOf('Nimal Perera')).toBe(avatarColourOf('  nimal perera '));
    const names = [
      'Nimal Perera',
      'Kavindi Fernando',
      'Ama Silva',
      'Ruwan Jayasuriya',
      'Dilani Wickramasinghe',
      'Kasun Bandara',
      'Tharushi Gunawardena',
      'Suresh Kumar',
      'Priya Rajan',
      'Malith Dissanayake',
    ];
    const colours = new Set(names.map(avatarColourOf));
    // Ten names may share colours, so the test asks for at least five different ones, not ten.
    expect(colours.size).toBeGreaterThanOrEqual(5);
    for (const colour of colours) expect(AVATAR_COLOURS).toContain(colour);
  });
});
