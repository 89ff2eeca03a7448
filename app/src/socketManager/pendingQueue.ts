// The queue of socket events made while the service was not connected.
// Check-then-store and read-emit-clear each run as one step on a single chain,
// so an event stored while a replay is running is neither lost nor duplicated.
import { LocalStorage, type PendingEvent } from '../data/LocalStorage';

let tail: Promise<unknown> = Promise.resolve();

function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Sends the event with `send` when `isConnected()` holds at the moment the step
 * runs; otherwise stores it unless an equal entry is already queued.
 * Resolves to what happened.
 */
export function queueOrSend(
  event: string,
  data: unknown,
  isConnected: () => boolean,
  send: (event: string, data: unknown) => void,
): Promise<'sent' | 'duplicate' | 'queued'> {
  return exclusive(async () => {
    if (isConnected()) {
      send(event, data);
      return 'sent' as const;
    }
    if (await LocalStorage.isEventPending(event, data)) return 'duplicate' as const;
    await LocalStorage.storePendingEvent({ event, data });
    return 'queued' as const;
  });
}

/**
 * Emits every queued entry in stored order, then empties the queue. A failure
 * rejects and leaves the queue in place for the next connect.
 */
export function replayPending(
  send: (event: string, data: unknown) => void,
  onRead?: (entries: PendingEvent[]) => void,
): Promise<number> {
  return exclusive(async () => {
    const entries = await LocalStorage.getPendingEvents();
    onRead?.(entries);
    for (const entry of entries) send(entry.event, entry.data);
    await LocalStorage.clearPendingEvents();
    return entries.length;
  });
}
