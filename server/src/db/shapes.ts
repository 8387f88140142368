import { createQueryId, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import { directReadOf } from './connect.js';

/**
 * Stands where a per-request value goes while a query shape is compiled. Kysely binds it like
 * any other value, so after compiling, its position among the parameters says where the value
 * of each request belongs.
 */
export class Slot {
  constructor(readonly index: number) {}
}

/**
 * Compiled queries by shape. A route whose filters only ever change the values, not which
 * clauses are present, builds and compiles its query once per shape; each request then only
 * fills in the parameters. Compiled text differs between engines, so each database handle has
 * its own set; the number of shapes is bounded, oldest dropped first.
 */
export class QueryShapes {
  private readonly byDb = new WeakMap<object, Map<string, CompiledQuery>>();
  constructor(private readonly limit = 200) {}

  /**
   * Runs the query of shape `key` with `values`. `build` is only called for a shape not yet
   * seen: it gets one slot per value and must use them, not the values themselves, and the
   * query it builds must depend on nothing but the key.
   */
  async execute<R>(db: Kysely<any>, key: string, values: readonly unknown[], build: (slots: Slot[]) => Compilable<R>): Promise<R[]> {
    let shapes = this.byDb.get(db);
    if (!shapes) this.byDb.set(db, (shapes = new Map()));
    let compiled = shapes.get(key);
    if (!compiled) {
      compiled = build(values.map((_, i) => new Slot(i))).compile();
      if (shapes.size >= this.limit) shapes.delete(shapes.keys().next().value as string);
      shapes.set(key, compiled);
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    const query: CompiledQuery<R> = { query: compiled.query, queryId: createQueryId(), sql: compiled.sql, parameters };
    const rows = directReadOf(db)?.(query);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>(query)).rows;
  }
}
