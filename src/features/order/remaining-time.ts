// Time left until a target: a 10-digit number is seconds since the epoch, a longer one milliseconds,
// and a text with a dash after its first character a date-time as the server writes it.
import dayjs from 'dayjs'
import { computed, onScopeDispose, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue'

export interface RemainingTime {
  /** Whole hours left, months and days included, at least two digits. */
  h: string
  m: string
  s: string
  /** Milliseconds left; zero or less means the time is up. */
  ms: number
}

const HOUR = 3_600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** The target as milliseconds since the epoch, or NaN when it cannot be read. */
export function targetMillis(target: string | number): number {
  const text = String(target).trim()
  if (text.indexOf('-') > 0) return dayjs(text).valueOf()
  if (!/^\d+$/.test(text)) return NaN
  return text.length > 10 ? Number(text) : Number(text) * 1000
}

export function remainingTime(target: string | number, from: number = Date.now()): RemainingTime {
  const end = targetMillis(target)
  const ms = Number.isFinite(end) ? end - from : 0
  const left = Math.max(ms, 0)
  // Counting whole hours keeps months (30 days) and days inside h, and years too.
  return {
    h: pad(Math.floor(left / HOUR)),
    m: pad(Math.floor((left % HOUR) / 60_000)),
    s: pad(Math.floor((left % 60_000) / 1000)),
    ms,
  }
}

/** A countdown to `target` that is computed again once a second until the time is up. */
export function useRemainingTime(target: MaybeRefOrGetter<string | number>): ComputedRef<RemainingTime> {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = () => {
    clearTimeout(timer)
    now.value = Date.now()
    if (remainingTime(toValue(target), now.value).ms > 0) timer = setTimeout(tick, 1000)
  }
  watch(() => toValue(target), tick, { immediate: true })
  onScopeDispose(() => clearTimeout(timer))
  return computed(() => remainingTime(toValue(target), now.value))
}
