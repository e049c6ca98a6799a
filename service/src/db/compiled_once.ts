import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database.ts';

/** Where a value goes in a query built by `compiledOnce`. */
class Slot {
  constructor(readonly index: number) {}
}

export interface CompiledOnce<R, V extends unknown[]> {
  all(db: Db, ...values: V): Promise<R[]>;
  first(db: Db, ...values: V): Promise<R | undefined>;
}

/**
 * A query whose shape never changes, built and compiled by the query builder once per database
 * (or transaction) and then run with the values of its slots. `build` gets one stand-in per
 * slot and places it where a value goes; everything else it writes (constants included) stays
 * as compiled. On SQLite, building and compiling a query costs more than running it: a request
 * that runs a few of them on every call spent most of its time there.
 */
export function compiledOnce<R, V extends unknown[]>(
  slots: V['length'],
  build: (db: Db, ...values: V) => Compilable<R>,
): CompiledOnce<R, V> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  const run = (db: Db, values: V) => {
    let query = compiled.get(db);
    if (query === undefined) {
      const standIns = Array.from({ length: slots }, (_, i) => new Slot(i)) as unknown as V;
      query = build(db, ...standIns).compile();
      // A slot may go in more than one place; each must go in one at least.
      const used = new Set(query.parameters.flatMap((p) => (p instanceof Slot ? [p.index] : [])));
      if (used.size !== slots)
        throw new Error(`a compiled query placed ${used.size} of ${slots} slots`);
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    return db.executeQuery(CompiledQuery.raw(query.sql, parameters) as CompiledQuery<R>);
  };
  return {
    all: async (db, ...values) => (await run(db, values)).rows,
    first: async (db, ...values) => (await run(db, values)).rows[0],
  };
}
