// Records looked up by a key that a caller chose. A plain object answers "constructor",
// "__proto__" or "toString" from Object.prototype; these never do.

/** The record's own entry under key, never one inherited from the prototype. */
export function own<T>(record: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return record && Object.hasOwn(record, key) ? record[key] : undefined
}

/** The same entries in a record without a prototype, so a write under "__proto__" stays an entry. */
export function nullRecord<T>(record: Record<string, T> | undefined): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, record)
}
