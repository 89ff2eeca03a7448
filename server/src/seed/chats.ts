import type { Db } from '../db/database.ts';
import { roomName } from '../domain/rooms.ts';

/** Messages of the demo logins' long conversation: enough to scroll, and to measure a long chat. */
export const LONG_CHAT_LENGTH = 2400;

// Ordinary chat messages never hold digits, so neither do these.
const OPENERS = [
  'Good morning!',
  'Hi again.',
  'Sorry for the late reply.',
  'That sounds lovely.',
  'Haha, true.',
  'I was thinking about what you said.',
  'Guess what happened today.',
  'Thank you for asking.',
  'Oh really?',
  'Same here.',
] as const;

const TOPICS = [
  'My mother made kiribath this morning and saved some for the neighbours.',
  'Work was busy, but the evening walk by the lake made up for it.',
  'Have you ever been to Ella? The train ride is beautiful.',
  'I started reading a new novel, it is hard to put down.',
  'The rain in Kandy has not stopped since yesterday.',
  'We watched the cricket with the whole family last night.',
  'What kind of music do you listen to when you cook?',
  'I would love to visit the temple in Dambulla one day.',
  'My brother is getting married soon, the house is full of preparations.',
  'Do you prefer the hills or the beach for a holiday?',
  'I tried to make hoppers but they came out too thick.',
  'Tell me more about your work, it sounds interesting.',
  'It is nice to talk to someone so easy to talk to.',
  'My little niece wants to be a doctor, just like her aunt.',
  'We should share our favourite films some time.',
] as const;

/** Small deterministic generator, so that every machine seeds the same chats. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Seeds the demo chats: a long conversation between the two demo logins, older
 * than anything else in their room, and a few short ones with every delivery
 * state. `memberIds` are the demo members in seeding order, the two logins first.
 */
export async function seedChats(db: Db, memberIds: readonly number[], now: Date): Promise<void> {
  const send = async (from: number, to: number, text: string, status: string, minutesAgo: number) => {
    await db.run(
      `INSERT INTO messages (room, sender_id, receiver_id, message, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        roomName(from, to),
        from,
        to,
        text,
        status,
        new Date(now.getTime() - minutesAgo * 60_000).toISOString(),
      ],
    );
  };

  const random = generator(7341);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const [a, b] = memberIds as [number, number, ...number[]];

  // About ten days of conversation, ending before the room's other seeded messages.
  let minutesAgo = 700 + LONG_CHAT_LENGTH * 6;
  let sender = a;
  for (let k = 0; k < LONG_CHAT_LENGTH; k++) {
    if (random() < 0.45) sender = sender === a ? b : a;
    const text = random() < 0.4 ? pick(TOPICS) : `${pick(OPENERS)} ${pick(TOPICS)}`;
    await send(sender, sender === a ? b : a, text, 'seen', minutesAgo);
    minutesAgo -= 1 + Math.floor(random() * 10);
  }

  const short = async (
    pairs: readonly [from: number, text: string, status: string][],
    other: number,
    own: number,
    startMinutesAgo: number,
  ): Promise<void> => {
    for (const [k, [from, text, status]] of pairs.entries()) {
      await send(from, from === own ? other : own, text, status, startMinutesAgo - k * 4);
    }
  };
  const [, , , m3, , , m6, , , , , , m12] = memberIds;
  // A pending requester writes to the first login, who has not read it all yet.
  if (m6 !== undefined) {
    await short(
      [
        [m6, 'Hello, I sent you a friend request.', 'seen'],
        [a, 'Hi, thank you. Let me have a look at your profile.', 'seen'],
        [m6, 'Take your time.', 'delivered'],
        [m6, 'I hope you like it.', 'sent'],
      ],
      m6,
      a,
      90,
    );
  }
  // The second login's own last message has arrived but is not read yet.
  if (m3 !== undefined) {
    await short(
      [
        [m3, 'Hi Kavindi, how was your week?', 'seen'],
        [b, 'It was good, quite busy at work.', 'seen'],
        [m3, 'Would you like to talk this weekend?', 'seen'],
        [b, 'Yes, that would be nice.', 'delivered'],
      ],
      m3,
      b,
      150,
    );
  }
  // The first login wrote and has had no answer yet.
  if (m12 !== undefined) {
    await short(
      [
        [a, 'Hello, I liked your profile.', 'sent'],
        [a, 'Are you from Galle?', 'sent'],
      ],
      m12,
      a,
      60,
    );
  }
}
