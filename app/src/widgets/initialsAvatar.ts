// A member without a picture is shown by their initials on a colour of their
// own: the same name always gets the same colour, different names spread over
// the palette, and every colour keeps white initials readable.
import { AVATAR_COLOURS } from '../theme/avatarColours';

/** The first letter of a word with the marks that belong to it (a Sinhala or Tamil letter's vowel sign). */
function firstLetter(word: string): string {
  // A word that starts with a digit ("2nd") gives none; leading quotes or brackets are passed over.
  const match = /^[^\p{L}\p{N}]*(\p{L}\p{M}*)/u.exec(word);
  return match?.[1] ?? '';
}

/** Up to two initials: of the first and the last word that hold a letter; "?" when there is none. */
export function initialsOf(name: string): string {
  const letters = name
    .split(/\s+/)
    .map(firstLetter)
    .filter((letter) => letter !== '');
  if (letters.length === 0) return '?';
  const picked = letters.length === 1 ? [letters[0]!] : [letters[0]!, letters[letters.length - 1]!];
  return picked.map((letter) => letter.toLocaleUpperCase()).join('');
}

/** FNV-1a over the code points of the trimmed, lower-cased name. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function avatarColourOf(name: string): string {
  const key = name.trim().toLocaleLowerCase();
  return AVATAR_COLOURS[hash(key) % AVATAR_COLOURS.length]!;
}
