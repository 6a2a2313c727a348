/*
 * Runs the browser socket against a stub class under fake timers, so that opening, failing,
 * closing and the 60-second limit are set off by hand. A test connects, puts handlers on the
 * returned connection and then calls the stub's own handler properties, which `connect` has filled
 * in. The stub is reached through a static field that holds the latest instance, so connecting has
 * to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSocket } from './socket'

// Just what the connection reads of a WebSocket.
class StubSocket {
  static last: StubSocket
  readonly CONNECTING = 0
  /**
   * The code compares `readyState` with these constants on the instance, so the stub has to carry
   * them itself.
   */
  readonly OPEN = 1
  readyState = 0
  sent: string[] = []
  closed = 0
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((event: { wasClean: boolean }) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    StubSocket.last = this
  }
  send(text: string) {
    // Throws whenever the socket is not open, so a send that skipped the state check would fail
    // the test.
    if (this.readyState !== this.OPEN) throw new Error('InvalidStateError')
    this.sent.push(text)
  }
  /**
   * Fires no close event; a test that needs one calls `onclose` itself.
   */
  close() {
    this.closed++
    this.readyState = 3
  }
}

const connect = () =>
  createBrowserSocket(StubSocket as unknown as typeof WebSocket).connect('ws://h:1/p', ['a'], 60000)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('browser socket', () => {
  it('gives up a connection still opening after the time-out, with an error', () => {
    const connection = connect()
    const errors = vi.fn()
    connection.onerror = errors
    // One millisecond short of the 60000 limit nothing may happen; the next one reports the error
    // and closes the socket.
    vi.advanceTimersByTime(59999)
    expect(errors).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(errors).toHaveBeenCalledOnce()
    expect(StubSocket.last.closed).toBe(1)
  })

  it('loses a frame sent before the connection is open instead of throwing', () => {
    const connection = connect()
    connection.send('early')
    StubSocket.last.readyState = 1
    StubSocket.last.onopen?.()
    connection.send('late')
    expect(StubSocket.last.sent).toEqual(['late'])
    // The full limit passes after opening: no close follows, as the time-out no longer applies to
    // an open connection.
    vi.advanceTimersByTime(60000)
    expect(StubSocket.last.closed).toBe(0)
  })

  // The last column counts errors over the whole run. In the second row the single error comes
  // from `onerror`, and the unclean close after it adds none; `onclose` is still called once in
  // each row.
  it.each([
    ['a drop without closing handshake is an error', false, false, 1],
    ['a drop after a reported error is no second one', false, true, 1],
    ['a clean close by the server is none', true, false, 0],
  ])('%s', (_case, wasClean, errorFirst, errors) => {
    const connection = connect()
    const onerror = vi.fn()
    const onclose = vi.fn()
    Object.assign(connection, { onerror, onclose })
    StubSocket.last.readyState = 1
    if (errorFirst) StubSocket.last.onerror?.()
    StubSocket.last.onclose?.({ wasClean })
    expect(onerror).toHaveBeenCalledTimes(errors)
    expect(onclose).toHaveBeenCalledOnce()
  })

  it('reports no error when this side closes', () => {
    const connection = connect()
    const onerror = vi.fn()
    connection.onerror = onerror
    connection.close()
    // The close is unclean on purpose: `close()` has already marked the connection as settled, and
    // that alone keeps the error away.
    StubSocket.last.onclose?.({ wasClean: false })
    expect(onerror).not.toHaveBeenCalled()
  })

  it('hands text frames on and ignores binary ones', () => {
    const connection = connect()
    const frames: string[] = []
    connection.onmessage = (text) => frames.push(text)
    StubSocket.last.onmessage?.({ data: 'ok' })
    StubSocket.last.onmessage?.({ data: new ArrayBuffer(2) })
    expect(frames).toEqual(['ok'])
  })
})
