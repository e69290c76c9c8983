import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';

import type { Database } from './schema.ts';

/** What a slot stands for while the query is built: no value a caller could ever send. */
const SLOT_MARK = '\u0000slot:';

/**
 * A place for a value in a prepared query (see `prepared`), typed as whatever the builder
 * expects there.
 */
export function slot<T = never>(name: string): T {
  return `${SLOT_MARK}${name}` as T;
}

interface Compiled {
  sql: string;
  /** For each parameter of the text: the argument it takes, or undefined for a fixed value. */
  slots: (string | undefined)[];
  fixed: readonly unknown[];
}

export interface PreparedQuery<Args extends string, Row> {
  /** Runs the query with these values in its slots. */
  execute(db: Kysely<Database>, args: Record<Args, unknown>): Promise<QueryResult<Row>>;
}

/**
 * A query built and compiled once per database dialect, then run with new values in its slots.
 *
 * Building and compiling a query with Kysely costs more than SQLite takes to run a small one
 * from its statement cache; on the paths run for every game stored, that was most of the
 * writer's time. The query is still written with the typed builder: `build` is called once per
 * dialect, with `slot(name)` where a value goes, and each parameter of the compiled text that
 * holds a slot is filled from `args` at each run. Everything else the builder made a parameter
 * (a constant in the query) keeps its value.
 */
export function prepared<Args extends string, Row>(
  build: (db: Kysely<Database>) => Compilable<Row>,
): PreparedQuery<Args, Row> {
  // By the dialect's adapter, which every transaction of one database shares.
  const byDialect = new WeakMap<object, Compiled>();
  const compile = (db: Kysely<Database>): Compiled => {
    const adapter = db.getExecutor().adapter;
    let compiled = byDialect.get(adapter);
    if (!compiled) {
      const query = build(db).compile();
      const slots = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(SLOT_MARK) ? value.slice(SLOT_MARK.length) : undefined,
      );
      compiled = { sql: query.sql, slots, fixed: query.parameters };
      byDialect.set(adapter, compiled);
    }
    return compiled;
  };
  return {
    async execute(db, args) {
      const { sql, slots, fixed } = compile(db);
      const values = args as Record<string, unknown>;
      const parameters = slots.map((name, i) => {
        if (name === undefined) return fixed[i];
        if (!(name in values)) throw new Error(`prepared query: no value for ${name}`);
        // The drivers take no undefined: an absent value is NULL.
        return values[name] ?? null;
      });
      return db.executeQuery<Row>(CompiledQuery.raw(sql, parameters));
    },
  };
}
