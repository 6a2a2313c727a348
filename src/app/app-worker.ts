// The web build's service worker (src/worker/). It is registered once the first screen is drawn and the
// page has gone idle, so it costs the start nothing, and never inside the phone shell, which loads
// the app from its own bundle. The registration itself loads only then (app-worker-register.ts).
import { ref } from 'vue'
import { isNativeShell } from '@/core/platform'

/** A new release is installed and waits for the tap on "有新版本，点击刷新". */
export const updateWaiting = ref(false)

export function startAppWorker(): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return
  const register = () =>
    void import('./app-worker-register')
      .then((m) => m.registerAppWorker(() => (updateWaiting.value = true)))
      .catch((error: unknown) => console.error('service worker', error))
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
