import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { Database } from './schema.ts'

/** Stands for a run's argument while the query is built. */
class Slot {
  constructor(readonly at: number) {}
}

/**
 * A query built and compiled once; each run binds its arguments to the compiled text. On the hot
 * paths Kysely's builders and compiler cost more than the indexed SQL itself. The builder gets
 * stand-ins for its arguments, so it must pass them to Kysely as values (never inspect them).
 */
export function prepared<A extends unknown[], R>(
  db: Kysely<Database>,
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined
  let from: number[] = []
  return async (...args: A) => {
    if (!compiled) {
      const slots = Array.from({ length: build.length }, (_, i) => new Slot(i))
      compiled = build(...(slots as unknown as A)).compile()
      from = compiled.parameters.map((p) => (p instanceof Slot ? p.at : -1))
    }
    const fixed = compiled.parameters
    const parameters = from.map((at, i) => (at >= 0 ? args[at] : fixed[i]))
    const { rows } = await db.executeQuery<R>({
      query: compiled.query,
      queryId: compiled.queryId,
      sql: compiled.sql,
      parameters,
    })
    return rows
  }
}
