// Announces new orders with a sound while the app runs. The notification settings screen runs a
// check of its own; both share "voiceNotifyId" through announceNewOrder so an order sounds once.
import { data as dataApi } from '@/core/api/data'
import { dataOf } from '@/core/request/outcome'
import { getStorage, getToken, isSwitchOn, setStorage, StorageKey } from '@/core/store/storage'
import { recordCheck } from './new-order-checks'

export const NEW_ORDER_SOUND = '/static/preview.mp3'
export const DEFAULT_POLL_PERIOD_MS = 5000

export interface PollerDeps {
  play(src: string): unknown
  /** Says the announcement aloud; only while the spoken alert is switched on. */
  speak?(text: string): unknown
  /** Raises the order as a system notification; it decides itself whether now is the time. */
  notify?(order: NewOrder): unknown
  getNewOrder?: typeof dataApi.getNewOrder
}

/** What the new-order check reads of the order it names. */
export interface NewOrder {
  id?: number | string
  productSku?: string
  distance?: number | string | null
  totalAmount?: number | string | null
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The service, distance and price of an order, e.g. "空调维修，距离1.2公里，180元"; pieces the server left out are skipped. */
export function orderSummary(order: NewOrder): string {
  const pieces: string[] = []
  if (present(order.productSku)) pieces.push(String(order.productSku))
  if (present(order.distance) && Number.isFinite(Number(order.distance)))
    pieces.push(`距离${Number(order.distance)}公里`)
  if (present(order.totalAmount) && Number.isFinite(Number(order.totalAmount)))
    pieces.push(`${Number(order.totalAmount)}元`)
  return pieces.join('，')
}

/** The spoken announcement, e.g. "新订单，空调维修，距离1.2公里，180元". */
export function announcementText(order: NewOrder): string {
  return ['新订单', orderSummary(order)].filter(Boolean).join('，')
}

// Ids announced since the app started. Two checks may run side by side: a late reply of one naming
// an order the other has already announced (and moved past) must not sound it again.
const announced = new Set<string>()

/** For tests: forget what this run has announced. */
export const forgetAnnounced = () => announced.clear()

/**
 * Plays the sound, and speaks the order when that is switched on, when its id differs from the last
 * one announced. Returns whether it played.
 */
export function announceNewOrder(
  order: NewOrder,
  deps: Pick<PollerDeps, 'play' | 'speak' | 'notify'>,
): boolean {
  const id = order.id
  if (id === undefined || id === null || id === '') return false
  const key = String(id)
  if (announced.has(key) || String(getStorage(StorageKey.voiceNotifyId) ?? '') === key) return false
  announced.add(key)
  setStorage(StorageKey.voiceNotifyId, id)
  void deps.play(NEW_ORDER_SOUND)
  if (deps.speak && isSwitchOn(StorageKey.voiceSpeak)) void deps.speak(announcementText(order))
  void deps.notify?.(order)
  return true
}

export function readPollPeriod(): number {
  const stored = Number(getStorage(StorageKey.notifyTime))
  return Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_POLL_PERIOD_MS
}

/** Starts the launch poller; it stops for good on the first tick without token or sound. */
export function startNewOrderPoller(deps: PollerDeps, period = readPollPeriod()): () => void {
  const getNewOrder = deps.getNewOrder ?? dataApi.getNewOrder
  let lastTick: number | undefined
  const timer = setInterval(async () => {
    if (!getToken() || !isSwitchOn(StorageKey.voiceNotify)) {
      clearInterval(timer)
      return
    }
    // A timer firing two turns late was held back by the system, which is what the self-test reports.
    const now = Date.now()
    recordCheck(now, lastTick !== undefined && now - lastTick > 2 * period)
    lastTick = now
    // A failed check plays nothing; the timer goes on.
    const order = await dataOf(getNewOrder())
    if (order) announceNewOrder(order, deps)
  }, period)
  return () => clearInterval(timer)
}
