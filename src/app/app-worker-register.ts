// Registers the service worker and holds the release it has installed until the technician takes it.
import { platform } from '@/core/platform'

export const WORKER_URL = '/service-worker.js'
// A technician keeps the app open all day; the browser itself looks for a new worker only on a load.
const UPDATE_CHECK_MS = 60 * 60 * 1000

let activateUpdate: () => void = () => platform.reloadApp()

/** Lets the waiting release take over, then starts the app again on it. */
export function applyUpdate(): void {
  activateUpdate()
}

export async function registerAppWorker(
  onUpdateWaiting: () => void,
  workers: ServiceWorkerContainer = navigator.serviceWorker,
): Promise<void> {
  const registration = await workers.register(WORKER_URL)
  const offer = () => {
    activateUpdate = () => {
      const waiting = registration.waiting
      // Another tab may have let it take over already; then only this page is still old.
      if (!waiting) return platform.reloadApp()
      workers.addEventListener('controllerchange', () => platform.reloadApp(), { once: true })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    }
    onUpdateWaiting()
  }
  // A worker installed while none controlled the page is the first one, not a new release.
  if (registration.waiting && workers.controller) offer()
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && workers.controller) offer()
    })
  })
  setInterval(() => void registration.update(), UPDATE_CHECK_MS)
}
