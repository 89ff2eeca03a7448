// What a chat message costs its sender, in hearts. The app shows the charge
// before sending and the backend takes it when storing, so both must count
// the same messages.
import { containsDigit } from './digits.ts';

/** Own messages of a conversation that cost nothing. */
export const FREE_MESSAGES_PER_ROOM = 5;
export const MESSAGE_COST = 1;
export const WHATSAPP_NUMBER_COST = 50;
export const WHATSAPP_NUMBER_LENGTH = 10;

// ASCII digits only (no u flag, so \d is 0-9): the paid number is the one form
// a member can dial; a number in another script is refused like any other digit.
const WHATSAPP_NUMBER = /^\d{10}$/;
const NOT_WHATSAPP_DIGIT = /\D/g;

/** Whether the text is, as a whole, a WhatsApp number: ten digits 0-9. */
export function isWhatsappNumber(text: string): boolean {
  return WHATSAPP_NUMBER.test(text);
}

/** The WhatsApp number field keeps only the digits 0-9. */
export function keepWhatsappDigits(text: string): string {
  return text.replace(NOT_WHATSAPP_DIGIT, '');
}

/**
 * The count the free messages are measured by: the sender's own messages in
 * the conversation as the sender sees it. A deleted message is gone from it,
 * so it no longer counts.
 */
export function countOwnMessages(
  messages: Iterable<{ readonly senderId: string; readonly deleted?: boolean }>,
  ownId: string,
): number {
  let count = 0;
  for (const message of messages) if (message.senderId === ownId && message.deleted !== true) count += 1;
  return count;
}

/** An ordinary message's cost, given `countOwnMessages` before it. */
export function messageCost(ownMessages: number): number {
  return ownMessages < FREE_MESSAGES_PER_ROOM ? 0 : MESSAGE_COST;
}

export type Charge = { cost: number } | { refused: 'digits' };

/**
 * What a message with this text costs, given `countOwnMessages` before it.
 * Digits pass only as a whole WhatsApp number, the paid way of sharing one.
 */
export function chargeFor(text: string, ownMessages: number): Charge {
  if (isWhatsappNumber(text)) return { cost: WHATSAPP_NUMBER_COST };
  if (containsDigit(text)) return { refused: 'digits' };
  return { cost: messageCost(ownMessages) };
}
