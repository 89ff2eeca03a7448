/*
 * Pins what a chat message costs. chargeFor takes the text and the number of own messages before
 * it, and answers either a cost or a refusal. That number is given directly or comes from
 * countOwnMessages, and the tests share no state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  chargeFor,
  countOwnMessages,
  FREE_MESSAGES_PER_ROOM,
  isWhatsappNumber,
  keepWhatsappDigits,
  messageCost,
  WHATSAPP_NUMBER_COST,
} from '../charges.ts';

describe('the message charge', () => {
  test('the first five own messages of a conversation are free, each later one costs a heart', () => {
    assert.equal(FREE_MESSAGES_PER_ROOM, 5);
    // The first number counts the messages before this one: 4 makes it the fifth, still free, and
    // 5 makes it the sixth, which costs 1.
    for (const [before, cost] of [
      [0, 0],
      [4, 0],
      [5, 1],
      [6, 1],
      [500, 1],
    ] as const) {
      assert.equal(messageCost(before), cost, `after ${before}`);
      assert.deepEqual(chargeFor('hello', before), { cost }, `after ${before}`);
    }
  });

  test('the count is the own messages the member sees: not the friend’s, not deleted ones', () => {
    // Without an argument the deleted key is left out altogether, so a missing flag and an
    // explicit false are both tested as not deleted.
    const own = (deleted?: boolean) => ({ senderId: '7', ...(deleted === undefined ? {} : { deleted }) });
    const friend = { senderId: '8' };
    assert.equal(countOwnMessages([], '7'), 0);
    assert.equal(countOwnMessages([own(), friend, own(false), friend, own()], '7'), 3);
    assert.equal(countOwnMessages([own(), own(true), own(true), friend], '7'), 1);
    // Five sent, two deleted: the next message is still free.
    const list = [own(), own(), own(), own(true), own(true)];
    assert.deepEqual(chargeFor('hi', countOwnMessages(list, '7')), { cost: 0 });
    // Ids are compared as texts, as the app and the wire carry them.
    assert.equal(countOwnMessages([{ senderId: '07' }, { senderId: '7 ' }], '7'), 0);
  });

  test('a whole ten-digit number is the WhatsApp number: 50 hearts, also among the free messages', () => {
    // The counts lie on both sides of the free limit of 5: the price is neither waived below it
    // nor raised by the usual heart above it.
    for (const before of [0, 4, 5, 40]) {
      assert.deepEqual(chargeFor('0771234567', before), { cost: WHATSAPP_NUMBER_COST });
    }
    assert.equal(WHATSAPP_NUMBER_COST, 50);
  });

  test('any other digit is refused, in whatever script, the ten-digit forms of other scripts too', () => {
    for (const text of [
      '071234567',
      '07712345678',
      ' 0771234567',
      '0771234567 ',
      '077 123 4567',
      'call 0771234567',
      'see you at 5',
      '０７７１２３４５６７',
      '෦෭෭෧෨෩෪෫෬෭',
      '௦௭௭௧௨௩௪௫௬௭',
      '٠٧٧١٢٣٤٥٦٧',
      '⓪⑦⑦①②③④⑤⑥⑦',
      'room ²',
    ]) {
      assert.deepEqual(chargeFor(text, 0), { refused: 'digits' }, text);
      assert.equal(isWhatsappNumber(text), false, text);
    }
  });

  test('the WhatsApp number field keeps the digits 0-9 and nothing else', () => {
    assert.equal(keepWhatsappDigits('077-123 4567'), '0771234567');
    assert.equal(keepWhatsappDigits('٠٧٧abc𝟏'), '');
    // The country code stays, leaving 94771234567, which has eleven digits and so does not
    // qualify.
    assert.equal(isWhatsappNumber(keepWhatsappDigits('+94 77 123 4567')), false);
    assert.equal(isWhatsappNumber(keepWhatsappDigits('(077) 123-4567')), true);
  });
});
