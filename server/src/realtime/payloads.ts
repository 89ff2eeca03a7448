/** A socket payload's members, or undefined when the payload is not a plain object. */
export type Payload = Record<string, unknown>;

export function payloadObject(value: unknown): Payload | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Payload)
    : undefined;
}

/** A flag as the app sends it: a boolean (numbers and texts of older clients are accepted too). */
export function booleanFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 'true') return true;
  if (value === 0 || value === 'false') return false;
  return undefined;
}
