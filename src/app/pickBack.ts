// A chooser hands its pick to the screen that opened it by writing it into the page entry below
// its own and going back; that screen takes what was written when it shows again.
import { inject } from 'vue'
import { navState } from '@/platform/navigator'
import { PAGE_CONTEXT } from '@/platform/page'

// page entry key → field → value; entries leave with the first take
const written = new Map<number, Map<string, unknown>>()

/** Writes a value into the screen below the current one; false when there is none. */
export function writeBelow(field: string, value: unknown): boolean {
  const below = navState.stack[navState.stack.length - 2]
  if (!below) return false
  const fields = written.get(below.key) ?? new Map<string, unknown>()
  fields.set(field, value)
  written.set(below.key, fields)
  return true
}

/** For the screen that opens choosers: takes (once) what a chooser wrote into it. */
export function usePickBack() {
  const key = inject(PAGE_CONTEXT, null)?.entry.key
  return {
    take(field: string): unknown {
      if (key === undefined) return undefined
      const fields = written.get(key)
      if (!fields?.has(field)) return undefined
      const v = fields.get(field)
      fields.delete(field)
      if (fields.size === 0) written.delete(key)
      return v
    },
  }
}
