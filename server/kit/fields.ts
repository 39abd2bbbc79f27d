// What a route reads of a request: its body, query or path fields, declared once. Bodies come
// form-encoded (every value a text) or as JSON (any value); one rule serves both:
// - a text takes a string or a finite number (as its text), trimmed; a blank text is the empty
//   text, and so is an absent key or a JSON null; a secret (a password) is taken as typed;
// - a value of the wrong kind (a list or a record where a text belongs, true, a text where a list
//   belongs) is refused, as is a text past its declared length (counted in characters);
// - a list is a JSON list under its key, or the form's indexed keys `key[0]`, `key[1].name`...;
// - keys a route does not declare are never read.
// The first field that fails answers one refusal that names it; fields are read in their order.
import { ApiError, Code } from '../envelope'

export interface Field<T> {
  /** `from` holds the whole body (or query), for the indexed keys of a form list */
  read(v: unknown, name: string, from: Record<string, unknown>): T
}

export type Shape = Record<string, Field<unknown>>
/** What a field reads to. */
export type Value<F> = F extends Field<infer T> ? T : never
export type Read<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

const badShape = (name: string) => `${name}格式不正确`

function refuse(msg: string, code: number = Code.BAD_REQUEST): never {
  throw new ApiError(code, msg)
}

interface TextRules {
  /** refused when blank, with this text */
  required?: string
  /** the longest text taken, and the refusal past it (default "<name>不能超过n个字") */
  max?: number
  tooLong?: string
  /** what a non-blank text must match, and the refusal otherwise (default "<name>格式不正确") */
  pattern?: RegExp
  oneOf?: readonly string[]
  bad?: string
  /** an absent key (or a JSON null) reads as undefined instead of "": the route tells "not sent" apart */
  optional?: boolean
}

function scalar(v: unknown, name: string, bad: string | undefined): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return refuse(bad ?? badShape(name))
}

function checked(t: string, name: string, r: TextRules): string {
  if (r.max !== undefined && [...t].length > r.max) refuse(r.tooLong ?? `${name}不能超过${r.max}个字`)
  if (t !== '' && r.pattern && !r.pattern.test(t)) refuse(r.bad ?? badShape(name))
  if (t !== '' && r.oneOf && !r.oneOf.includes(t)) refuse(r.bad ?? badShape(name))
  return t
}

/** A trimmed text ("" when blank or absent). */
export function text(r: TextRules & { optional: true }): Field<string | undefined>
export function text(r?: TextRules): Field<string>
export function text(r: TextRules = {}): Field<string | undefined> {
  return {
    read(v, name) {
      const sent = scalar(v, name, r.bad)
      const t = (sent ?? '').trim()
      if (t === '' && r.required) refuse(r.required)
      if (sent === undefined && r.optional) return undefined
      return checked(t, name, r)
    },
  }
}

/** A text taken as typed: a blank in a password breaks its rule instead of being cut off unseen. */
export function secret(r: Omit<TextRules, 'optional'> = {}): Field<string> {
  return {
    read(v, name) {
      const t = typeof v === 'string' ? v : (scalar(v, name, r.bad) ?? '')
      if (t === '' && r.required) refuse(r.required)
      return checked(t, name, r)
    },
  }
}

/** A yes/no: true, "true" or "1"; false, "false", "0", blank or absent; anything else refused. */
export function flag(r: { bad?: string } = {}): Field<boolean> {
  return {
    read(v, name) {
      if (v === true || v === 1) return true
      if (v === false || v === 0) return false
      const t = (scalar(v, name, r.bad) ?? '').trim()
      if (t === 'true' || t === '1') return true
      if (t === 'false' || t === '0' || t === '') return false
      return refuse(r.bad ?? badShape(name))
    },
  }
}

interface ListRules {
  /** refused when empty or absent, with this text */
  required?: string
  max?: number
  tooMany?: string
  bad?: string
}

/** The items of a form's indexed keys: `name[i]` gives a text, `name[i].key` a record of texts. */
function indexed(from: Record<string, unknown>, name: string): unknown[] | undefined {
  const found = new Map<number, unknown>()
  const prefix = `${name}[`
  for (const key of Object.keys(from)) {
    if (!key.startsWith(prefix)) continue
    const m = /^\[(\d{1,3})\](?:\.(\w+))?$/.exec(key.slice(name.length))
    if (!m) continue
    const i = Number(m[1])
    if (m[2] === undefined) found.set(i, from[key])
    else {
      const prev = found.get(i)
      const item = prev && typeof prev === 'object' ? (prev as Record<string, unknown>) : (Object.create(null) as Record<string, unknown>)
      item[m[2]] = from[key]
      found.set(i, item)
    }
  }
  return found.size ? [...found].sort((a, b) => a[0] - b[0]).map(([, v]) => v) : undefined
}

/** A list of items, each read by `item`; "name[i]" in a refusal names the item. */
export function list<T>(item: Field<T>, r: ListRules = {}): Field<T[]> {
  return {
    read(v, name, from) {
      // a form names the items by the field's own key (the last part of a nested name)
      const items = v === undefined || v === null || v === '' ? indexed(from, name.slice(name.lastIndexOf('.') + 1)) ?? [] : v
      if (!Array.isArray(items)) return refuse(r.bad ?? badShape(name))
      if (items.length === 0 && r.required) refuse(r.required)
      if (r.max !== undefined && items.length > r.max) refuse(r.tooMany ?? r.bad ?? badShape(name))
      return items.map((x, i) => item.read(x, `${name}[${i}]`, from))
    },
  }
}

/** A record of declared fields (a JSON object, or one item of a form list). */
export function record<S extends Shape>(shape: S, r: { bad?: string } = {}): Field<Read<S>> {
  return {
    read(v, name) {
      if (!v || typeof v !== 'object' || Array.isArray(v)) return refuse(r.bad ?? badShape(name))
      return readShape(v as Record<string, unknown>, shape, `${name}.`)
    },
  }
}

/** A field whose text holds JSON (a form field carrying a list), read by `inner` once parsed. */
export function jsonText<T>(inner: Field<T>, r: { bad?: string } = {}): Field<T> {
  return {
    read(v, name, from) {
      if (typeof v !== 'string') return inner.read(v, name, from)
      let parsed: unknown
      try {
        parsed = JSON.parse(v)
      } catch {
        return refuse(r.bad ?? badShape(name))
      }
      return inner.read(parsed, name, from)
    },
  }
}

/** `path` names where the record sits ("items[1].") in a refusal. */
function readShape<S extends Shape>(from: Record<string, unknown>, shape: S, path = ''): Read<S> {
  const out = {} as Record<string, unknown>
  for (const name of Object.keys(shape)) {
    out[name] = shape[name].read(Object.hasOwn(from, name) ? from[name] : undefined, path + name, from)
  }
  return out as Read<S>
}

/** Reads the declared fields of a body, query or path; anything but a record reads as empty. */
export function readFields<S extends Shape>(source: unknown, shape: S): Read<S> {
  const from = source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {}
  return readShape(from, shape)
}

/** Reads a body that is one list (a JSON list of ids); anything else is refused with `bad`. */
export function readList<T>(source: unknown, item: Field<T>, r: ListRules = {}): T[] {
  if (!Array.isArray(source)) return refuse(r.bad ?? r.required ?? badShape('body'))
  return list(item, r).read(source, 'body', {})
}
