/*
 * Checks the request layer as its callers meet it: what a request settles with, which toasts and
 * loading calls it causes, and when it touches the login session. An axios adapter answers in
 * place of the network, and the feedback and session hooks are recorders that the tests read
 * afterwards. The recorders and the layer's count of open requests outlive a single test, so they
 * are reset before each one. A test then adjusts the session, installs its transport and sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import axios, { type AxiosAdapter } from 'axios'
import {
  configureSession,
  FALLBACK_ERROR_TEXT,
  openRequestCount,
  request,
  resetOpenRequests,
  setTransport,
} from './request'
import { setFeedback } from '@/core/ui/feedback'

/**
 * An Error stands for a transfer that brought no reply; `delay` is in milliseconds.
 */
type Reply = { status?: number; body: unknown; delay?: number } | Error

/**
 * Replaces the transport for the whole module, and `answer` is asked at the moment a request
 * reaches the adapter, so it can also change the session in mid-flight.
 */
function fakeTransport(answer: (url: string) => Reply) {
  const adapter: AxiosAdapter = async (config) => {
    const reply = answer(config.url ?? '')
    if (reply instanceof Error) throw reply
    // Waits on `setTimeout`, so fake timers decide when a delayed reply arrives.
    if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay))
    // The HTTP status is 200 unless given, so a body with code 401 or 500 is a refusal inside a
    // successful HTTP reply.
    return { data: reply.body, status: reply.status ?? 200, statusText: 'OK', headers: {}, config }
  }
  const instance = axios.create({ adapter, validateStatus: () => true })
  setTransport(instance)
}

const toasts: { text: string; blockTouches?: boolean }[] = []
const loading = { shown: 0, hidden: 0 }
/**
 * Rebuilt for each test; the mocks change it the way a real logout or a move to the login screen
 * would.
 */
let session: {
  token: string
  isLogin: boolean
  path: string
  setToken: Mock<(token: string) => void>
  forceLogout: Mock<() => void>
  openLogin: Mock<() => void>
}

beforeEach(() => {
  // Emptied in place, because the feedback hook below pushes into this same array.
  toasts.length = 0
  loading.shown = loading.hidden = 0
  // The count lives in the request module, so a request left open by one test would otherwise
  // shift the loading calls of the next.
  resetOpenRequests()
  setFeedback({
    toast: (text, options) => toasts.push({ text, blockTouches: options?.blockTouches }),
    showLoading: () => void loading.shown++,
    hideLoading: () => void loading.hidden++,
  })
  session = {
    token: 'tok',
    isLogin: true,
    path: '/pages/order/detail',
    setToken: vi.fn<(token: string) => void>(),
    forceLogout: vi.fn<() => void>(() => {
      // Clears only the login flag and leaves the token, so a test that needs the token gone has
      // to replace this mock.
      session.isLogin = false
    }),
    openLogin: vi.fn<() => void>(() => {
      session.path = '/pages/index/login'
    }),
  }
  configureSession({
    // Read through functions, so a token, login flag or path changed by a test later on is seen at
    // once.
    getToken: () => session.token,
    isLogin: () => session.isLogin,
    currentPath: () => session.path,
    setToken: session.setToken,
    forceLogout: session.forceLogout,
    openLogin: session.openLogin,
  })
})
afterEach(() => vi.useRealTimers())

