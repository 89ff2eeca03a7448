import { chargeFor } from '@pairwell/protocol';
import type { Db } from '../db/database.ts';
import { storeChargedMessage, type NewChatMessage, type StoreResult } from '../data/messages.ts';

/** Stores a chat message and takes what it costs from the sender's balance, both or neither. */
export function storeMessage(db: Db, message: NewChatMessage): Promise<StoreResult> {
  return storeChargedMessage(db, message, chargeFor);
}
