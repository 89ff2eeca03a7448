// The signed-in member's chat messages that the backend has not acknowledged yet,
// kept in the preferences so that closing or reloading the app loses none of them.
import { PrivateMessageSentPayloadSchema, type PrivateMessageSentPayload } from '@pairwell/protocol';
import { z } from 'zod';

import { log } from '../lib/logger';
import { platform } from '../platform';
import { PrefKeys } from './keys';

/** One waiting message, with when it was first put here. */
export interface OutboxEntry {
  readonly payload: PrivateMessageSentPayload;
  /** Milliseconds since the epoch. */
  readonly queuedAt: number;
}

const OUTBOX_VERSION = 1;

const OutboxRecordSchema = z.object({
  version: z.literal(OUTBOX_VERSION),
  /** The member whose messages these are; no one else's session reads or sends them. */
  owner: z.string().min(1),
  messages: z.array(z.object({ payload: PrivateMessageSentPayloadSchema, queuedAt: z.number() })),
});

/**
 * At most this many messages are kept. A member who writes more while the backend never
 * answers keeps the newest ones: the older ones past the cap stay in memory and are still
 * sent while the app runs, but a restart no longer has them.
 */
export const OUTBOX_CAP = 200;

/**
 * A message kept longer than this is dropped at the next read instead of being sent: a week
 * late it would land in a conversation that has moved on, and it is logged, not delivered.
 */
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

// Writes and clears run one after another, so a clear at logout is never overtaken by a
// write that was started before it.
let tail: Promise<unknown> = Promise.resolve();
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}

/** Bumped by every clear: a writer opened before it writes no more. */
let generation = 0;

/** The kept messages of `owner`, oldest first; empty when none are kept, another member's are, or the record cannot be read. */
export async function readOutbox(owner: string): Promise<OutboxEntry[]> {
  const text = await serialised(() => platform.preferences.getString(PrefKeys.chatOutbox));
  if (text === null || owner === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const record = OutboxRecordSchema.safeParse(value);
  if (!record.success) {
    log('Chat outbox unreadable; starting empty');
    return [];
  }
  if (record.data.owner !== owner) return [];
  const oldest = platform.timers.now() - OUTBOX_MAX_AGE_MS;
  const kept = record.data.messages.filter((m) => m.payload.senderId === owner && m.queuedAt >= oldest);
  const expired = record.data.messages.length - kept.length;
  if (expired > 0) log('Chat outbox: messages dropped unsent: ', expired);
  return kept;
}

/** Writes the owner's waiting messages, in place of what was kept; stops writing once the outbox was cleared. */
export interface OutboxWriter {
  write(entries: readonly OutboxEntry[]): Promise<void>;
}

export function outboxWriter(owner: string): OutboxWriter {
  const opened = generation;
  return {
    write: (entries) =>
      serialised(async () => {
        if (opened !== generation || owner === '') return;
        if (entries.length === 0) {
          await platform.preferences.remove(PrefKeys.chatOutbox);
          return;
        }
        const record: z.infer<typeof OutboxRecordSchema> = {
          version: OUTBOX_VERSION,
          owner,
          messages: entries.slice(-OUTBOX_CAP).map((e) => ({ payload: e.payload, queuedAt: e.queuedAt })),
        };
        await platform.preferences.setString(PrefKeys.chatOutbox, JSON.stringify(record));
      }),
  };
}

/** At logout: nothing kept, and no writer opened before now writes again. */
export function clearOutbox(): Promise<void> {
  generation++;
  return serialised(() => platform.preferences.remove(PrefKeys.chatOutbox));
}
