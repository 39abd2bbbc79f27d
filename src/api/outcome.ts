// What the record and change calls share: the two signed-in posts (undefined when no response
// came, the request layer having shown its toast then), a reply read as a record, and as an outcome.
import { ApiClient, codeOf, isEnvelope, replyData, type HttpResponse } from '@/core/apiClient'
import { tokenFormHeader, tokenJsonHeader } from '@/core/headers'

/** What a save or a change came to; `toasted` when the request layer already showed `msg`. */
export interface Outcome {
  ok: boolean
  /** the reply's code, null when no envelope came */
  code: number | null
  msg: string
  toasted: boolean
}

const NO_REPLY: Outcome = { ok: false, code: null, msg: '', toasted: true }

/** A reply as an outcome; any code but 200 has been toasted by the request layer. */
export function outcome(res: HttpResponse | undefined): Outcome {
  if (!res) return NO_REPLY
  const body = res.data
  if (!isEnvelope(body)) return { ok: false, code: null, msg: '', toasted: false }
  const code = codeOf(body)
  return { ok: body.success === true, code, msg: body.msg == null ? '' : String(body.msg), toasted: code !== 200 }
}

/** A form post with the token. */
export async function postForm(path: string, body: Record<string, unknown> = {}): Promise<HttpResponse | undefined> {
  try {
    return await ApiClient.post(path, body, { header: tokenFormHeader() })
  } catch {
    // no response: the request layer has shown its toast
    return undefined
  }
}

/** A JSON post with the token. */
export async function postJson(path: string, body: unknown): Promise<HttpResponse | undefined> {
  try {
    return await ApiClient.post(path, JSON.stringify(body), { header: tokenJsonHeader() })
  } catch {
    return undefined
  }
}

/** The decoded data of a successful reply when it is a record (never a list or a plain value). */
export function replyRecord<T>(res: HttpResponse | undefined): T | undefined {
  const data = replyData<unknown>(res)
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : undefined
}
