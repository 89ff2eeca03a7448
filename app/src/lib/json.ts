// The one test of "a JSON object" for every reader of backend data: the model,
// the API layer, the stores, the socket decoders and the push client.
import { FormatError } from './FormatError';

export type JsonObject = Record<string, unknown>;

/** A plain object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A wire object as received: its member names are those of the shared wire
 * type `T`, its values not yet checked (the backend may send any of them wrong).
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };

/** The JSON name of a value, for format-error messages. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** `value` as a JSON object, or a `FormatError` naming `what` was wrong. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} must be a JSON object, got ${typeName(value)}`);
  return value;
}
