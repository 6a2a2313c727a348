/*
 * Runs the service worker start-up against a fake `navigator.serviceWorker` and follows a release
 * from being found to the reload. `started` sets up the container and the environment, imports the
 * modules afresh and moves the fake clock past the delayed registration. A test then moves the
 * fake workers along by hand with `install` or a `controllerchange` event, and reads the offer
 * flag, the posted messages and the count of reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A service worker as the page sees it: its state, and the messages posted to it. */
function fakeWorker(state: string) {
  const messages: unknown[] = []
  return Object.assign(new EventTarget(), {
    state,
    messages,
    postMessage: (m: unknown) => void messages.push(m),
  })
}
type FakeWorker = ReturnType<typeof fakeWorker>

/** navigator.serviceWorker with one registration whose workers a test sets and moves along. */
function fakeContainer(controlled: boolean) {
  // The two slots are plain writable fields, unlike the read-only ones of a real registration, so
  // a test can move a worker between them.
  const registration = Object.assign(new EventTarget(), {
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: async () => undefined,
  })
  const registered: string[] = []
  // `controller` is what separates an update from a first install: with null here, an installed
  // worker is not offered.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? fakeWorker('activated') : null,
    // Notes the address, then resolves to the same shared registration, so later events reach the
    // listeners the code added to it.
    register: async (url: string) => (registered.push(url), registration),
  })
  /** The browser found a new worker and installed it. */
  const install = () => {
    const worker = fakeWorker('installing')
    registration.installing = worker
    // This must come while `installing` is set: the listener takes the worker from that slot and
    // subscribes to its state changes.
    registration.dispatchEvent(new Event('updatefound'))
    // State and slots change before `statechange` goes out, because the handler reads the worker's
    // state at once and a later tap looks for it in `registration.waiting`.
    Object.assign(worker, { state: 'installed' })
    Object.assign(registration, { installing: null, waiting: worker })
    worker.dispatchEvent(new Event('statechange'))
    return worker
  }
  return { container, registration, registered, install }
}

const reloadApp = vi.fn()

async function started({ shell = false, controlled = true, waitingAtStart = false } = {}) {
  const fake = fakeContainer(controlled)
  if (waitingAtStart) fake.registration.waiting = fakeWorker('installed')
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: fake.container, configurable: true })
  if (shell) (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
  // fresh modules, so each test starts with no worker registered
  vi.resetModules()
  // All three are imported after the reset, so `setPlatform` changes the very platform object that
  // the fresh register module reloads through.
  const [worker, register, { setPlatform }] = await Promise.all([
    import('./app-worker'),
    import('./app-worker-register'),
    import('@/core/platform'),
  ])
  setPlatform({ reloadApp })
  worker.startAppWorker()
  // the page has loaded; the idle callback stands in for the browser's
  await vi.advanceTimersByTimeAsync(20_000)
  return { ...fake, updateWaiting: worker.updateWaiting, applyUpdate: register.applyUpdate }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Without this `startAppWorker` returns at once and nothing would be registered.
  vi.stubEnv('PROD', true)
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
    expect((await started({ shell })).registered).toEqual(registered)
  })

  it('offers a release found while the app is open, and lets it take over only on the tap', async () => {
    const app = await started()
    const next = app.install()
    // The release is offered, but no message has been sent: it keeps waiting until the user
    // agrees.
    expect([app.updateWaiting.value, next.messages]).toEqual([true, []])

    app.applyUpdate()
    // The tap only posts the message. The reload count is still 0 because the page must not
    // restart before the new worker controls it.
    expect([next.messages, reloadApp.mock.calls.length]).toEqual([[{ type: 'SKIP_WAITING' }], 0])
    app.container.dispatchEvent(new Event('controllerchange'))
    expect(reloadApp).toHaveBeenCalledTimes(1)
  })

  it.each([
    {
      moment: 'a release still waiting from an earlier visit',
      controlled: true,
      waitingAtStart: true,
      offered: true,
    },
    { moment: 'the first worker of a first visit', controlled: false, waitingAtStart: false, offered: false },
  ])('offers $moment: $offered', async ({ controlled, waitingAtStart, offered }) => {
    const app = await started({ controlled, waitingAtStart })
    // With a release waiting from the start, the offer has to come from the check made at
    // registration, so no install is played.
    if (!waitingAtStart) app.install()
    expect(app.updateWaiting.value).toBe(offered)
  })

  it('starts again at once when another tab has already let the release take over', async () => {
    const app = await started()
    app.install()
    // An empty slot is what this page sees once the release has been activated elsewhere. No
    // `controllerchange` is sent afterwards, so the reload has to come straight from the tap.
    app.registration.waiting = null
    app.applyUpdate()
    expect(reloadApp).toHaveBeenCalledTimes(1)
  })
})
