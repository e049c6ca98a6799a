/** A refusal that is answered as `{ success: false, error: message, ...details }`. */
export class ActionError extends Error {
  constructor(
    message: string,
    /** Further keys of the refusal, for a client that can take the next step. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ActionError';
  }
}

export function refuse(message: string, details?: Record<string, unknown>): never {
  throw new ActionError(message, details);
}
