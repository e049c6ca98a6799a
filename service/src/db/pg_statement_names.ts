import { createHash } from 'node:crypto';
import type pg from 'pg';

// Past this many on one connection, further statements run unnamed (parsed each time), so that
// statements with ever new texts (lists of any length) cannot fill the server's memory.
const NAMES_PER_CONNECTION = 256;
// Names of texts already hashed, shared by every connection; cleared when it grows past this.
const KNOWN_TEXTS = 4096;

const names = new Map<string, string>();

function nameOf(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    if (names.size >= KNOWN_TEXTS) names.clear();
    name = `v_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
    names.set(text, name);
  }
  return name;
}

type Query = (text: unknown, values?: unknown) => Promise<unknown>;

/** PostgreSQL's refusal of a kept statement whose result columns a schema change altered. */
const isStalePlan = (error: unknown) =>
  (error as { code?: unknown })?.code === '0A000' &&
  /cached plan must not change result type/.test(String((error as Error).message));

/**
 * Has every connection of `pool` run the statements it is given with values as named
 * (prepared) statements, by their text: PostgreSQL parses and plans each one once per
 * connection instead of at every run, which for the few statements a poll runs is most of their
 * cost. Statements without values (schema changes, `select 1`) run as they are.
 */
export function nameStatements(pool: pg.Pool): void {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as Query;
    const named = new Set<string>();
    // Raised when another instance's migration changed a table under kept statements: from then
    // on this connection prepares them again under new names (the failed statement did nothing).
    let generation = 0;
    (client as unknown as { query: Query }).query = (text, values) => {
      if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0) {
        return query(text, values);
      }
      const name = `${nameOf(text)}_${generation}`;
      if (!named.has(name)) {
        if (named.size >= NAMES_PER_CONNECTION) return query(text, values);
        named.add(name);
      }
      return query({ name, text, values }).catch((error: unknown) => {
        if (isStalePlan(error)) {
          generation += 1;
          named.clear();
        }
        throw error;
      });
    };
  });
}
