// Work the first screen does not draw waits until the page has loaded and the browser is idle, so
// it does not take bandwidth or main-thread time from what the screen shows.
const IDLE_TIMEOUT_MS = 3000

export function afterFirstScreen(task: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(task, 0)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
