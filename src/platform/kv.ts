// The phone's key-value store: synchronous for the screens, values are texts.
// Backed by localStorage under a prefix; when the platform storage throws
// (private mode, quota), it keeps working in memory for this launch.

export interface KvBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

const PREFIX = 'orvane:kv:'

class KvStore {
  private memory = new Map<string, string>()
  private backend: KvBackend | null
  private failedListeners: (() => void)[] = []
  private failed = false

  constructor(backend: KvBackend | null) {
    this.backend = backend
  }

  /** Switch storage (tests, or the shells' own storage). Resets the memory copy. */
  use(backend: KvBackend | null): void {
    this.backend = backend
    this.memory.clear()
    this.failed = false
  }

  /** Called once when the platform storage first fails. */
  onUnavailable(cb: () => void): void {
    if (this.failed) cb()
    else this.failedListeners.push(cb)
  }

  get unavailable(): boolean {
    return this.failed
  }

  private fail(): void {
    if (this.failed) return
    this.failed = true
    // Keep what is readable so this launch goes on with the same data.
    this.copyReadable()
    this.failedListeners.splice(0).forEach((cb) => cb())
  }

  /** Often only writes fail (quota): the stored values are still there to read once. */
  private copyReadable(): void {
    const b = this.backend
    if (!b) return
    try {
      for (let i = 0; i < b.length; i++) {
        const k = b.key(i)
        if (!k?.startsWith(PREFIX)) continue
        const key = k.slice(PREFIX.length)
        const v = b.getItem(k)
        // A value written just now (in memory) is newer than the stored one.
        if (v !== null && !this.memory.has(key)) this.memory.set(key, v)
      }
    } catch {
      // nothing more is readable
    }
  }

  /** Even after a failure a removal is tried, so a sign-out does not come back at the next launch. */
  private dropStored(key: string): void {
    try {
      this.backend?.removeItem(PREFIX + key)
    } catch {
      // storage gone altogether
    }
  }

  get(key: string): string | null {
    if (this.backend && !this.failed) {
      try {
        return this.backend.getItem(PREFIX + key)
      } catch {
        this.fail()
      }
    }
    return this.memory.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.memory.set(key, value)
    if (this.backend && !this.failed) {
      try {
        this.backend.setItem(PREFIX + key, value)
        return
      } catch {
        this.fail()
      }
    }
    // Not kept: an older stored value must not return at the next launch.
    this.dropStored(key)
  }

  remove(key: string): void {
    if (this.backend && !this.failed) {
      try {
        this.backend.removeItem(PREFIX + key)
      } catch {
        this.fail()
      }
    }
    // After the copy that a failure makes, so the key does not come back.
    this.memory.delete(key)
    if (this.failed) this.dropStored(key)
  }

  keys(): string[] {
    const out = new Set(this.memory.keys())
    if (this.backend && !this.failed) {
      try {
        for (let i = 0; i < this.backend.length; i++) {
          const k = this.backend.key(i)
          if (k?.startsWith(PREFIX)) out.add(k.slice(PREFIX.length))
        }
      } catch {
        this.fail()
      }
    }
    return [...out]
  }

  /** Removes every key of the app's store (not the platform's own records such as the consent). */
  clear(): void {
    for (const k of this.keys()) this.remove(k)
    this.memory.clear()
  }

  /** Reads a JSON value; a missing or unreadable value gives the fallback. */
  getJson<T>(key: string, fallback: T): T {
    const text = this.get(key)
    if (text === null || text === '') return fallback
    try {
      return JSON.parse(text) as T
    } catch {
      return fallback
    }
  }

  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value))
  }
}

function defaultBackend(): KvBackend | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export const kv = new KvStore(defaultBackend())
export type { KvStore }

/** The platform's own small records, kept apart from the app's store so sign-out never clears them. */
export const platformRecord = {
  get(key: string): string | null {
    try {
      return localStorage.getItem('orvane:platform:' + key)
    } catch {
      return null
    }
  },
  set(key: string, value: string): boolean {
    try {
      localStorage.setItem('orvane:platform:' + key, value)
      return true
    } catch {
      return false
    }
  },
}
