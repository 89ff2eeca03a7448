import type { Charge } from '@pairwell/protocol';
import { notBlockedBy, presenceAcrossBlocks } from './blockFilter.ts';
import type { Db } from '../db/database.ts';
import { isActiveAccount } from './members.ts';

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
const EARLIER_COLUMNS = COLUMNS.split(', ')
  .map((column) => `e.${column}`)
  .join(', ');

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

/** The sender as a message's push notice names them. */
export interface SenderNames {
  firstName: string;
  lastName: string;
  profilePic: string;
}

interface SenderRow extends SenderNames {
  coin_balance: number;
  status: number;
}

export type StoreResult =
  | { outcome: 'stored'; message: ChatMessage; sender: SenderNames; cost: number; balance: number }
  /** The sender already sent a message with this id; `message` is absent when it was deleted since. */
  | { outcome: 'duplicate'; message: ChatMessage | undefined; balance: number }
  | {
      outcome: 'refused';
      reason: 'digits' | 'insufficient hearts' | 'unknown member' | 'account not active';
      balance: number;
    };

/** What a message costs its sender, given the sender's messages in the room that are not deleted. */
export type ChargeRule = (text: string, ownMessages: number) => Charge;

/**
 * Charges the sender for the message and stores it, in one transaction: a
 * message is never stored without its charge nor charged without being stored.
 */
export async function storeChargedMessage(
  db: Db,
  input: NewChatMessage,
  chargeFor: ChargeRule,
  /** Counting further than this changes no charge: the count stops there. */
  countUpTo = Number.MAX_SAFE_INTEGER,
): Promise<StoreResult> {
  return db.transaction(async (tx): Promise<StoreResult> => {
    // The sender's row is held until the end, so that the sender's messages are counted,
    // charged and stored one at a time, also across processes.
    const sender = await tx.one<SenderRow>(
      `SELECT coin_balance, status, firstName, lastName, profilePic FROM users WHERE id = ?${tx.forUpdate}`,
      [input.senderId],
    );
    if (!sender) return { outcome: 'refused', reason: 'unknown member', balance: 0 };
    const balance = sender.coin_balance;
    // Decided with the sender's row held, so an account taken out of service sends nothing more.
    if (!isActiveAccount(sender)) return { outcome: 'refused', reason: 'account not active', balance };

    // What the app counts: the sender's messages in the room as the room's history shows them,
    // so a deleted message no longer counts. Asked together with an earlier message of this id.
    const found = await tx.one<Partial<MessageRow> & { counted: number }>(
      `SELECT (SELECT COUNT(*) FROM (
           SELECT 1 FROM messages WHERE room = ? AND sender_id = ? AND deleted_at IS NULL LIMIT ?
         ) own) AS counted,
         ${EARLIER_COLUMNS}
       FROM (SELECT 1 AS one) single
       LEFT JOIN messages e ON e.sender_id = ? AND e.message_id = ?`,
      [input.room, input.senderId, countUpTo, input.senderId, input.messageId],
    );
    const earlier =
      found?.message_id === null || found?.message_id === undefined ? undefined : (found as MessageRow);
    if (earlier) {
      return {
        outcome: 'duplicate',
        message: earlier.deleted_at === null ? toMessage(earlier) : undefined,
        balance,
      };
    }

    const charge = chargeFor(input.message, Number(found?.counted ?? 0));
    if ('refused' in charge) return { outcome: 'refused', reason: charge.refused, balance };
    if (balance < charge.cost) return { outcome: 'refused', reason: 'insufficient hearts', balance };

    if (charge.cost > 0) {
      await tx.run('UPDATE users SET coin_balance = coin_balance - ?, updated_at = ? WHERE id = ?', [
        charge.cost,
        input.createdAt,
        input.senderId,
      ]);
    }
    const inserted = await tx.one<{ id: number }>(
      `INSERT INTO messages (message_id, room, sender_id, receiver_id, message, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'sent', ?) RETURNING id`,
      [input.messageId, input.room, input.senderId, input.receiverId, input.message, input.createdAt],
    );
    await touchConversation(tx, input, inserted!.id);
    return {
      outcome: 'stored',
      message: { ...input, status: 'sent' },
      sender: { firstName: sender.firstName, lastName: sender.lastName, profilePic: sender.profilePic },
      cost: charge.cost,
      balance: balance - charge.cost,
    };
  });
}

