// Broken replies for unit tests: the sample server's reply to chosen paths is replaced by one of
// the faults a real network and server produce, the rest pass through unchanged.
import type { FastifyInstance } from 'fastify'
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http'
import { encodeData, decodeJson } from '@/core/codec'
import { serverTransport } from './serverTransport'

export type ReplyFault =
  | 'http500Html'
  | 'notJson'
  | 'dataNull'
  | 'undecodable'
  | 'emptyObject'
  /** a list where a record belongs, or a record where a list belongs */
  | 'wrongShape'
  | 'refused'

/** The faults that are failures of the load (each must show the failure state, never "no data"). */
export const FAILING_FAULTS: readonly ReplyFault[] = ['http500Html', 'notJson', 'dataNull', 'undecodable', 'emptyObject', 'wrongShape', 'refused']

const envelope = (data: unknown) => ({ code: 200, msg: '操作成功', success: true, data })

function reshaped(res: HttpResponse): HttpResponse {
  const body = res.data as { data?: unknown }
  if (typeof body !== 'object' || body === null || typeof body.data !== 'string') return { ...res, data: envelope(encodeData({ rows: 1 })) }
  const value = decodeJson(body.data)
  return { ...res, data: envelope(encodeData(Array.isArray(value) ? { list: value } : [value])) }
}

/** Puts a null at the head of every list in the decoded data (and of the lists one level down). */
export function withNullRows(value: unknown): unknown {
  if (Array.isArray(value)) return [null, ...value]
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, Array.isArray(v) ? [null, ...v] : v]))
  }
  return value
}

export interface FaultControl {
  /** path (without query) → the fault its replies get; absent paths pass through */
  faults: Map<string, ReplyFault | 'nullRows' | { data: unknown }>
  sent: HttpRequest[]
  transport: HttpTransport
}

/** A transport through the sample server in which the paths in `faults` answer broken. */
export function faultyTransport(app: FastifyInstance): FaultControl {
  const through = serverTransport(app)
  const faults: FaultControl['faults'] = new Map()
  const sent: HttpRequest[] = []
  const transport: HttpTransport = async (req) => {
    sent.push(req)
    const fault = faults.get(new URL(req.url, 'http://x').pathname)
    if (fault === undefined) return through(req)
    if (typeof fault === 'object') {
      // a success with this payload (a text: the plain-text feeds' own body)
      const data = typeof fault.data === 'string' ? fault.data : envelope(encodeData(fault.data))
      return { statusCode: 200, header: {}, data }
    }
    switch (fault) {
      case 'refused':
        throw { errMsg: '网络连接失败' }
      case 'http500Html':
        return { statusCode: 500, header: { 'content-type': 'text/html' }, data: '<html><head><meta charset="utf-8"></head><body><h1>500 Internal Server Error</h1></body></html>' }
      case 'notJson':
        return { statusCode: 200, header: { 'content-type': 'text/plain' }, data: 'Service Temporarily Unavailable' }
      case 'dataNull':
        return { statusCode: 200, header: {}, data: envelope(null) }
      case 'undecodable':
        return { statusCode: 200, header: {}, data: envelope('%%not base64 json%%') }
      case 'emptyObject':
        return { statusCode: 200, header: {}, data: {} }
      case 'wrongShape':
        return reshaped(await through(req))
      case 'nullRows': {
        const res = await through(req)
        const body = res.data as { data?: unknown }
        if (typeof body !== 'object' || body === null || typeof body.data !== 'string') return res
        return { ...res, data: { ...body, data: encodeData(withNullRows(decodeJson(body.data))) } }
      }
    }
  }
  return { faults, sent, transport }
}
