// Turns the `data` text of a reply (or a scanned code) into JSON text.
import { decodeData } from './codec'

export const ReplyDecoder = {
  decode(text: string): string {
    return decodeData(text)
  },
}

/** Decodes and parses; throws on a text that is not ours. */
export function decodeJson<T = unknown>(text: string): T {
  return JSON.parse(ReplyDecoder.decode(text)) as T
}
