import type { Db } from '../db/database.ts';
import { chargeFor } from '../realtime/charges.ts';

export type MessageStatus = 'sent' | 'delivered' | 'seen';

/** A stored chat message, as the handlers use it. */
export interface ChatMessage {
  messageId: string;
  room: string;
  senderId: number;
  receiverId: number;
  message: string;
  status: MessageStatus;
  createdAt: string;
}

interface MessageRow {
  message_id: string;
  room: string;
  sender_id: number;
  receiver_id: number;
  message: string;
  status: MessageStatus;
  created_at: string;
  deleted_at: string | null;
}

const COLUMNS = 'message_id, room, sender_id, receiver_id, message, status, created_at, deleted_at';

function toMessage(row: MessageRow): ChatMessage {
  return {
    messageId: row.message_id,
    room: row.room,
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    message: row.message,
    status: row.status,
    createdAt: row.created_at,
  };
}

export interface NewChatMessage {
  messageId: string;
  room: string;
  senderId: number;
  receiverId: number;
  message: string;
  createdAt: string;
}

export type StoreResult =
  | { outcome: 'stored'; message: ChatMessage; cost: number; balance: number }
  /** The sender already sent a message with this id; `message` is absent when it was deleted since. */
  | { outcome: 'duplicate'; message: ChatMessage | undefined; balance: number }
  | { outcome: 'refused'; reason: 'digits' | 'insufficient hearts' | 'unknown member'; balance: number };

/**
 * Charges the sender for the message and stores it, in one transaction: a
 * message is never stored without its charge nor charged without being stored.
 */
export async function storeChargedMessage(db: Db, input: NewChatMessage): Promise<StoreResult> {
  return db.transaction((): StoreResult => {
    const sender = db.prepare('SELECT coin_balance FROM users WHERE id = ?').get(input.senderId) as
      { coin_balance: number } | undefined;
    if (!sender) return { outcome: 'refused', reason: 'unknown member', balance: 0 };
    const balance = sender.coin_balance;

    const earlier = db
      .prepare(`SELECT ${COLUMNS} FROM messages WHERE sender_id = ? AND message_id = ?`)
      .get(input.senderId, input.messageId) as MessageRow | undefined;
    if (earlier) {
      return {
        outcome: 'duplicate',
        message: earlier.deleted_at === null ? toMessage(earlier) : undefined,
        balance,
      };
    }

    const { n: ownInRoom } = db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE room = ? AND sender_id = ?')
      .get(input.room, input.senderId) as { n: number };
    const charge = chargeFor(input.message, ownInRoom);
    if ('refused' in charge) return { outcome: 'refused', reason: charge.refused, balance };
    if (balance < charge.cost) return { outcome: 'refused', reason: 'insufficient hearts', balance };

    if (charge.cost > 0) {
      db.prepare('UPDATE users SET coin_balance = coin_balance - ?, updated_at = ? WHERE id = ?').run(
        charge.cost,
        input.createdAt,
        input.senderId,
      );
    }
    db.prepare(
      `INSERT INTO messages (message_id, room, sender_id, receiver_id, message, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'sent', ?)`,
    ).run(input.messageId, input.room, input.senderId, input.receiverId, input.message, input.createdAt);
    return {
      outcome: 'stored',
      message: { ...input, status: 'sent' },
      cost: charge.cost,
      balance: balance - charge.cost,
    };
  })();
}

/** The room's messages, newest first, without the deleted ones. */
export async function roomMessages(db: Db, room: string, limit: number): Promise<ChatMessage[]> {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM messages WHERE room = ? AND deleted_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(room, limit) as MessageRow[];
  return rows.map(toMessage);
}

/** The room's newest message that is not deleted. */
export async function lastRoomMessage(db: Db, room: string): Promise<ChatMessage | undefined> {
  const [last] = await roomMessages(db, room, 1);
  return last;
}

/**
 * Marks the member's received messages with this id delivered; only messages
 * still "sent" change, so a seen mark is never taken back. Returns the changed ones.
 */
export async function markDelivered(db: Db, receiverId: number, messageId: string): Promise<ChatMessage[]> {
  const rows = db
    .prepare(
      `UPDATE messages SET status = 'delivered'
       WHERE message_id = ? AND receiver_id = ? AND status = 'sent' AND deleted_at IS NULL
       RETURNING ${COLUMNS}`,
    )
    .all(messageId, receiverId) as MessageRow[];
  return rows.map(toMessage);
}

/** Marks the message that `senderId` sent to `receiverId` seen; returns it when it changed. */
export async function markSeen(
  db: Db,
  receiverId: number,
  senderId: number,
  messageId: string,
): Promise<ChatMessage | undefined> {
  const row = db
    .prepare(
      `UPDATE messages SET status = 'seen'
       WHERE message_id = ? AND receiver_id = ? AND sender_id = ? AND status <> 'seen'
         AND deleted_at IS NULL
       RETURNING ${COLUMNS}`,
    )
    .get(messageId, receiverId, senderId) as MessageRow | undefined;
  return row ? toMessage(row) : undefined;
}

/**
 * Marks the room's messages with these ids deleted (of either member) and
 * forgets their text; returns the ids that were deleted now.
 */
export async function deleteRoomMessages(
  db: Db,
  room: string,
  messageIds: readonly string[],
  at: string,
): Promise<string[]> {
  const remove = db.prepare(
    `UPDATE messages SET deleted_at = ?, message = ''
     WHERE room = ? AND message_id = ? AND deleted_at IS NULL
     RETURNING message_id`,
  );
  return db.transaction(() => {
    const deleted = new Set<string>();
    for (const id of new Set(messageIds)) {
      for (const row of remove.all(at, room, id) as { message_id: string }[]) deleted.add(row.message_id);
    }
    return [...deleted];
  })();
}

/** Messages to the member that they have not seen yet. */
export async function countUnseenMessages(db: Db, memberId: number): Promise<number> {
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM messages WHERE receiver_id = ? AND status <> 'seen' AND deleted_at IS NULL",
    )
    .get(memberId) as { n: number };
  return row.n;
}

/** The other member of a conversation, as the conversation list shows them. */
export interface ConversationPartner {
  id: number;
  firstName: string;
  lastName: string;
  profilePic: string;
  online: number;
  /** When the two became connected: their friendship, else the partner's registration. */
  createdAt: string;
}

/**
 * Everyone the member has a conversation with: those they exchanged a message
 * with (deleted ones too) and their friends, also without any message yet.
 */
export async function conversationPartners(db: Db, memberId: number): Promise<ConversationPartner[]> {
  return db
    .prepare(
      `WITH partners AS (
         SELECT receiver_id AS id FROM messages WHERE sender_id = :me
         UNION SELECT sender_id FROM messages WHERE receiver_id = :me
         UNION SELECT friend_id FROM friendships WHERE user_id = :me AND status = 'friend'
         UNION SELECT user_id FROM friendships WHERE friend_id = :me AND status = 'friend'
       )
       SELECT u.id, u.firstName, u.lastName, u.profilePic, u.online,
         COALESCE(
           (SELECT MIN(f.created_at) FROM friendships f
             WHERE (f.user_id = :me AND f.friend_id = u.id) OR (f.user_id = u.id AND f.friend_id = :me)),
           u.created_at
         ) AS createdAt
       FROM partners p JOIN users u ON u.id = p.id
       WHERE u.id <> :me`,
    )
    .all({ me: memberId }) as ConversationPartner[];
}
