/** A refusal that is answered as `{ success: false, error: message }`. */
export class ActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ActionError';
  }
}

export function refuse(message: string): never {
  throw new ActionError(message);
}
