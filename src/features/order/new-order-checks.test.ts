/*
 * Covers the stored record of new-order checks, first by writing and reading it with explicit
 * times, then through a running poller on fake timers. The record holds one local day's counts
 * plus the time of the last check, so most cases turn on which day the reading time falls in.
 * Storage is cleared before each test, since the counts would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/core/store/storage'
import { readChecks, recordCheck } from './new-order-checks'
import { startNewOrderPoller } from './new-order-poller'

// Local times: "today" is the technician's own day.
const at = (text: string) => new Date(text).getTime()

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('new-order check record', () => {
  it('counts the checks of today and keeps the last time', () => {
    recordCheck(at('2026-12-23T09:00:00'))
    recordCheck(at('2026-12-23T09:00:05'))
    expect(readChecks(at('2026-12-23T10:00:00'))).toEqual({
      lastAt: at('2026-12-23T09:00:05'),
      today: 2,
      lateToday: 0,
    })
  })

  // Reading compares the stored day with the day asked about, so at 00:00:01 both counts read 0
  // while lastAt still shows the check at 23:59:59. The first check of the new day then writes
  // count 1 and late 0 instead of adding to the old 2 and 1.
  it('starts the counts again on a new day, read before or after the first check of it', () => {
    recordCheck(at('2026-12-23T23:59:58'), true)
    recordCheck(at('2026-12-23T23:59:59'))
    expect(readChecks(at('2026-12-23T23:59:59')).lateToday).toBe(1)
    expect(readChecks(at('2026-12-24T00:00:01'))).toEqual({
      lastAt: at('2026-12-23T23:59:59'),
      today: 0,
      lateToday: 0,
    })
    recordCheck(at('2026-12-24T00:00:03'))
    expect(readChecks(at('2026-12-24T00:00:04'))).toEqual({
      lastAt: at('2026-12-24T00:00:03'),
      today: 1,
      lateToday: 0,
    })
  })

  it('reads a record kept before late checks were counted', () => {
    setStorage('newOrderChecks', { day: '2026-12-23', count: 4, lastAt: at('2026-12-23T09:00:00') })
    // The stored record has no late field, which counts as 0: 4 + 1 checks and 0 + 1 late ones.
    recordCheck(at('2026-12-23T09:00:05'), true)
    expect(readChecks(at('2026-12-23T09:00:06'))).toMatchObject({ today: 5, lateToday: 1 })
  })

  it.each([
    ['never written', undefined],
    ['damaged', { day: 5, count: 'x' }],
  ])('reads as no check yet when %s, and counts from one', (_case, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (stored !== undefined) setStorage('newOrderChecks', stored)
    // With no usable record the result does not depend on the current day, so no time is passed.
    expect(readChecks()).toEqual({ lastAt: undefined, today: 0, lateToday: 0 })
    recordCheck(at('2026-12-23T09:00:00'))
    expect(readChecks(at('2026-12-23T09:00:00')).today).toBe(1)
  })

  it('is kept by every tick of the poller that asks, failed or not, across midnight', async () => {
    vi.setSystemTime(at('2026-12-23T23:59:50'))
    setStorage('token', 't')
    setStorage('voiceNotify', true)
    const getNewOrder = vi.fn().mockResolvedValueOnce(false).mockResolvedValue({ code: 200, data: null })
    const stop = startNewOrderPoller({ play: vi.fn(), getNewOrder }, 5000)
    // The ticks fall at 23:59:55, 00:00:00 and 00:00:05. The first, whose reply is false, counts
    // for the old day, which leaves 2 for the new one.
    await vi.advanceTimersByTimeAsync(5000 * 3)
    expect(readChecks()).toEqual({ lastAt: at('2026-12-24T00:00:05'), today: 2, lateToday: 0 })
    expect(readChecks(at('2026-12-25T08:00:00')).today).toBe(0)
    stop()
  })

  // With neither token nor switch stored, the first tick ends the poller before anything is
  // recorded.
  it('is not touched by a tick that stops the poller', async () => {
    const getNewOrder = vi.fn()
    startNewOrderPoller({ play: vi.fn(), getNewOrder }, 5000)
    await vi.advanceTimersByTimeAsync(5000 * 2)
    expect(readChecks()).toEqual({ lastAt: undefined, today: 0, lateToday: 0 })
  })

  // A hidden page's timers are slowed or frozen; the poller sees it as a tick long after its turn.
  it('counts a tick that came more than two turns late, and only that one', async () => {
    vi.setSystemTime(at('2026-12-23T09:00:00'))
    setStorage('token', 't')
    setStorage('voiceNotify', true)
    const stop = startNewOrderPoller(
      { play: vi.fn(), getNewOrder: async () => ({ code: 200, data: null }) },
      5000,
    )
    await vi.advanceTimersByTimeAsync(5000 * 2)
    // the clock jumps while the timer is held back, as after a frozen tab wakes
    vi.setSystemTime(Date.now() + 60_000)
    // The jump moves the clock but not the pending timer, so the next tick sees a gap of 65
    // seconds, over the limit of two 5-second turns. The one after it is on time again, giving 4
    // checks and 1 late.
    await vi.advanceTimersByTimeAsync(5000 * 2)
    expect(readChecks()).toMatchObject({ today: 4, lateToday: 1 })
    stop()
  })
})
