// The reply codec shared by the app and the sample server: a reply's `data` is the base64 of the
// UTF-8 JSON text. Browser and Node 20 both have TextEncoder/TextDecoder and btoa/atob, so no Buffer.

const CHUNK = 0x8000

/** Encodes a value as base64 of its UTF-8 JSON text. */
export function encodeData(value: unknown): string {
  const json = JSON.stringify(value)
  if (json === undefined) throw new Error('encodeData: the value has no JSON form')
  const bytes = new TextEncoder().encode(json)
  let binary = ''
  // fromCharCode over the whole array at once overflows the call stack for large replies
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(binary)
}

type FromBase64 = (text: string) => Uint8Array

/**
 * The bytes of a base64 text. Browsers that have `Uint8Array.fromBase64` decode it in one native
 * step, with no text of one character per byte built first and copied over in a loop.
 */
function base64Bytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64
  if (native) return native(text)
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Turns a reply's `data` text back into JSON text. Throws on anything that is not such a text. */
export function decodeData(text: string): string {
  if (typeof text !== 'string') throw new Error(`decodeData: expected a text, got ${text === null ? 'null' : typeof text}`)
  let bytes: Uint8Array
  try {
    bytes = base64Bytes(text)
  } catch {
    throw new Error('decodeData: the reply data is not valid base64')
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new Error('decodeData: the reply data is not UTF-8 text')
  }
}

/** decodeData followed by JSON.parse, with the same clear failure for text that is no JSON. */
export function decodeJson(text: string): unknown {
  const json = decodeData(text)
  try {
    return JSON.parse(json)
  } catch {
    throw new Error('decodeData: the reply data is not JSON text')
  }
}
