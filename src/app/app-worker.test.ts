import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for the worker's page-side helper: it records the registration and lets a test raise
// its events and say whether a release is waiting.
const fake = vi.hoisted(() => {
  type Listener = () => void
  const state = {
    urls: [] as string[],
    listeners: {} as Record<string, Listener[]>,
    waiting: false,
    skipWaitingSent: 0,
  }
  class Workbox {
    constructor(url: string) {
      state.urls.push(url)
    }
    addEventListener(name: string, listener: Listener) {
      ;(state.listeners[name] ??= []).push(listener)
    }
    async register() {
      return {
        get waiting() {
          return state.waiting ? {} : null
        },
        update: async () => undefined,
      }
    }
    messageSkipWaiting() {
      state.skipWaitingSent += 1
    }
  }
  const raise = (name: string) => state.listeners[name]?.forEach((listener) => listener())
  return { state, Workbox, raise }
})
vi.mock('workbox-window', () => ({ Workbox: fake.Workbox }))

const reloadApp = vi.fn()

async function started(shell: boolean) {
  vi.resetModules()
  if (shell) (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
  // fresh modules, so each test starts with no worker registered
  const [worker, register, { setPlatform }] = await Promise.all([
    import('./app-worker'),
    import('./app-worker-register'),
    import('@/core/platform'),
  ])
  setPlatform({ reloadApp })
  worker.startAppWorker()
  // the page has loaded; the idle callback stands in for the browser's
  await vi.advanceTimersByTimeAsync(6000)
  return { updateWaiting: worker.updateWaiting, applyUpdate: register.applyUpdate }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubEnv('PROD', true)
  Object.assign(fake.state, { urls: [], listeners: {}, waiting: false, skipWaitingSent: 0 })
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 1))
})

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  reloadApp.mockClear()
})

describe('the service worker of the web build', () => {
  it.each([
    { where: 'a browser tab', shell: false, registered: ['/service-worker.js'] },
    // The shell loads the app from its own bundle; a worker there would only hold a stale copy.
    { where: 'the phone shell', shell: true, registered: [] },
  ])('in $where registers $registered', async ({ shell, registered }) => {
    await started(shell)
    expect(fake.state.urls).toEqual(registered)
  })

  it('offers a waiting release and lets it take over only on the tap, then starts again on it', async () => {
    const worker = await started(false)
    expect(worker.updateWaiting.value).toBe(false)
    fake.state.waiting = true
    fake.raise('waiting')
    expect(worker.updateWaiting.value).toBe(true)
    expect(fake.state.skipWaitingSent).toBe(0)

    worker.applyUpdate()
    expect([fake.state.skipWaitingSent, reloadApp.mock.calls.length]).toEqual([1, 0])
    fake.raise('controlling')
    expect(reloadApp).toHaveBeenCalledTimes(1)
  })

  it('starts again at once when another tab has already let the release take over', async () => {
    const worker = await started(false)
    fake.raise('waiting')
    worker.applyUpdate()
    expect([fake.state.skipWaitingSent, reloadApp.mock.calls.length]).toEqual([0, 1])
  })
})
