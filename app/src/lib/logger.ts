// Debug log. Silent in release builds (__DEV__ false) and under tests unless
// PAIRWELL_DEBUG is set, so that nothing a member types ends up in a device log.

type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

function enabledByDefault(): boolean {
  if (typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined) {
    return Boolean(process.env.PAIRWELL_DEBUG);
  }
  return typeof __DEV__ !== 'undefined' ? Boolean(__DEV__) : false;
}

const sink: Sink | null = enabledByDefault() ? (line) => console.log(line) : null;
const listeners = new Set<Sink>();

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? safeString(part);
  } catch {
    // Cyclic values cannot be JSON; objects without a prototype cannot be String()-ed.
    return safeString(part);
  }
}

function safeString(part: unknown): string {
  try {
    return String(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

/** Writes one debug line: the parts joined without separators, as callers build their own prefixes. */
export function log(...parts: unknown[]): void {
  if (!sink && listeners.size === 0) return;
  const line = parts.map(stringify).join('');
  sink?.(line);
  listeners.forEach((l) => l(line));
}

/** Lets tests read what was logged. Returns the unsubscribe function. */
export function onLog(listener: Sink): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
