/*
 * Checks which route a system notice takes: an active service worker's showNotification, otherwise
 * the page's own Notification, and neither without permission. The browser helper builds a fake
 * window from a permission, a worker state and the user's answer, and returns the service together
 * with the recorders behind it. Tests compare those recorders as well as the resolved value, so a
 * notice sent by the wrong route fails even when show answers true.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserNotifications } from './notifications'

const NOTICE = { title: '新订单', body: '空调维修，180元', tag: 'new-order' }

function browser({
  permission = 'granted' as NotificationPermission | 'none',
  worker = 'active' as 'active' | 'installing' | 'none',
  answer = 'granted' as NotificationPermission,
} = {}) {
  const constructed: Array<[string, NotificationOptions]> = []
  const showNotification = vi.fn(async () => {})
  class FakeNotification {
    static permission = permission
    /**
     * The assignment is also the resolved value, so the answer is returned and the static
     * permission changes with it.
     */
    static requestPermission = vi.fn(async () => (FakeNotification.permission = answer))
    constructor(title: string, options: NotificationOptions) {
      constructed.push([title, options])
    }
  }
  // A null active worker is a registration that cannot show anything yet, which must send the
  // notice to the page.
  const registration =
    worker === 'none' ? undefined : { active: worker === 'active' ? {} : null, showNotification }
  // With 'none' the constructor itself is missing, which the service reports as "unsupported"
  // rather than "denied".
  const win = {
    Notification: permission === 'none' ? undefined : (FakeNotification as unknown as typeof Notification),
    navigator: { serviceWorker: { getRegistration: async () => registration } } as never,
    document: { visibilityState: 'hidden' as DocumentVisibilityState },
  }
  return { service: createBrowserNotifications(win), constructed, showNotification, FakeNotification }
}

describe('browser notifications', () => {
  it.each([
    ['an active worker', 'active', 'worker'],
    ['a worker still installing', 'installing', 'page'],
    ['no worker', 'none', 'page'],
  ] as const)('with %s shows through the %s', async (_case, worker, through) => {
    const b = browser({ worker })
    await expect(b.service.show(NOTICE)).resolves.toBe(true)
    // show splits the title off and passes the rest on, so the expected options hold no title.
    const options = { body: NOTICE.body, tag: NOTICE.tag }
    expect(b.showNotification.mock.calls).toEqual(through === 'worker' ? [['新订单', options]] : [])
    expect(b.constructed).toEqual(through === 'page' ? [['新订单', options]] : [])
    await expect(b.service.deliversInBackground()).resolves.toBe(through === 'worker')
  })

  it.each(['default', 'denied', 'none'] as const)('shows nothing with permission %s', async (permission) => {
    const b = browser({ permission })
    await expect(b.service.show(NOTICE)).resolves.toBe(false)
    expect(b.showNotification).not.toHaveBeenCalled()
    expect(b.constructed).toEqual([])
  })

  it('answers false when the page may not construct one (phones want the worker)', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // Without a serviceWorker on navigator, show goes straight to the constructor, and its throw
    // has to end as false.
    const throwing = createBrowserNotifications({
      Notification: Object.assign(
        function () {
          throw new TypeError('Illegal constructor')
        },
        { permission: 'granted' },
      ) as never,
      navigator: {} as never,
      document: { visibilityState: 'hidden' },
    })
    await expect(throwing.show(NOTICE)).resolves.toBe(false)
  })

  it.each([
    ['default', 'granted', 1],
    ['default', 'denied', 1],
    ['denied', 'granted', 0],
    ['granted', 'granted', 0],
  ] as const)(
    'asks the system only while it has not answered (%s → %s)',
    async (permission, answer, asked) => {
      const b = browser({ permission, answer })
      // The call count doubles as a flag: default → denied asks once and gives "denied", while
      // denied → granted asks 0 times and stays "denied".
      await expect(b.service.requestPermission()).resolves.toBe(asked ? answer : permission)
      expect(b.FakeNotification.requestPermission).toHaveBeenCalledTimes(asked)
    },
  )

  it('reports an unsupported browser honestly', async () => {
    const b = browser({ permission: 'none' })
    await expect(b.service.permission()).resolves.toBe('unsupported')
    await expect(b.service.requestPermission()).resolves.toBe('unsupported')
  })
})
