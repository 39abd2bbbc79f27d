// Page addresses: a path and a record of text values.

export type QueryInput = Record<string, string | number | boolean | null | undefined>
export type Query = Record<string, string>

export interface Target {
  /** Route path without a leading "/" (e.g. "pages/home/home"). */
  path: string
  query: Query
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** Reads "a=1&b=2" (also pairs joined with "&&"); values are decoded where they are encoded. */
export function parseQuery(text: string): Query {
  const out: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = decode(i < 0 ? pair : pair.slice(0, i))
    if (!k) continue
    out[k] = i < 0 ? '' : decode(pair.slice(i + 1))
  }
  return out
}

/** Normalises a route path: no leading "/" or "#/", no query. */
export function normalizePath(path: string): string {
  return path.replace(/^#?\/+/, '').split('?')[0].replace(/\/+$/, '')
}

/**
 * A navigation target from a path (which may carry its own query) and a record.
 * Record values win over the path's own pairs and are kept exactly as given.
 */
export function parseTarget(target: string, query?: QueryInput): Target {
  const raw = target.replace(/^#?\/+/, '')
  const q = raw.indexOf('?')
  const path = normalizePath(q < 0 ? raw : raw.slice(0, q))
  const out = q < 0 ? {} : parseQuery(raw.slice(q + 1))
  if (query) {
    for (const [k, v] of Object.entries(query)) {
      if (v === undefined) continue
      out[k] = v === null ? '' : String(v)
    }
  }
  return { path, query: out }
}

/** The address-bar form "#/pages/…?k=v" with every key and value encoded. */
export function formatAddress(t: Target): string {
  const pairs = Object.entries(t.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${t.path}${pairs.length ? '?' + pairs.join('&') : ''}`
}
