import type { Db } from './store.ts';

export interface StoreWatch {
  /** True while the store's server does not answer in time. */
  readonly down: boolean;
  stop(): void;
}

export interface StoreWatchLog {
  warn(message: string): void;
  error(details: object, message: string): void;
}

/**
 * Probes a server-backed store on its own connection, so that while its server hangs
 * requests are refused at once instead of each waiting out its statement deadline.
 * Undefined for a store that cannot hang that way.
 */
export function watchStore(
  db: Db,
  log: StoreWatchLog,
  intervalMs = 2000,
  timeoutMs = 3000,
): StoreWatch | undefined {
  const probe = db.probe?.bind(db);
  if (!probe) return undefined;
  let down = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (): void => {
    timer = setTimeout(() => {
      void probe(timeoutMs).then((answered) => {
        if (stopped) return;
        if (!answered && !down)
          log.error({ waitedMs: timeoutMs }, 'the database does not answer; refusing work until it does');
        if (answered && down) log.warn('the database answers again; taking new work');
        down = !answered;
        next();
      });
    }, intervalMs);
    timer.unref();
  };
  next();
  return {
    get down() {
      return down;
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
