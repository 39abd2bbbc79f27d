// The message socket. Browsers throw when a text is sent on a socket that is still
// connecting, so texts handed over before the open are held and sent, in order, on open.

export type SocketData = string | ArrayBuffer

export interface SocketConnection {
  /** Sends a text; held until open while connecting. Throws once the socket is closing or closed. */
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: SocketData) => void): void
  onError(cb: () => void): void
  onClose(cb: (e: { code: number; reason: string }) => void): void
}

export interface SocketLayer {
  /** Requests the connection; throws when the address is no socket address. */
  connect(url: string): SocketConnection
}

const CONNECTING = 0
const OPEN = 1

/** The part of the browser's WebSocket that we use (tests pass a stand-in). */
export interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  send(data: string): void
  close(): void
  addEventListener(type: 'open' | 'error', cb: () => void): void
  addEventListener(type: 'message', cb: (e: { data: unknown }) => void): void
  addEventListener(type: 'close', cb: (e: { code: number; reason: string }) => void): void
}

export type WebSocketCtor = new (url: string) => WebSocketLike

function each<A extends unknown[]>(list: ((...a: A) => void)[], ...args: A): void {
  for (const cb of [...list]) {
    try {
      cb(...args)
    } catch (e) {
      console.error('[socket] handler failed', e)
    }
  }
}

/** What a browser test can see of the connections (no message contents). */
export interface ConnectionRecord {
  url: string
  state: 'connecting' | 'open' | 'closed'
  received: number
  sent: number
}

/** The app's network time-out also bounds the socket's connection. */
export const CONNECT_TIMEOUT_MS = 60000

function openConnection(Ctor: WebSocketCtor, url: string, record: ConnectionRecord, timeoutMs = CONNECT_TIMEOUT_MS): SocketConnection {
  const ws = new Ctor(url)
  ws.binaryType = 'arraybuffer'
  const timer = setTimeout(() => {
    if (ws.readyState === CONNECTING) ws.close()
  }, timeoutMs)
  let held: string[] = []
  const opens: (() => void)[] = []
  const messages: ((d: SocketData) => void)[] = []
  const errors: (() => void)[] = []
  const closes: ((e: { code: number; reason: string }) => void)[] = []

  ws.addEventListener('open', () => {
    clearTimeout(timer)
    record.state = 'open'
    const out = held
    held = []
    for (const text of out) {
      ws.send(text)
      record.sent++
    }
    each(opens)
  })
  ws.addEventListener('message', (e) => {
    record.received++
    const d = e.data
    each(messages, typeof d === 'string' || d instanceof ArrayBuffer ? d : String(d))
  })
  ws.addEventListener('error', () => each(errors))
  ws.addEventListener('close', (e) => {
    clearTimeout(timer)
    record.state = 'closed'
    held = []
    each(closes, { code: e.code, reason: e.reason })
  })

  return {
    send(text) {
      if (ws.readyState === CONNECTING) {
        held.push(text)
        return
      }
      // a closed browser socket drops texts silently; the caller should know
      if (ws.readyState !== OPEN) throw new Error('the socket is closed')
      ws.send(text)
      record.sent++
    },
    close() {
      held = []
      ws.close()
    },
    onOpen: (cb) => void opens.push(cb),
    onMessage: (cb) => void messages.push(cb),
    onError: (cb) => void errors.push(cb),
    onClose: (cb) => void closes.push(cb),
  }
}

export interface WebSocketLayer extends SocketLayer {
  connections: ConnectionRecord[]
}

export function createWebSocketLayer(Ctor?: WebSocketCtor, timeoutMs = CONNECT_TIMEOUT_MS): WebSocketLayer {
  const layer: WebSocketLayer = {
    connections: [],
    connect(url) {
      const record: ConnectionRecord = { url, state: 'connecting', received: 0, sent: 0 }
      const conn = openConnection(Ctor ?? (WebSocket as unknown as WebSocketCtor), url, record, timeoutMs)
      layer.connections.push(record)
      return conn
    },
  }
  return layer
}

// any handler fits here; emit passes each the event its type carries
type Listener = (e: never) => void

/** A stand-in for the browser's WebSocket that behaves like one (send while connecting throws). */
export class FakeWebSocket implements WebSocketLike {
  readyState = CONNECTING
  binaryType = 'blob'
  /** What reached the "server". */
  sent: string[] = []
  private listeners: Record<string, Listener[]> = {}

  constructor(readonly url: string) {}

  addEventListener(type: string, cb: Listener): void {
    ;(this.listeners[type] ??= []).push(cb)
  }

  private emit(type: string, e?: unknown): void {
    for (const cb of this.listeners[type] ?? []) (cb as (e: unknown) => void)(e)
  }

  send(data: string): void {
    if (this.readyState === CONNECTING) throw new DOMException('Still in CONNECTING state.', 'InvalidStateError')
    if (this.readyState === OPEN) this.sent.push(data)
  }

  close(): void {
    if (this.readyState >= 2) return
    this.readyState = 3
    this.emit('close', { code: 1005, reason: '' })
  }

  // drivers for tests
  serverOpen(): void {
    this.readyState = OPEN
    this.emit('open')
  }
  serverSend(data: unknown): void {
    this.emit('message', { data })
  }
  serverError(): void {
    this.emit('error')
    this.readyState = 3
    this.emit('close', { code: 1006, reason: '' })
  }
  serverClose(code = 1000, reason = ''): void {
    this.readyState = 3
    this.emit('close', { code, reason })
  }
}

/** A socket layer for tests, built on FakeWebSocket. */
export function createFakeSocketLayer(): WebSocketLayer & { sockets: FakeWebSocket[] } {
  const sockets: FakeWebSocket[] = []
  class Tracked extends FakeWebSocket {
    constructor(url: string) {
      super(url)
      sockets.push(this)
    }
  }
  return Object.assign(createWebSocketLayer(Tracked), { sockets })
}

export const webSocketLayer = createWebSocketLayer()

let impl: SocketLayer = webSocketLayer

export const socket: SocketLayer = {
  connect: (url) => impl.connect(url),
}

export function setSocketLayer(next: SocketLayer | null): void {
  impl = next ?? webSocketLayer
}