describe('reply policy', () => {
  // Success is judged by `code` only where the body has one: a list or a text has none and still
  // resolves.
  it('resolves the whole body on success, and a bare list or text as it came', async () => {
    const bodies: Record<string, unknown> = { '/list': [1, 2], '/text': 'ok' }
    fakeTransport((url) => ({ body: bodies[url] ?? { code: 200, data: { a: 1 } } }))
    await expect(request({ url: '/x' })).resolves.toEqual({ code: 200, data: { a: 1 } })
    await expect(request({ url: '/list' })).resolves.toEqual([1, 2])
    await expect(request({ url: '/text' })).resolves.toBe('ok')
  })

  // With an empty msg the toast falls back to a general text, while the caller still receives the
  // empty string. Code 500 is the row whose toast does not block touches.
  it.each([
    [500, 'boom', 'boom', undefined],
    [403, '', FALLBACK_ERROR_TEXT, true],
    [418, '不行', '不行', true],
  ])('code %i with msg "%s" toasts "%s" and rejects with the msg', async (code, msg, shown, blocks) => {
    fakeTransport(() => ({ body: { code, msg } }))
    await expect(request({ url: '/x' })).rejects.toBe(msg)
    expect(toasts).toEqual([{ text: shown, blockTouches: blocks }])
  })

  // An app opened with an expired token: every request carried it, and their 401s arrive together.
  it.each([
    ['/pages/order/detail', true, '您的登录已过期', ['您的登录已过期']],
    ['/pages/order/detail', false, '请先登录', ['请先登录']],
    ['/pages/index/index', true, '您的登录已过期', []],
  ])('401s on %s (logged in: %s) are decided by the first', async (path, isLogin, message, shown) => {
    session.path = path
    session.isLogin = isLogin
    // Clears the token as well as the flag, so the second and third 401 meet a session that the
    // first has already changed.
    session.forceLogout.mockImplementation(() => {
      session.isLogin = false
      session.token = ''
    })
    fakeTransport(() => ({ body: { code: 401, msg: 'x' } }))
    const results = await Promise.allSettled([
      request({ url: '/a' }),
      request({ url: '/b' }),
      request({ url: '/c' }),
    ])
    // All three share the message chosen for the first. Judged afresh, the later two would find
    // nobody logged in and say '请先登录' instead.
    expect(results).toEqual(Array(3).fill({ status: 'rejected', reason: message }))
    expect(session.forceLogout).toHaveBeenCalledTimes(1)
    expect(session.openLogin).toHaveBeenCalledTimes(1)
    // On the home screen the list is empty: the callers are rejected and the login opens, but no
    // toast appears.
    expect(toasts.map((t) => t.text)).toEqual(shown)
  })

  it('acts on a 401 again for a request sent after the last one was handled', async () => {
    fakeTransport(() => ({ body: { code: 401 } }))
    await expect(request({ url: '/a' })).rejects.toBe('您的登录已过期')
    // Handling the first 401 moved the path to the login screen; this puts the user back on a page
    // that needs a login.
    session.path = '/pages/order/detail'
    // The text differs from the first because `forceLogout` has cleared the login flag by now.
    await expect(request({ url: '/b' })).rejects.toBe('请先登录')
    expect(toasts.map((t) => t.text)).toEqual(['您的登录已过期', '请先登录'])
    expect(session.openLogin).toHaveBeenCalledTimes(2)
  })

  it('leaves a new login alone when a 401 for the old token arrives after it', async () => {
    // The token changes while the request is under way, as if a new login had finished before the
    // old reply came in.
    fakeTransport(() => {
      session.token = 'new'
      return { body: { code: 401 } }
    })
    // Only the type is checked: the caller must still be told, but the wording is left open here.
    await expect(request({ url: '/a' })).rejects.toBeTypeOf('string')
    expect(session.forceLogout).not.toHaveBeenCalled()
    expect(session.openLogin).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('401 on the home screen alone shows no toast', async () => {
    session.path = '/pages/index/index'
    // Keeps the path on the home screen, where the default mock would move it to the login page.
    session.openLogin.mockImplementation(() => {})
    fakeTransport(() => ({ body: { code: 401 } }))
    await expect(request({ url: '/a' })).rejects.toBe('您的登录已过期')
    expect(toasts).toEqual([])
  })

  it('a background request shows no failure, yet a lost login is still acted on', async () => {
    // One transport serves both halves: '/gone' answers with a lost login, any other address with
    // an ordinary failure.
    fakeTransport((url) => ({ body: url === '/gone' ? { code: 401 } : { code: 500, msg: 'boom' } }))
    await expect(request({ url: '/x', custom: { background: true } })).rejects.toBe('boom')
    expect(toasts).toEqual([])
    await expect(request({ url: '/gone', custom: { background: true } })).rejects.toBe('您的登录已过期')
    // The list was empty before, so this one toast comes from the 401 even though the request ran
    // in the background.
    expect(toasts.map((t) => t.text)).toEqual(['您的登录已过期'])
    expect(session.openLogin).toHaveBeenCalledTimes(1)
    // Covers both requests: neither brought up the loading indicator.
    expect(loading.shown).toBe(0)
  })

  it('sends the bare token in Authorization', async () => {
    // Needs an adapter of its own, as `fakeTransport` shows its callback only the address and not
    // the headers.
    let seen = ''
    const adapter: AxiosAdapter = async (config) => {
      seen = String(config.headers?.Authorization)
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config }
    }
    setTransport(axios.create({ adapter }))
    await request({ url: '/x' })
    expect(seen).toBe('tok')
  })

  // A login reply without a token stores '', so a failed login also wipes the token held before;
  // here 'tok' becomes ''.
  it.each([
    ['a failed login reply', { code: 500, msg: '验证码错误' }, ''],
    ['a success without token', { code: 200, data: {} }, ''],
    ['a success with token', { code: 200, data: { token: 'new' } }, 'new'],
  ])('captures the token from %s', async (_name, body, token) => {
    fakeTransport(() => ({ body }))
    // a refused login rejects, an accepted one resolves: the token is set either way
    await Promise.allSettled([request({ url: '/h5/sms/login', method: 'POST', data: 'enc' })])
    expect(session.setToken).toHaveBeenCalledWith(token)
  })

  // The body does carry a token, so it is the path alone that keeps it from being stored.
  it('does not touch the token on other paths', async () => {
    fakeTransport(() => ({ body: { code: 200, data: { token: 'x' } } }))
    await request({ url: '/h5/member/info' })
    expect(session.setToken).not.toHaveBeenCalled()
  })

  // The 502 row has a body with code 200, which must not count: the HTTP status is judged before
  // the body.
  it.each([
    ['a transfer failure', new Error('network')],
    ['a 502 status', { status: 502, body: { code: 200 } }],
  ])('resolves false and shows nothing on %s', async (_name, reply) => {
    fakeTransport(() => reply as Reply)
    await expect(request({ url: '/x' })).resolves.toBe(false)
    expect(toasts).toEqual([])
    // Back to zero without a usable reply too, otherwise the loading indicator would never go
    // away.
    expect(openRequestCount()).toBe(0)
  })

  it('shows the success text only when one is set', async () => {
    fakeTransport(() => ({ body: { code: 200 } }))
    await request({ url: '/x', custom: { showSuccess: true } })
    expect(toasts).toEqual([])
    await request({ url: '/x', custom: { showSuccess: true, successMsg: '提交成功' } })
    expect(toasts.map((t) => t.text)).toEqual(['提交成功'])
  })
})

describe('loading indicator', () => {
  it('stays up until the last of two parallel requests answers', async () => {
    vi.useFakeTimers()
    // The replies are due at 50 and 200 ms. At 60 ms only the fast one has come, so one request is
    // open and nothing is hidden; 200 ms later, at 260, the second is in as well.
    fakeTransport((url) => ({ body: { code: 200 }, delay: url === '/slow' ? 200 : 50 }))
    const fast = request({ url: '/fast' })
    const slow = request({ url: '/slow' })
    await vi.advanceTimersByTimeAsync(60)
    await fast
    expect(loading.hidden).toBe(0)
    expect(openRequestCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    await slow
    // One hide for two requests: it follows the count reaching zero, not each reply.
    expect(loading.hidden).toBe(1)
    expect(openRequestCount()).toBe(0)
  })

  it('does not count requests without showLoading', async () => {
    fakeTransport(() => ({ body: { code: 200 } }))
    await request({ url: '/x', custom: { showLoading: false } })
    expect(loading.shown).toBe(0)
  })
})
