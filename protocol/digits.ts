// The digit rule of ordinary chat messages: a telephone number may leave a chat
// only as the paid WhatsApp number, so no character that writes a number may
// pass, in whatever script or form it is written.

/**
 * Every numeric character: the decimal digits of every script (ASCII, full-width,
 * Arabic-Indic, Devanagari, Sinhala, Tamil, mathematical and the rest), letter
 * numbers such as Roman numerals, and the other number forms (superscripts,
 * subscripts, circled, parenthesised and dotted digits, fractions), and the
 * keycap ten emoji. A keycap emoji ("5️⃣") is its digit with two marks after it.
 */
const NUMBER_CHARACTER = /[\p{N}\u{1F51F}]/u;

/** One numeric character with the marks that make it a keycap, if any, so that none is left dangling. */
const NUMBER_WITH_KEYCAP = /[\p{N}\u{1F51F}]\uFE0F?\u20E3?/gu;

/** Whether the text holds any numeric character. */
export function containsDigit(text: string): boolean {
  return NUMBER_CHARACTER.test(text);
}

/** The text with every numeric character (and its keycap marks) removed. */
export function stripDigits(text: string): string {
  return text.replace(NUMBER_WITH_KEYCAP, '');
}
