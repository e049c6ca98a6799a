/**
 * A failure raised by the request envelope itself. Screens show `String(error)`, which reads
 * "Exception: " followed by the message.
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const EMPTY_RESPONSE = 'Empty response from server';
export const INVALID_RESPONSE = 'Invalid response from server';
export const SESSION_EXPIRED = 'Session expired. Please login again.';
export const SERVICE_BUSY = 'The service is busy, try again';
