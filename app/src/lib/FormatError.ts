/** Data from the backend, a push notice or the device's store that lacks the shape its reader needs. Callers catch it. */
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
