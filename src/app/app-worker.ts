// The web build's service worker (src/worker/). It never registers inside the phone shell, which loads
// the app from its own bundle, and in a browser only well after the start: screens load lazily, so
// `load` comes before the first screen's own files, list and pictures, and the worker's precache
// download must not compete with them. The registration itself loads only then (app-worker-register.ts).
import { ref } from 'vue'
import { isNativeShell } from '@/core/platform'

const AFTER_LOAD_MS = 5000

/** A new release is installed and waits for the tap on "有新版本，点击刷新". */
export const updateWaiting = ref(false)

export function startAppWorker(): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return
  const register = () =>
    void import('./app-worker-register')
      .then((m) => m.registerAppWorker(() => (updateWaiting.value = true)))
      .catch((error: unknown) => console.error('service worker', error))
  const later = () =>
    setTimeout(
      () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 5000 }) : register()),
      AFTER_LOAD_MS,
    )
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
