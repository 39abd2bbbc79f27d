/*
 * Plays both ends of a socket connection: the test calls the connection as the app would and
 * drives the fake socket behind it as the server would. The fake emits its events synchronously,
 * so results can be read right after a driver call. Held texts, the open time-out, closing and
 * failing handlers are covered this way.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeSocketLayer } from './socket'

function connect() {
  const layer = createFakeSocketLayer()
  const conn = layer.connect('ws://127.0.0.1/appSocket/1234')
  return { layer, conn, ws: layer.sockets[0] }
}

describe('web socket connection', () => {
  it('holds texts handed over while connecting and sends them in order on open', () => {
    const { conn, ws, layer } = connect()
    const order: string[] = []
    // Notes how many texts had gone out when the handler ran, which shows the order of the two.
    conn.onOpen(() => order.push(`open after ${ws.sent.length} sent`))
    expect(() => conn.send('{"clientid":"a"}')).not.toThrow()
    conn.send('second')
    expect(ws.sent).toEqual([])
    ws.serverOpen()
    expect(ws.sent).toEqual(['{"clientid":"a"}', 'second'])
    // held texts go out before the open handlers run
    expect(order).toEqual(['open after 2 sent'])
    conn.send('third')
    expect(ws.sent).toEqual(['{"clientid":"a"}', 'second', 'third'])
    expect(layer.connections[0]).toMatchObject({ state: 'open', sent: 3 })
  })

  it('gives up a connection that is not open within the network time-out', () => {
    // Fake timers come before connect(), which starts the time-out; 59,999 + 1 ms reaches the
    // default of 60,000.
    vi.useFakeTimers()
    try {
      const { conn, ws } = connect()
      const closed = vi.fn()
      conn.onClose(closed)
      vi.advanceTimersByTime(59_999)
      expect(closed).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(closed).toHaveBeenCalledTimes(1)
      expect(ws.readyState).not.toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('drops held texts when the socket never opens', () => {
    const { conn, ws } = connect()
    const closed = vi.fn()
    conn.onClose(closed)
    conn.send('held')
    // The fake follows its error with a close (1006), and that close is what empties the held
    // texts.
    ws.serverError()
    expect(closed).toHaveBeenCalledWith({ code: 1006, reason: '' })
    ws.serverOpen() // a late open must not send the dropped text
    expect(ws.sent).toEqual([])
  })

  it('throws when sending on a closed socket instead of losing the text silently', () => {
    const { conn, ws } = connect()
    ws.serverOpen()
    ws.serverClose(1001, 'going away')
    expect(() => conn.send('late')).toThrow()
  })

  it('hands text and binary messages to every handler; a throwing handler does not stop the others', () => {
    const { conn, ws, layer } = connect()
    const got: unknown[] = []
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    conn.onMessage(() => {
      throw new Error('boom')
    })
    conn.onMessage((d) => got.push(d))
    ws.serverOpen()
    ws.serverSend('new')
    const buf = new ArrayBuffer(2)
    ws.serverSend(buf)
    expect(got).toEqual(['new', buf])
    expect(layer.connections[0].received).toBe(2)
    // Two messages came, so the throwing handler was caught and logged twice.
    expect(err).toHaveBeenCalledTimes(2)
    err.mockRestore()
  })

  it('close while connecting sends nothing later', () => {
    const { conn, ws } = connect()
    conn.send('held')
    conn.close()
    expect(ws.readyState).toBe(3)
    expect(ws.sent).toEqual([])
  })
})
