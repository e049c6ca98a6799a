import { sql } from 'kysely';

/**
 * "Not read yet" (`is_read = 0`) written into a statement rather than sent as a value. Nearly
 * every row is read, so on PostgreSQL a prepared statement with the flag as a value is planned
 * again at every run (the plan for 0 beats the plan for any value); with the constant in the
 * statement, its one plan serves every run.
 */
export const UNREAD = sql.lit(0);
