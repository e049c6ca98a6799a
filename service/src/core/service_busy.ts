export const SERVICE_BUSY = 'The service is busy. Please try again.';

/**
 * Thrown when the service cannot take on the work right now (the database stays locked, too
 * many password checks wait); answered as HTTP 503 with SERVICE_BUSY, never as an internal error.
 */
export class ServiceBusyError extends Error {
  constructor(what: string) {
    super(`busy: ${what}`);
    this.name = 'ServiceBusyError';
  }
}
