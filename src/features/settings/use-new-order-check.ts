// The notification screen's own new-order check: the same check as the launch poller, at most one
// running, gone when the screen closes. Both announce through one gate, so an order sounds once.
import { onScopeDispose } from 'vue'
import { onUnload } from '@/core/router'
import { readPollPeriod, startNewOrderPoller } from '@/features/order/new-order-poller'
import { deviceAlerts } from '@/features/order/new-order-notice'

export function useNewOrderCheck() {
  let stopTimer: (() => void) | undefined

  function stop(): void {
    stopTimer?.()
    stopTimer = undefined
  }

  /** Starts the check with the stored period, replacing a running one. */
  function start(): void {
    stop()
    stopTimer = startNewOrderPoller(deviceAlerts(), readPollPeriod())
  }

  onUnload(stop)
  onScopeDispose(stop)
  return { start, stop, isRunning: () => stopTimer !== undefined }
}
