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

export async function registerAppWorker(onUpdateWaiting: () => void): Promise<void> {
  const { Workbox } = await import('workbox-window')
  const worker = new Workbox(WORKER_URL)
  // Also raised at start when a release found earlier is still waiting.
  worker.addEventListener('waiting', () => {
    activateUpdate = () => {
      // Another tab may have let it take over already; then only this page is still old.
      if (!registration?.waiting) return platform.reloadApp()
      worker.addEventListener('controlling', () => platform.reloadApp())
      worker.messageSkipWaiting()
    }
    onUpdateWaiting()
  })
  const registration = await worker.register({ immediate: true })
  setInterval(() => void registration?.update(), UPDATE_CHECK_MS)
}
