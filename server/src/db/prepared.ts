import type { Compilable, CompiledQuery } from 'kysely'

/** Where a value of each run goes in a query compiled once; see `prepared`. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A value left open in a query compiled once: `slot<number>('userId')` where the query builder
 * wants the value, and the run's `userId` takes its place. Typed as the value it stands for, so
 * the builder checks the query as it would with a real one.
 */
export function slot<T>(name: string): T {
  return new Slot(name) as unknown as T
}

/** A Kysely query compiled once: its SQL text, and its values in order for one run's values. */
export interface Prepared<A> {
  readonly sql: string
  values(args: A): unknown[]
  /** The compiled query with one run's values, for Kysely's own `executeQuery`. */
  withValues(args: A): CompiledQuery
}

/**
 * Compiles `query` (built with `slot`s) once. A hot path then runs the same text through the
 * engine's driver with each run's values, skipping Kysely's building and compiling, which cost
 * more than the database work of our smallest statements.
 */
export function prepared<A extends object>(query: Compilable): Prepared<A> {
  const compiled = query.compile()
  const fixed = [...compiled.parameters]
  const names = fixed.map((value) => (value instanceof Slot ? (value.name as keyof A) : undefined))
  const values = (args: A): unknown[] => {
    const out = fixed.slice()
    for (let i = 0; i < names.length; i++) {
      const name = names[i]
      if (name !== undefined) out[i] = args[name]
    }
    return out
  }
  return {
    sql: compiled.sql,
    values,
    withValues: (args) => ({ ...compiled, parameters: values(args) }),
  }
}
