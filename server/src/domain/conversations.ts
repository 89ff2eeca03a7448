import type { Context } from '../context.ts';
import { conversationPartners, type ChatMessage, type ConversationPartner } from '../data/messages.ts';

export interface LastMessage {
  messageId: string;
  message: string;
  sender_id: number;
  status: string;
  created_at: string;
}

export interface ConversationEntry {
  friend: {
    id: number;
    firstName: string;
    lastName: string;
    profilePic: string;
    created_at: string;
    online: number;
  };
  lastMessage: LastMessage | null;
}

export function lastMessageOf(message: ChatMessage): LastMessage {
  return {
    messageId: message.messageId,
    message: message.message,
    sender_id: message.senderId,
    status: message.status,
    created_at: message.createdAt,
  };
}

const instant = (text: string): number => Date.parse(text) || 0;

/** Newest conversation first; conversations without messages after those with, newest partner first. */
function newestFirst(a: ConversationEntry, b: ConversationEntry): number {
  if (a.lastMessage && b.lastMessage) {
    return instant(b.lastMessage.created_at) - instant(a.lastMessage.created_at);
  }
  if (a.lastMessage) return -1;
  if (b.lastMessage) return 1;
  return instant(b.friend.created_at) - instant(a.friend.created_at);
}

function entryOf(partner: ConversationPartner): ConversationEntry {
  return {
    friend: {
      id: partner.id,
      firstName: partner.firstName,
      lastName: partner.lastName,
      profilePic: partner.profilePic,
      created_at: partner.createdAt,
      online: partner.online === 1 ? 1 : 0,
    },
    lastMessage: partner.last ? lastMessageOf(partner.last) : null,
  };
}

/** The member's conversation list, as both the REST answer and "getlastmessagesReturn" carry it. */
export async function conversationList(ctx: Context, memberId: number): Promise<ConversationEntry[]> {
  const partners = await conversationPartners(ctx.db, memberId);
  const entries = partners.map(entryOf);
  entries.sort(newestFirst);
  ctx.audience.show(
    memberId,
    partners.map((partner) => partner.id),
  );
  return entries;
}

/**
 * The member's conversation with one partner as their list shows it ("conversationChanged"),
 * or undefined when the list does not show it (a block). One statement, however long the list.
 */
export async function conversationEntry(
  ctx: Context,
  memberId: number,
  partnerId: number,
): Promise<ConversationEntry | undefined> {
  const [partner] = await conversationPartners(ctx.db, memberId, partnerId);
  if (!partner) return undefined;
  ctx.audience.show(memberId, [partner.id]);
  return entryOf(partner);
}
