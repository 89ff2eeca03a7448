/** A backend JSON value that does not have the shape a record needs. Callers catch it. */
export class FormatError extends Error {
  constructor(
    message: string,
    /** The JSON key that was wrong, when there is one. */
    readonly key?: string,
  ) {
    super(message);
    this.name = 'FormatError';
  }
}
