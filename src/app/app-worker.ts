// The web build's service worker (src/worker/). It is registered once the first screen is drawn and the
// page has gone idle, so it costs the start nothing, and never inside the phone shell, which loads
// the app from its own bundle. A release that installed waits until the technician taps the banner.
import { ref } from 'vue'
import { isNativeShell, platform } from '@/core/platform'

export const WORKER_URL = '/service-worker.js'
// A technician keeps the app open all day; the browser itself looks for a new worker only on a load.
const UPDATE_CHECK_MS = 60 * 60 * 1000

/** A new release is installed and waits for the tap on "有新版本，点击刷新". */
export const updateWaiting = ref(false)
let activateUpdate: () => void = () => platform.reloadApp()

/** Lets the waiting release take over, then starts the app again on it. */
export function applyUpdate(): void {
  activateUpdate()
}

export function startAppWorker(): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return
  afterFirstScreen(() => void register().catch((error: unknown) => console.error('service worker', error)))
}

function afterFirstScreen(run: () => void): void {
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

async function register(): Promise<void> {
  const { Workbox } = await import('workbox-window')
  const worker = new Workbox(WORKER_URL)
  let registration: ServiceWorkerRegistration | undefined
  // Also raised at start when a release found earlier is still waiting.
  worker.addEventListener('waiting', () => {
    activateUpdate = () => {
      // Another tab may have let it take over already; then only this page is still old.
      if (!registration?.waiting) return platform.reloadApp()
      worker.addEventListener('controlling', () => platform.reloadApp())
      worker.messageSkipWaiting()
    }
    updateWaiting.value = true
  })
  registration = await worker.register({ immediate: true })
  setInterval(() => void registration?.update(), UPDATE_CHECK_MS)
}
