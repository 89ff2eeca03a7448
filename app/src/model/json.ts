// Readers shared by the records: each enforces one strictness rule and raises
// FormatError for a present value of the wrong type. null counts as absent.
import { FormatError } from './FormatError';

export type JsonRecord = Record<string, unknown>;

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function asObject(value: unknown, what: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError(`${what} must be a JSON object, got ${typeName(value)}`);
  }
  return value as JsonRecord;
}

function wrongType(key: string, wanted: string, value: unknown): FormatError {
  return new FormatError(`"${key}" must be ${wanted}, got ${typeName(value)}`, key);
}

function missing(key: string): FormatError {
  return new FormatError(`"${key}" is required`, key);
}

export function optText(json: JsonRecord, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function reqText(json: JsonRecord, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) throw missing(key);
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function optInt(json: JsonRecord, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function reqInt(json: JsonRecord, key: string): number {
  const value = optInt(json, key);
  if (value === undefined) throw missing(key);
  return value;
}

/** The backend marks flags with the number 1; anything else (true, "1", 2) is off. */
export function isOne(value: unknown): boolean {
  return value === 1;
}
