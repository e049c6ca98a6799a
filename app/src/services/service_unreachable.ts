/** What the user reads when the service could not be reached at all. */
export const UNREACHABLE_TEXT = "Can't reach Velmora. Check your connection.";

/**
 * The request never got an answer (no network, the service down, the connection cut). Its text
 * form is the sentence a person reads; the platform's own failure is kept as its cause.
 */
export class ServiceUnreachable extends Error {
  constructor(cause: unknown) {
    super(UNREACHABLE_TEXT, { cause });
    this.name = 'ServiceUnreachable';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
