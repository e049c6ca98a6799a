import { refuse } from '../core/action_error.ts';
import { nowIso } from '../core/time.ts';
import type { SignalBus } from '../call/signal_bus.ts';
import type { Db } from '../db/database.ts';

export const EXPORT_RUNNING = 'Your data is already being exported. Please wait for it to finish.';

/** This instance, and whether another one still runs (the instances' bus tells both). */
export type Instances = Pick<SignalBus, 'id' | 'isAlive'>;

/**
 * One export at a time per user, on every instance of the database: the instance making one
 * holds its claim in `export_claims` until the export has ended, however it ends. A claim of an
 * instance that no longer runs (killed mid-export) is dropped by the next export asked for.
 */
export class ExportClaims {
  // Exports under way in this instance, which a claim read back cannot tell apart.
  private readonly here = new Set<number>();

  constructor(
    private readonly db: Db,
    private readonly instances: Instances,
  ) {}

  /** Whether an export of the user is under way here or on another running instance. */
  async running(userId: number): Promise<boolean> {
    if (this.here.has(userId)) return true;
    const claim = await this.db
      .selectFrom('export_claims')
      .select('owner')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return (
      claim !== undefined &&
      claim.owner !== this.instances.id &&
      (await this.instances.isAlive(claim.owner))
    );
  }

  /**
   * Claims the user's export for this instance, or refuses with EXPORT_RUNNING. Answers the
   * release, which frees the claim (once, whatever calls it).
   */
  async take(userId: number): Promise<() => Promise<void>> {
    if (this.here.has(userId)) refuse(EXPORT_RUNNING);
    this.here.add(userId);
    try {
      await this.claim(userId);
    } catch (err) {
      this.here.delete(userId);
      throw err;
    }
    let released: Promise<void> | undefined;
    return () =>
      (released ??= this.db
        .deleteFrom('export_claims')
        .where('user_id', '=', userId)
        .where('owner', '=', this.instances.id)
        .execute()
        .then(() => undefined)
        .finally(() => this.here.delete(userId)));
  }

  private async claim(userId: number): Promise<void> {
    const id = this.instances.id;
    for (;;) {
      await this.db
        .insertInto('export_claims')
        .values({ user_id: userId, owner: id, claimed_at: nowIso() })
        .onConflict((conflict) => conflict.column('user_id').doNothing())
        .execute();
      const claim = await this.db
        .selectFrom('export_claims')
        .select('owner')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!claim) continue;
      // This instance's own claim is one whose release failed: its export has ended.
      if (claim.owner === id) return;
      if (await this.instances.isAlive(claim.owner)) refuse(EXPORT_RUNNING);
      await this.db
        .deleteFrom('export_claims')
        .where('user_id', '=', userId)
        .where('owner', '=', claim.owner)
        .execute();
    }
  }
}
