import { CompiledQuery } from 'kysely';
import { pollersLookupSql, type Poller, type TokenPoller } from '../actions/chat_poll.ts';
import type { Db } from '../db/database.ts';

// Tokens looked up by one statement at most; more waiting in one turn make several statements.
const MOST_TOKENS_PER_LOOKUP = 256;

interface Waiting {
  resolve: (poller: Poller | null) => void;
  reject: (err: unknown) => void;
}

/**
 * PostgreSQL: the pollers of the tokens asked for in one turn of the event loop, looked up by
 * one statement once the turn's I/O has been handled, instead of one statement each. Sending a
 * statement and reading its answer is most of what a poll costs the instance (and a backend's
 * wake-up most of what it costs PostgreSQL), whatever the number of rows. Each token is asked
 * for only after its poll's body is in, and the statement runs after that, so every answer is
 * what the database held after the poll arrived.
 */
export class PollerBatch {
  private waiting = new Map<string, Waiting[]>();

  constructor(private readonly db: Db) {}

  /** The poller of a token's hash (null: no live session of a paired user). */
  lookUp(tokenHash: string): Promise<Poller | null> {
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) setImmediate(this.flush);
      const same = this.waiting.get(tokenHash);
      if (same) same.push({ resolve, reject });
      else this.waiting.set(tokenHash, [{ resolve, reject }]);
    });
  }

  private readonly flush = (): void => {
    const batch = this.waiting;
    this.waiting = new Map();
    const hashes = [...batch.keys()];
    for (let from = 0; from < hashes.length; from += MOST_TOKENS_PER_LOOKUP) {
      void this.answer(batch, hashes.slice(from, from + MOST_TOKENS_PER_LOOKUP));
    }
  };

  private async answer(batch: Map<string, Waiting[]>, hashes: string[]): Promise<void> {
    let rows: TokenPoller[];
    try {
      ({ rows } = await this.db.executeQuery<TokenPoller>(
        CompiledQuery.raw(pollersLookupSql(this.db), [hashes]),
      ));
    } catch (err) {
      for (const hash of hashes) for (const poll of batch.get(hash)!) poll.reject(err);
      return;
    }
    const found = new Map<string, TokenPoller | null>();
    // A token whose user has no partner has no row; one with several rows is not a couple's.
    for (const row of rows) found.set(row.token_hash, found.has(row.token_hash) ? null : row);
    for (const hash of hashes) {
      const poller = found.get(hash) ?? null;
      for (const poll of batch.get(hash)!) poll.resolve(poller);
    }
  }
}
