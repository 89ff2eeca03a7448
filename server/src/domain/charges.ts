import type { Db } from '../db/database.ts';
import { storeChargedMessage, type NewChatMessage, type StoreResult } from '../data/messages.ts';

/** Messages of a member in one room that cost nothing. */
export const FREE_MESSAGES_PER_ROOM = 5;
export const MESSAGE_COST = 1;
export const WHATSAPP_NUMBER_COST = 50;

const WHATSAPP_NUMBER = /^\d{10}$/;
const ANY_DIGIT = /[0-9]/;

export type Charge = { cost: number } | { refused: 'digits' };

/**
 * What a message costs its sender, given how many messages the sender has
 * already written in the room (deleted ones included, so that deleting does
 * not renew the free ones). Digits are allowed only as a whole WhatsApp number,
 * which is the paid way of sharing one.
 */
export function chargeFor(text: string, earlierOwnMessages: number): Charge {
  if (WHATSAPP_NUMBER.test(text)) return { cost: WHATSAPP_NUMBER_COST };
  if (ANY_DIGIT.test(text)) return { refused: 'digits' };
  return { cost: earlierOwnMessages < FREE_MESSAGES_PER_ROOM ? 0 : MESSAGE_COST };
}

/** Stores a chat message and takes what it costs from the sender's balance, both or neither. */
export function storeMessage(db: Db, message: NewChatMessage): Promise<StoreResult> {
  return storeChargedMessage(db, message, chargeFor);
}
