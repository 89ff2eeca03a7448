/*
 * Keeps the signed-in member's record and a queue of pending events in the platform preferences.
 * Saving or clearing the member also drops a registration draft of another account, and clearing
 * empties the chat outbox too but leaves the event queue. The queue is a string list holding one
 * JSON text per event, and its operations run one after another on a shared promise chain, which
 * the member record does not use.
 */
import { isJsonObject } from '../lib/json';
import type { OwnMember } from '../model/OwnMember';
import { platform } from '../platform';
import { clearOutbox } from './chatOutbox';
import { PrefKeys } from './keys';
import { dropForeignRegistrationDraft } from './registrationDraft';

export interface PendingEvent {
  event: string;
  data: unknown;
}

// Queue updates are read-modify-write on one preference value; chaining them
// keeps two events stored in quick succession from overwriting each other.
let queueTail: Promise<unknown> = Promise.resolve();

/**
 * Passing `task` as both handlers starts it even after a failure, and the tail swallows errors, so
 * one failed write does not block later ones. The caller still sees its own failure through `run`.
 */
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = queueTail.then(task, task);
  queueTail = run.catch(() => undefined);
  return run;
}

function decodeEntry(text: string): PendingEvent | null {
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value) && typeof value.event === 'string')
      return { event: value.event, data: value.data };
  } catch {
    // An unreadable entry cannot be replayed; skip it.
  }
  return null;
}

async function readQueue(): Promise<string[]> {
  return (await platform.preferences.getStringList(PrefKeys.pendingEvents)) ?? [];
}

export const LocalStorage = {
  /** Stores the signed-in member; a registration draft of another account goes. */
  async saveUserData(record: OwnMember): Promise<void> {
    await platform.preferences.setString(PrefKeys.user, JSON.stringify(record));
    // Must follow the write above, because the draft's owner is compared with the member id now in
    // the preferences.
    await dropForeignRegistrationDraft();
  },

  async getUser(): Promise<OwnMember | null> {
    const raw = await platform.preferences.getString(PrefKeys.user);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  },

  async clearUserData(): Promise<void> {
    await platform.preferences.remove(PrefKeys.user);
    await platform.preferences.remove(PrefKeys.isLoggedIn);
    // With the member removed the stored id is null, so a draft that names an owner no longer
    // matches and goes.
    await dropForeignRegistrationDraft();
    await clearOutbox();
  },

  storePendingEvent(entry: PendingEvent): Promise<void> {
    return serialised(async () => {
      const queue = await readQueue();
      queue.push(JSON.stringify({ event: entry.event, data: entry.data }));
      await platform.preferences.setStringList(PrefKeys.pendingEvents, queue);
    });
  },

  getPendingEvents(): Promise<PendingEvent[]> {
    // Waits for stores started earlier; unreadable entries are skipped here but stay in the stored
    // list.
    return serialised(async () =>
      (await readQueue()).map(decodeEntry).filter((e): e is PendingEvent => e !== null),
    );
  },

  /** Same event name and the same payload JSON text (members, values and their order). */
  isEventPending(event: string, data: unknown): Promise<boolean> {
    return serialised(async () => {
      const wanted = JSON.stringify(data);
      return (await readQueue())
        .map(decodeEntry)
        .some((e) => e !== null && e.event === event && JSON.stringify(e.data) === wanted);
    });
  },

  clearPendingEvents(): Promise<void> {
    return serialised(() => platform.preferences.remove(PrefKeys.pendingEvents));
  },
};
