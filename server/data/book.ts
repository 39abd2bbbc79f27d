/** Ids of new records: the next number above every id already in the map. */
export function nextId(records: ReadonlyMap<string, unknown>, floor = 1): string {
  let max = floor - 1
  for (const id of records.keys()) {
    const n = Number(id)
    if (Number.isSafeInteger(n) && n > max) max = n
  }
  return String(max + 1)
}

/** Newest created first; the same moment, the higher id first. */
export function newestFirst(a: { createDate?: string | null; id: string }, b: { createDate?: string | null; id: string }): number {
  return String(b.createDate ?? '').localeCompare(String(a.createDate ?? '')) || Number(b.id) - Number(a.id)
}
