// One in-memory book per server for each trading area. Keyed by the server's state, which a route
// module's own (encapsulated) instance shares with the root, so every server (every test) starts
// from its own copy of the seed.
import type { FastifyInstance } from 'fastify'

export function bookKeeper<B>(seed: (app: FastifyInstance) => B): (app: FastifyInstance) => B {
  const books = new WeakMap<object, B>()
  return (app) => {
    let b = books.get(app.state)
    if (!b) {
      b = seed(app)
      books.set(app.state, b)
    }
    return b
  }
}

/** Ids of new records: the next number above every id already in the map. */
export function nextId(records: ReadonlyMap<string, unknown>, floor = 1): string {
  let max = floor - 1
  for (const id of records.keys()) {
    const n = Number(id)
    if (Number.isSafeInteger(n) && n > max) max = n
  }
  return String(max + 1)
}
