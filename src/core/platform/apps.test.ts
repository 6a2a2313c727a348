/*
 * Checks how `openAppLink` decides whether another app took over. Fake timers drive the wait, and
 * an injected `navigate` plays the phone's reaction by sending window events or throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_LINK_WAIT_MS, openAppLink } from './apps'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('openAppLink', () => {
  // Returns a function, so the delay starts when `navigate` runs, not when the table is built.
  const leaveAfter = (ms: number, event: 'blur' | 'pagehide') => () => {
    setTimeout(() => window.dispatchEvent(new Event(event)), ms)
  }

  it.each([
    ['the page loses the focus', leaveAfter(300, 'blur'), true],
    ['the page is hidden', leaveAfter(900, 'pagehide'), true],
    ['nothing answers', () => {}, false],
    ['the page leaves only after the wait', leaveAfter(APP_LINK_WAIT_MS + 200, 'blur'), false],
    [
      'the browser refuses the link',
      () => {
        // A throw settles the promise as false at once, without waiting for the timer.
        throw new Error('blocked')
      },
      false,
    ],
  ])('reports %s as %s', async (_label, navigate, opened) => {
    const result = openAppLink('qqmap://map/routeplan?type=drive', { navigate })
    // Runs to 2000 ms, past the late blur at 1700 ms, so that event really fires after the result
    // was fixed at 1500 ms.
    await vi.advanceTimersByTimeAsync(APP_LINK_WAIT_MS + 500)
    expect(await result).toBe(opened)
  })

  it('hands the link over unchanged', async () => {
    const navigate = vi.fn()
    const url = 'iosamap://navi?sourceApplication=appname&lat=31.2&lon=121.4&dev=0&style=2'
    const result = openAppLink(url, { navigate })
    await vi.advanceTimersByTimeAsync(APP_LINK_WAIT_MS)
    await result
    expect(navigate).toHaveBeenCalledWith(url)
  })

  it.each([
    ['opened', leaveAfter(100, 'blur')],
    ['not opened', () => {}],
  ])('leaves no listener behind once %s', async (_label, navigate) => {
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const result = openAppLink('baidumap://map/direction', { navigate })
    await vi.advanceTimersByTimeAsync(APP_LINK_WAIT_MS)
    await result
    // Comparing whole calls checks that the same function objects are removed, in the same order;
    // it covers the window's listeners, not the document's.
    expect(removed.mock.calls).toEqual(added.mock.calls)
    vi.restoreAllMocks()
  })
})
