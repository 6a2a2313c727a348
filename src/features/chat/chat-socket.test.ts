/*
 * Exercises the chat connection against a fake socket and a fake clock: the address, which frames
 * get through, and when an error leads to a new connection. ChatSocket is one module-wide object,
 * so its current connection, pending timer and closed flag outlive a test; the setup replaces the
 * callback and the teardown closes it. Tests play the server by calling accept, receive and fail
 * on the last connection, then count the connections made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_PROTOCOL } from '@/core/api/operations'
import { resetPlatform, setPlatform } from '@/core/platform'
import { setStorage, StorageKey } from '@/core/store/storage'
import { createFakeSocket, type FakeSocket } from '@/test/platform-fakes'
import { ChatSocket, chatAddress, RECONNECT_DELAY_MS } from './chat-socket'

let socket: FakeSocket
let frames: string[]
beforeEach(() => {
  vi.useFakeTimers()
  socket = createFakeSocket()
  setPlatform({ socket })
  setStorage(StorageKey.token, 'token-7')
  setStorage(StorageKey.userInfo, { id: 7 })
  frames = []
  ChatSocket.setMessageCallback((text) => frames.push(text))
})
afterEach(() => {
  // Runs before the real timers return, so that a pending reconnection is cleared on the same fake
  // clock that holds it.
  ChatSocket.Close()
  localStorage.clear()
  resetPlatform()
  vi.useRealTimers()
})

describe('chatAddress', () => {
  // A relative API base takes its scheme from the page, so '/api' on an https page gives wss. An
  // absolute base brings its own, and the page no longer matters.
  it.each([
    ['/api', 'http://127.0.0.1:8080/', 'ws://chat.local:8888/webSocket/7'],
    ['/api', 'https://app.example/', 'wss://chat.local:8888/webSocket/7'],
    ['https://api.example/api', 'http://127.0.0.1:8080/', 'wss://chat.local:8888/webSocket/7'],
    ['http://api.example/api', 'https://app.example/', 'ws://chat.local:8888/webSocket/7'],
  ])('API at %s from page %s → %s', (apiBaseUrl, pageUrl, address) => {
    expect(chatAddress(7, { apiBaseUrl, pageUrl, host: 'chat.local', port: 8888 })).toBe(address)
  })
})

describe('ChatSocket', () => {
  it('offers the token as a subprotocol value, never in the address', () => {
    ChatSocket.Init(7)
    expect(socket.last!.url).toMatch(/\/webSocket\/7$/)
    expect(socket.last!.url).not.toContain('token-7')
    expect(socket.last!.protocols).toEqual([CHAT_PROTOCOL, 'token-7'])
    expect(socket.last!.timeoutMs).toBe(60000)
  })

  // The comparison with ACK_FRAME is exact: another case or a single blank makes it an ordinary
  // frame.
  it.each([
    ['ok', []],
    ['OK', ['OK']],
    ['ok ', ['ok ']],
    [' ok', [' ok']],
    ['{"content":"您好"}', ['{"content":"您好"}']],
  ])('passes frame %j on as %j', (frame, passed) => {
    ChatSocket.Init(7)
    socket.last!.accept()
    socket.last!.receive(frame)
    expect(frames).toEqual(passed)
  })

  it('drops a frame while no callback is set', () => {
    ChatSocket.onMessageCallback = undefined
    ChatSocket.Init(7)
    expect(() => socket.last!.receive('news')).not.toThrow()
  })

  it('sends a record as JSON on an open connection and loses it on one still opening', () => {
    ChatSocket.Init(7)
    // Send keeps no queue; it hands the record straight to the connection, which has not been
    // accepted yet.
    ChatSocket.Send({ content: 'a' })
    socket.last!.accept()
    ChatSocket.Send({ content: 'b' })
    expect(socket.last!.sent).toEqual(['{"content":"b"}'])
  })

  it('reconnects once, 4000 ms after the second of two errors', () => {
    ChatSocket.Init(7)
    const first = socket.last!
    first.fail()
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1000)
    // The error at 3000 ms cancels the timer due at 4000 and sets one for 7000. Hence one
    // connection at 6999 and the second a millisecond later.
    ChatSocket.getWebSocket()!.onerror?.()
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1)
    expect(socket.connections).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(socket.connections).toHaveLength(2)
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3)
    expect(socket.connections).toHaveLength(2)
  })

  it('keeps reconnecting while the server stays away', () => {
    ChatSocket.Init(7)
    for (let round = 1; round <= 3; round++) {
      socket.last!.fail()
      vi.advanceTimersByTime(RECONNECT_DELAY_MS)
      // The first Init counts too, so round 1 ends with two connections. Every reconnection goes
      // through Init, which gives the new connection its own error handler.
      expect(socket.connections).toHaveLength(round + 1)
    }
  })

  it('reconnects with the member id stored at that time', () => {
    ChatSocket.Init(7)
    socket.last!.fail()
    setStorage(StorageKey.userInfo, { id: 9 })
    vi.advanceTimersByTime(RECONNECT_DELAY_MS)
    expect(socket.last!.url).toMatch(/\/webSocket\/9$/)
  })

  it('stays closed when the server closes without an error', () => {
    ChatSocket.Init(7)
    socket.last!.accept()
    // Init assigns no onclose handler; only onerror schedules a reconnection.
    socket.last!.onclose?.()
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2)
    expect(socket.connections).toHaveLength(1)
  })

  describe('after Close', () => {
    it('an error on the closed connection schedules nothing', () => {
      ChatSocket.Init(7)
      const connection = socket.last!
      ChatSocket.Close()
      expect(connection.closed).toBe(true)
      // Close has set the handlers to null, so this error reaches no one.
      connection.fail()
      vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2)
      expect(socket.connections).toHaveLength(1)
    })

    it('a reconnection pending when Close ran does not happen', () => {
      ChatSocket.Init(7)
      socket.last!.fail()
      ChatSocket.Close()
      vi.advanceTimersByTime(RECONNECT_DELAY_MS * 2)
      expect(socket.connections).toHaveLength(1)
      // The timer itself must be gone: its callback does not look at the closed flag, and Init
      // would clear that flag and connect.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('the next Init reconnects after errors again', () => {
      ChatSocket.Init(7)
      ChatSocket.Close()
      ChatSocket.Init(7)
      socket.last!.fail()
      vi.advanceTimersByTime(RECONNECT_DELAY_MS)
      // Two calls of Init and one reconnection. Had Init left the closed flag set,
      // scheduleReconnection would return at once and the count would stay at 2.
      expect(socket.connections).toHaveLength(3)
    })
  })

  it('closes the earlier connection when opened again, and its late errors change nothing', () => {
    ChatSocket.Init(7)
    const earlier = socket.last!
    ChatSocket.Init(7)
    expect(socket.live).toEqual([socket.last])
    // If the replaced connection kept its handler, this error would schedule an Init that closes
    // the working connection and opens a third.
    earlier.fail()
    vi.advanceTimersByTime(RECONNECT_DELAY_MS)
    expect(socket.connections).toHaveLength(2)
  })
})