/**
 * Makes the message the newest of both members' conversation rows, creating them with
 * the pair's first message, unless a newer one is there already (processes' clocks differ).
 * One statement; the lower member's row first, so that crossing messages lock in one order.
 */
async function touchConversation(tx: Db, message: NewChatMessage, id: number): Promise<void> {
  const [low, high] = [message.senderId, message.receiverId].sort((a, b) => a - b) as [number, number];
  await tx.run(
    `INSERT INTO conversations (member_id, partner_id, room, last_id, last_at)
     VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, partner_id) DO UPDATE SET last_id = excluded.last_id, last_at = excluded.last_at
     WHERE conversations.last_id IS NULL OR excluded.last_at > conversations.last_at
       OR (excluded.last_at = conversations.last_at AND excluded.last_id > conversations.last_id)`,
    [low, high, message.room, id, message.createdAt, high, low, message.room, id, message.createdAt],
  );
}

/** After deletions in the room: its conversation rows point at its newest message that is left. */
async function recountConversation(tx: Db, room: string): Promise<void> {
  const newest = `FROM messages m WHERE m.room = ? AND m.deleted_at IS NULL ORDER BY m.created_at DESC, m.id DESC LIMIT 1`;
  await tx.run(
    `UPDATE conversations SET last_id = (SELECT m.id ${newest}), last_at = (SELECT m.created_at ${newest})
     WHERE room = ?`,
    [room, room, room],
  );
}

/**
 * Builds every conversation row again from the messages, for messages written
 * without `storeChargedMessage` (the demo data).
 */
export async function rebuildConversations(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM conversations');
    await tx.run(
      `INSERT INTO conversations (member_id, partner_id, room)
       SELECT member_id, partner_id, MIN(room) FROM (
         SELECT sender_id AS member_id, receiver_id AS partner_id, room FROM messages
         UNION SELECT receiver_id, sender_id, room FROM messages
       ) pairs
       WHERE member_id <> partner_id
       GROUP BY member_id, partner_id`,
    );
    await tx.run(
      `UPDATE conversations SET last_id = (
         SELECT m.id FROM messages m WHERE m.room = conversations.room AND m.deleted_at IS NULL
         ORDER BY m.created_at DESC, m.id DESC LIMIT 1)`,
    );
    await tx.run(
      'UPDATE conversations SET last_at = (SELECT m.created_at FROM messages m WHERE m.id = conversations.last_id)',
    );
  });
}

