/*
 * Covers where a tap on a notification leads and which window takes it there. notificationTarget
 * turns the notification's data into an address, and openFromNotification then focuses a window of
 * the same origin or opens a new one. Fake windows and clients record the calls, so no real worker
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { notificationTarget, openFromNotification, type WindowLike } from './notification-click'

const ORIGIN = 'https://app.example.com'

describe('notificationTarget', () => {
  it.each([
    [{ path: '/pages/order/detail?id=7' }, `${ORIGIN}/#/pages/order/detail?id=7`],
    // The hash keeps it on the app's own origin whatever the path says.
    [{ path: '//phish.example.net/' }, `${ORIGIN}/#//phish.example.net/`],
    [{ path: 'https://phish.example.net/' }, `${ORIGIN}/`],
    [{ path: 42 }, `${ORIGIN}/`],
    [null, `${ORIGIN}/`],
    [undefined, `${ORIGIN}/`],
  ])('%j leads to %s', (data, target) => {
    expect(notificationTarget(data, ORIGIN)).toBe(target)
  })
})

describe('openFromNotification', () => {
  const windowAt = (url: string): WindowLike => ({
    url,
    focus: vi.fn(async () => undefined),
    navigate: vi.fn(async () => undefined),
  })
  const clientsWith = (windows: WindowLike[]) => ({
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => undefined),
  })

  it('brings the open app forward and leaves its screen when the notification names none', async () => {
    const open = windowAt(`${ORIGIN}/#/pages/user/wallet`)
    // The foreign window comes first, so simply taking the first one listed would focus the wrong
    // window.
    const clients = clientsWith([windowAt('https://other.example.org/'), open])
    await openFromNotification(clients, undefined, ORIGIN)
    // The counts read focus, navigate, openWindow. Without data the target is the start page,
    // which never triggers a move even though the window's address differs.
    expect(
      [open.focus, open.navigate, clients.openWindow].map((f) => vi.mocked(f!).mock.calls.length),
    ).toEqual([1, 0, 0])
  })

  it('moves the open app to the screen the notification names', async () => {
    const open = windowAt(`${ORIGIN}/`)
    await openFromNotification(clientsWith([open]), { path: '/pages/order/detail?id=7' }, ORIGIN)
    expect(open.navigate).toHaveBeenCalledWith(`${ORIGIN}/#/pages/order/detail?id=7`)
  })

  it('opens the app when no window of it is open', async () => {
    const clients = clientsWith([windowAt('https://other.example.org/')])
    await openFromNotification(clients, { path: '/pages/order/detail?id=7' }, ORIGIN)
    expect(clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/#/pages/order/detail?id=7`)
  })
})
