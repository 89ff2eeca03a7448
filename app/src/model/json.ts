// The records read backend objects with the shared wire schemas, each schema
// adjusted to its record's strictness; a present value of the wrong type, or a
// missing required one, is a FormatError. null counts as absent.
import { z } from 'zod';

import { FormatError } from '../lib/FormatError';
import { asObject, typeName } from '../lib/json';

export { asObject };

function missing(key: string): FormatError {
  return new FormatError(`"${key}" is required`, key);
}

/** The backend marks flags with the number 1; anything else (true, "1", 2) is off. */
export function isOne(value: unknown): boolean {
  return value === 1;
}

/** A member that a record takes whatever it holds, or absent. */
export const anyValue = z.unknown().optional();

/** What a failed member check wanted, in the words of the format errors. */
function wanted(issue: z.core.$ZodIssue): string {
  if (issue.code !== 'invalid_type') return issue.message;
  if (issue.expected === 'string') return 'a text';
  if (issue.expected === 'number' || issue.expected === 'int') return 'an integer';
  return issue.expected;
}

/**
 * Reads a backend object with the schema of its record: `what` names the record
 * when the value is no object. A null member counts as absent, so a member the
 * schema requires may be neither. The first member that fails its check is the
 * FormatError, named by its key.
 */
export function readWith<S extends z.ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const json = asObject(value, what);
  const present = Object.fromEntries(Object.entries(json).filter(([, member]) => member !== null));
  const result = schema.safeParse(present);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue === undefined ? '' : String(issue.path[0] ?? '');
  const input = json[key];
  if (input === undefined || input === null) throw missing(key);
  throw new FormatError(`"${key}" must be ${issue ? wanted(issue) : 'valid'}, got ${typeName(input)}`, key);
}
