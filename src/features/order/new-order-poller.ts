// Announces new orders with a sound while the app runs. The notification settings screen runs a
// check of its own; both share "voiceNotifyId" through announceNewOrder so an order sounds once.
import { data as dataApi } from '@/core/api/data'
import { dataOf } from '@/core/request/outcome'
import { getStorage, getToken, isSwitchOn, setStorage, StorageKey } from '@/core/store/storage'

export const NEW_ORDER_SOUND = '/static/preview.mp3'
export const DEFAULT_POLL_PERIOD_MS = 5000

export interface PollerDeps {
  play(src: string): unknown
  getNewOrder?: typeof dataApi.getNewOrder
}

// Ids announced since the app started. Two checks may run side by side: a late reply of one naming
// an order the other has already announced (and moved past) must not sound it again.
const announced = new Set<string>()

/** For tests: forget what this run has announced. */
export const forgetAnnounced = () => announced.clear()

/** Plays the sound when `id` differs from the last one announced. Returns whether it played. */
export function announceNewOrder(id: unknown, play: (src: string) => unknown): boolean {
  if (id === undefined || id === null || id === '') return false
  const key = String(id)
  if (announced.has(key) || String(getStorage(StorageKey.voiceNotifyId) ?? '') === key) return false
  announced.add(key)
  setStorage(StorageKey.voiceNotifyId, id)
  void play(NEW_ORDER_SOUND)
  return true
}

export function readPollPeriod(): number {
  const stored = Number(getStorage(StorageKey.notifyTime))
  return Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_POLL_PERIOD_MS
}

/** Starts the launch poller; it stops for good on the first tick without token or sound. */
export function startNewOrderPoller(deps: PollerDeps, period = readPollPeriod()): () => void {
  const getNewOrder = deps.getNewOrder ?? dataApi.getNewOrder
  const timer = setInterval(async () => {
    if (!getToken() || !isSwitchOn(StorageKey.voiceNotify)) {
      clearInterval(timer)
      return
    }
    // A failed check plays nothing; the timer goes on.
    const order = await dataOf(getNewOrder())
    if (order) announceNewOrder(order.id, deps.play)
  }, period)
  return () => clearInterval(timer)
}
