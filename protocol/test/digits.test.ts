import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { containsDigit, stripDigits } from '../digits.ts';

/** "call 0771234567" with its number written in each script or form. */
const NUMBERS: readonly (readonly [form: string, number: string])[] = [
  ['ASCII', '0771234567'],
  ['full-width', '０７７１２３４５６７'],
  ['Arabic-Indic', '٠٧٧١٢٣٤٥٦٧'],
  ['extended Arabic-Indic', '۰۷۷۱۲۳۴۵۶۷'],
  ['Devanagari', '०७७१२३४५६७'],
  ['Sinhala', '෦෭෭෧෨෩෪෫෬෭'],
  ['Tamil', '௦௭௭௧௨௩௪௫௬௭'],
  ['Bengali', '০৭৭১২৩৪৫৬৭'],
  ['Thai', '๐๗๗๑๒๓๔๕๖๗'],
  ['mathematical bold', '𝟎𝟕𝟕𝟏𝟐𝟑𝟒𝟓𝟔𝟕'],
  ['mathematical double-struck', '𝟘𝟟𝟟𝟙𝟚𝟛𝟜𝟝𝟞𝟟'],
  ['superscript', '⁰⁷⁷¹²³⁴⁵⁶⁷'],
  ['subscript', '₀₇₇₁₂₃₄₅₆₇'],
  ['circled', '⓪⑦⑦①②③④⑤⑥⑦'],
  ['negative circled', '⓿❼❼❶❷❸❹❺❻❼'],
  ['parenthesised', '⑺⑺⑴⑵⑶⑷⑸⑹⑺'],
  ['with full stop', '⒎⒎⒈⒉⒊⒋⒌⒍⒎'],
  ['Roman numerals', 'ⅦⅦⅠⅡⅢⅣⅤⅥⅦ'],
  ['keycap emoji', '0️⃣7️⃣7️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣'],
  ['keycaps without the variation selector', '0⃣7⃣7⃣1⃣'],
  ['keycap ten', '🔟'],
  ['mixed scripts', '0٧७෭௧２𝟑⁴⑤6'],
];

describe('the digit rule', () => {
  test('a number in any script or form is seen, and stripped without a trace', () => {
    for (const [form, number] of NUMBERS) {
      const text = `call ${number} now`;
      assert.equal(containsDigit(text), true, form);
      assert.equal(stripDigits(text), 'call  now', form);
      assert.equal(containsDigit(stripDigits(text)), false, form);
    }
  });

  test('one digit is enough', () => {
    for (const text of ['see you at 5', 'room ٥', 'level ⁵', 'Ⅻ', '½ price', 'අංක ෫']) {
      assert.equal(containsDigit(text), true, text);
    }
  });

  test('ordinary text with no digit passes unchanged', () => {
    for (const text of [
      '',
      'Hello there, how are you?',
      'ඔබට කොහොමද?',
      'வணக்கம், எப்படி இருக்கிறீர்கள்?',
      'नमस्ते',
      'Let’s meet — at noon! 😊❤️👍🏽',
      '#️⃣ *️⃣ #hashtag *stars* ⓐⓑⓒ',
      'one two three, first, second',
      'O l I (letters, not digits)',
    ]) {
      assert.equal(containsDigit(text), false, text);
      assert.equal(stripDigits(text), text, text);
    }
  });
});
