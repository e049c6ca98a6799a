/** A refusal that is answered as `{ success: false, error: message }`, plus any `extra` keys. */
export class ActionError extends Error {
  constructor(
    message: string,
    /** Keys answered beside `error` (such as the fresh state a refused move was late for). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ActionError';
  }
}

export function refuse(message: string, extra?: Record<string, unknown>): never {
  throw new ActionError(message, extra);
}
