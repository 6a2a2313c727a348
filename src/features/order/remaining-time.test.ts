/*
 * Checks the split of a target into hours, minutes and seconds against a fixed start, then the
 * countdown built on it under fake timers. The countdown runs inside an effect scope because its
 * cleanup is registered with the surrounding scope. The count of pending timers shows whether
 * another tick is still scheduled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import dayjs from 'dayjs'
import { remainingTime, useRemainingTime } from './remaining-time'

/**
 * Parsed as local time, like the date-time row below, so 11:02:03 less 10:00:00 gives 01, 02, 03
 * without hanging on the machine's time zone.
 */
const FROM = dayjs('2024-05-01 10:00:00').valueOf()
const SECOND = 1000
const DAY = 86_400_000
const left = (ms: number) => FROM + ms

describe('remainingTime', () => {
  it.each([
    ['seconds (10 digits)', String(Math.floor(left(90 * SECOND) / 1000)), '00', '01', '30'],
    ['seconds as a number', Math.floor(left(90 * SECOND) / 1000), '00', '01', '30'],
    ['milliseconds (13 digits)', String(left(90 * SECOND)), '00', '01', '30'],
    ['a date-time text', '2024-05-01 11:02:03', '01', '02', '03'],
    ['1 day 2 h 3 min 4 s', left(DAY + 2 * 3_600_000 + 3 * 60_000 + 4 * SECOND), '26', '03', '04'],
    ['a month and a day', left(31 * DAY), '744', '00', '00'],
    ['past target', left(-5 * SECOND), '00', '00', '00'],
    ['unreadable text', 'soon', '00', '00', '00'],
  ])('%s', (_name, target, h, m, s) => {
    const result = remainingTime(target, FROM)
    expect([result.h, result.m, result.s]).toEqual([h, m, s])
  })

  it('reports the milliseconds left, zero or less when time is up', () => {
    expect(remainingTime(left(1500), FROM).ms).toBe(1500)
    // Only h, m and s are held at zero; ms keeps its sign.
    expect(remainingTime(left(-1500), FROM).ms).toBe(-1500)
    expect(remainingTime('soon', FROM).ms).toBe(0)
  })
})

describe('useRemainingTime', () => {
  afterEach(() => vi.useRealTimers())

  it('counts down once a second and stops at zero', () => {
    vi.useFakeTimers()
    vi.setSystemTime(FROM)
    const scope = effectScope()
    const time = scope.run(() => useRemainingTime(String(left(2 * SECOND))))!
    expect(time.value.s).toBe('02')
    vi.advanceTimersByTime(1000)
    expect(time.value.s).toBe('01')
    vi.advanceTimersByTime(1000)
    // With exactly 0 ms left the tick sets no further timeout.
    expect(time.value.ms).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('starts again when the target moves and stops its timer with its scope', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(FROM)
    // Already 1 ms past, so the immediate first tick leaves no timer behind.
    const target = ref<string | number>(left(-1))
    const scope = effectScope()
    const time = scope.run(() => useRemainingTime(target))!
    expect(vi.getTimerCount()).toBe(0)
    target.value = left(60 * SECOND)
    // The watcher runs in Vue's flush, not on the assignment itself.
    await nextTick()
    expect(time.value.m).toBe('01')
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
