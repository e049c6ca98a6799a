/** A command-line mistake, reported as its message alone. */
export class UsageError extends Error {}
