import { chargeFor, FREE_MESSAGES_PER_ROOM } from '@pairwell/protocol';
import type { Db } from '../db/database.ts';
import { storeChargedMessage, type NewChatMessage, type StoreResult } from '../data/messages.ts';

/** Stores a chat message and takes what it costs from the sender's balance, both or neither. */
export function storeMessage(db: Db, message: NewChatMessage): Promise<StoreResult> {
  // Past the free messages the count no longer changes a charge.
  return storeChargedMessage(db, message, chargeFor, FREE_MESSAGES_PER_ROOM);
}
