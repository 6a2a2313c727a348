// How the new-order check has been running: the last time it asked and how often today. The alert
// self-test shows it, so a technician can see that a check that should run did not.
import { getStorage, isRecord, setStorage, StorageKey } from '@/core/store/storage'

interface CheckRecord {
  /** The local day of `count`. */
  day: string
  count: number
  lastAt: number
}

export interface CheckSummary {
  /** Epoch ms of the last check; undefined when none ever ran. */
  lastAt: number | undefined
  today: number
}

const isCheckRecord = (v: unknown): v is CheckRecord =>
  isRecord(v) && typeof v.day === 'string' && typeof v.count === 'number' && typeof v.lastAt === 'number'

// The technician's own calendar day, not UTC's: "today" ends at his midnight.
const localDay = (at: number) => {
  const d = new Date(at)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

export function recordCheck(now = Date.now()): void {
  const stored = getStorage(StorageKey.newOrderChecks, isCheckRecord)
  const day = localDay(now)
  const count = stored?.day === day ? stored.count + 1 : 1
  setStorage(StorageKey.newOrderChecks, { day, count, lastAt: now })
}

export function readChecks(now = Date.now()): CheckSummary {
  const stored = getStorage(StorageKey.newOrderChecks, isCheckRecord)
  if (!stored) return { lastAt: undefined, today: 0 }
  return { lastAt: stored.lastAt, today: stored.day === localDay(now) ? stored.count : 0 }
}
