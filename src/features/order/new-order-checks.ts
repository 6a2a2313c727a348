// How the new-order check has been running: the last time it asked and how often today. The alert
// self-test shows it, so a technician can see that a check that should run did not.
import { getStorage, isRecord, setStorage, StorageKey } from '@/core/store/storage'

interface CheckRecord {
  /** The local day of `count` and `late`. */
  day: string
  count: number
  lastAt: number
  /** Checks that came more than two turns after the one before while the app ran. */
  late?: number
}

export interface CheckSummary {
  /** Epoch ms of the last check; undefined when none ever ran. */
  lastAt: number | undefined
  today: number
  /** Of today's checks, those the system held back (a hidden page's timers are slowed or frozen). */
  lateToday: number
}

const isCheckRecord = (v: unknown): v is CheckRecord =>
  isRecord(v) &&
  typeof v.day === 'string' &&
  typeof v.count === 'number' &&
  typeof v.lastAt === 'number' &&
  (v.late === undefined || typeof v.late === 'number')

// The technician's own calendar day, not UTC's: "today" ends at his midnight.
const localDay = (at: number) => {
  const d = new Date(at)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** Keeps one check; `late` when the timer that runs it fired well after its turn. */
export function recordCheck(now = Date.now(), late = false): void {
  const stored = getStorage(StorageKey.newOrderChecks, isCheckRecord)
  const day = localDay(now)
  const sameDay = stored?.day === day
  setStorage(StorageKey.newOrderChecks, {
    day,
    count: sameDay ? stored.count + 1 : 1,
    lastAt: now,
    late: (sameDay ? (stored.late ?? 0) : 0) + (late ? 1 : 0),
  })
}

export function readChecks(now = Date.now()): CheckSummary {
  const stored = getStorage(StorageKey.newOrderChecks, isCheckRecord)
  if (!stored) return { lastAt: undefined, today: 0, lateToday: 0 }
  const today = stored.day === localDay(now)
  return {
    lastAt: stored.lastAt,
    today: today ? stored.count : 0,
    lateToday: today ? (stored.late ?? 0) : 0,
  }
}
