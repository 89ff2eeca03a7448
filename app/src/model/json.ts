// Readers shared by the records: each enforces one strictness rule and raises
// FormatError for a present value of the wrong type. null counts as absent.
// Given a `Received<T>` object, they accept only the member names of `T`.
import { FormatError } from '../lib/FormatError';
import { typeName, type JsonObject } from '../lib/json';

export { asObject } from '../lib/json';

export type JsonRecord = JsonObject;

function wrongType(key: string, wanted: string, value: unknown): FormatError {
  return new FormatError(`"${key}" must be ${wanted}, got ${typeName(value)}`, key);
}

function missing(key: string): FormatError {
  return new FormatError(`"${key}" is required`, key);
}

export function optText<O extends JsonRecord>(json: O, key: keyof O & string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function reqText<O extends JsonRecord>(json: O, key: keyof O & string): string {
  const value = json[key];
  if (value === undefined || value === null) throw missing(key);
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function optInt<O extends JsonRecord>(json: O, key: keyof O & string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function reqInt<O extends JsonRecord>(json: O, key: keyof O & string): number {
  const value = optInt(json, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** The backend marks flags with the number 1; anything else (true, "1", 2) is off. */
export function isOne(value: unknown): boolean {
  return value === 1;
}