/** The room's messages, newest first, without the deleted ones. */
export async function roomMessages(db: Db, room: string, limit: number): Promise<ChatMessage[]> {
  const rows = await db.all<MessageRow>(
    `SELECT ${COLUMNS} FROM messages WHERE room = ? AND deleted_at IS NULL
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [room, limit],
  );
  return rows.map(toMessage);
}

/**
 * Marks the member's received messages with this id delivered; only messages
 * still "sent" change, so a seen mark is never taken back. Returns the changed ones.
 */
export async function markDelivered(db: Db, receiverId: number, messageId: string): Promise<ChatMessage[]> {
  const rows = await db.all<MessageRow>(
    `UPDATE messages SET status = 'delivered'
     WHERE message_id = ? AND receiver_id = ? AND status = 'sent' AND deleted_at IS NULL
     RETURNING ${COLUMNS}`,
    [messageId, receiverId],
  );
  return rows.map(toMessage);
}

/** Marks the message that `senderId` sent to `receiverId` seen; returns it when it changed. */
export async function markSeen(
  db: Db,
  receiverId: number,
  senderId: number,
  messageId: string,
): Promise<ChatMessage | undefined> {
  const row = await db.one<MessageRow>(
    `UPDATE messages SET status = 'seen'
     WHERE message_id = ? AND receiver_id = ? AND sender_id = ? AND status <> 'seen'
       AND deleted_at IS NULL
     RETURNING ${COLUMNS}`,
    [messageId, receiverId, senderId],
  );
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
  return db.transaction(async (tx) => {
    const deleted = new Set<string>();
    for (const id of new Set(messageIds)) {
      const rows = await tx.all<{ message_id: string }>(
        `UPDATE messages SET deleted_at = ?, message = ''
         WHERE room = ? AND message_id = ? AND deleted_at IS NULL
         RETURNING message_id`,
        [at, room, id],
      );
      for (const row of rows) deleted.add(row.message_id);
    }
    if (deleted.size > 0) await recountConversation(tx, room);
    return [...deleted];
  });
}

/** Messages to the member that they have not seen yet. */
export async function countUnseenMessages(db: Db, memberId: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM messages WHERE receiver_id = ? AND status <> 'seen' AND deleted_at IS NULL",
    [memberId],
  );
  return row?.n ?? 0;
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
  /** The newest message of their room that is not deleted, if any. */
  last: ChatMessage | undefined;
}

interface PartnerRow {
  id: number;
  firstName: string;
  lastName: string;
  profilePic: string;
  online: number;
  createdAt: string;
  message_id: string | null;
  room: string | null;
  sender_id: number | null;
  receiver_id: number | null;
  message: string | null;
  status: MessageStatus | null;
  created_at: string | null;
  deleted_at: string | null;
}

/**
 * Everyone the member has a conversation with: those they exchanged a message
 * with (deleted ones too) and their friends, also without any message yet; each
 * with the newest message of their room, from the maintained conversation rows.
 * One statement; with `partnerId`, only that partner's conversation.
 */
export async function conversationPartners(
  db: Db,
  memberId: number,
  partnerId?: number,
): Promise<ConversationPartner[]> {
  const only = (column: string): string => (partnerId === undefined ? '' : ` AND ${column} = ?`);
  const onlyParam = partnerId === undefined ? [] : [partnerId];
  const rows = await db.all<PartnerRow>(
    `WITH partners AS (
       SELECT id, MAX(last_id) AS last_id FROM (
         SELECT partner_id AS id, last_id FROM conversations WHERE member_id = ?${only('partner_id')}
         UNION ALL SELECT friend_id, NULL FROM friendships
           WHERE user_id = ? AND status = 'friend'${only('friend_id')}
         UNION ALL SELECT user_id, NULL FROM friendships
           WHERE friend_id = ? AND status = 'friend'${only('user_id')}
       ) found GROUP BY id
     )
     SELECT u.id, u.firstName, u.lastName, u.profilePic, ${presenceAcrossBlocks('u.online', 'u.id')} AS online,
       COALESCE(
         (SELECT MIN(f.created_at) FROM friendships f
           WHERE (f.user_id = ? AND f.friend_id = u.id) OR (f.user_id = u.id AND f.friend_id = ?)),
         u.created_at
       ) AS createdAt,
       m.message_id, m.room, m.sender_id, m.receiver_id, m.message, m.status, m.created_at, m.deleted_at
     FROM partners p JOIN users u ON u.id = p.id
       LEFT JOIN messages m ON m.id = p.last_id AND m.deleted_at IS NULL
     WHERE u.id <> ? AND ${notBlockedBy('u.id')}`,
    [
      memberId,
      ...onlyParam,
      memberId,
      ...onlyParam,
      memberId,
      ...onlyParam,
      ...Array.from({ length: 6 }, () => memberId),
    ],
  );
  return rows.map((row) => ({
    id: row.id,
    firstName: row.firstName,
    lastName: row.lastName,
    profilePic: row.profilePic,
    online: row.online,
    createdAt: row.createdAt,
    last: row.message_id === null ? undefined : toMessage(row as MessageRow),
  }));
}
