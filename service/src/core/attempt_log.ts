import type { Db } from '../db/database.ts';

/** At most `max` attempts in `bucket` within the last `windowMs` (none: counted only). */
export interface AttemptRule {
  bucket: string;
  windowMs: number;
  max?: number;
}

/** One attempt, counted in each of its buckets, with what each bucket held up to it. */
export interface Attempt {
  /** Attempts in each bucket within its window, this one included. */
  counts: ReadonlyMap<string, number>;
  /** Takes this attempt back from every bucket and forgets all earlier ones of `clear`. */
  succeeded(clear?: string[]): Promise<void>;
}

// Rows older than this are of no window any more; they are deleted now and then.
const KEEP_MS = 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 10 * 60_000;

/**
 * Attempts of limited actions in the database (the `attempts` table), so that limits hold across
 * restarts and across processes sharing one database. An attempt is written first and then
 * counted with what came before it (by id), so attempts sent all at once cannot all pass.
 * Checking one costs one insert and one indexed count.
 */
export class AttemptLog {
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an attempt; null (and nothing kept) when a bucket with a `max` is already full. */
  async begin(rules: AttemptRule[]): Promise<Attempt | null> {
    const now = this.now();
    await this.pruneNowAndThen(now);
    const at = new Date(now).toISOString();
    const rows = await this.db
      .insertInto('attempts')
      .values(rules.map((rule) => ({ bucket: rule.bucket, at })))
      .returning('id')
      .execute();
    const ids = rows.map((row) => Number(row.id));
    const counted = await this.db
      .selectFrom('attempts')
      .select(['bucket', (eb) => eb.fn.countAll().as('count')])
      .where((eb) =>
        eb.or(
          rules.map((rule, i) =>
            eb.and([
              eb('bucket', '=', rule.bucket),
              eb('at', '>', new Date(now - rule.windowMs).toISOString()),
              eb('id', '<=', ids[i]!),
            ]),
          ),
        ),
      )
      .groupBy('bucket')
      .execute();
    const counts = new Map(counted.map((row) => [row.bucket, Number(row.count)]));
    const forget = (clear: string[]) =>
      this.db
        .deleteFrom('attempts')
        .where((eb) =>
          eb.or([eb('id', 'in', ids), ...(clear.length ? [eb('bucket', 'in', clear)] : [])]),
        )
        .execute();
    if (rules.some((rule) => rule.max !== undefined && (counts.get(rule.bucket) ?? 0) > rule.max)) {
      await forget([]);
      return null;
    }
    return {
      counts,
      succeeded: async (clear = []) => {
        await forget(clear);
      },
    };
  }

  private async pruneNowAndThen(now: number): Promise<void> {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    await this.db
      .deleteFrom('attempts')
      .where('at', '<', new Date(now - KEEP_MS).toISOString())
      .execute();
  }
}
