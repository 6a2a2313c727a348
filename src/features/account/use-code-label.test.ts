/*
 * Checks the countdown text by writing `lastTimer` entries straight into the store, with no SMS
 * request involved. Advancing the fake clock fires the composable's own timer; the label and the
 * number of pending timers then show that it ticks, ends and cleans up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import { useModalStore } from '@/core/store/modal'
import { useCodeLabel } from './use-code-label'

/**
 * Starting 400 ms into a second puts the first tick after 600 ms and later ones 1000 ms apart,
 * which shows that ticks fall on whole seconds.
 */
const start = new Date('2025-03-01T08:00:00.400Z')
const nowSec = () => Math.floor(Date.now() / 1000)

/**
 * The scope stands in for a component: `onScopeDispose` needs an active one, and stopping it
 * clears the timer.
 */
function mountLabel(purpose: Parameters<typeof useCodeLabel>[0]) {
  const scope = effectScope()
  const state = scope.run(() => useCodeLabel(purpose))!
  return { ...state, stop: () => scope.stop() }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(start)
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('useCodeLabel', () => {
  it('reads "获取验证码" before any send and for an unknown purpose', () => {
    expect(mountLabel('smsLogin').label.value).toBe('获取验证码')
    expect(mountLabel('nope').label.value).toBe('获取验证码')
  })

  it('counts down every second after a send and returns to "获取验证码" at 60 s', async () => {
    const { label } = mountLabel('smsLogin')
    useModalStore().lastTimer.smsLogin = nowSec()
    // The watcher that schedules the tick runs in the next flush; without this wait there would be
    // no timer for the clock to fire.
    await nextTick()
    expect(label.value).toBe('60s后重新获取')
    vi.advanceTimersByTime(600) // the next whole second
    expect(label.value).toBe('59s后重新获取')
    vi.advanceTimersByTime(58_000)
    expect(label.value).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(label.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('picks up a countdown that started on another screen', () => {
    // With 45 of the 60 seconds gone, 15 are left. The entry exists before mounting, so the label
    // is right at once, without a flush.
    useModalStore().lastTimer.resetPassword = nowSec() - 45
    const { label, counting } = mountLabel('resetPassword')
    expect(label.value).toBe('15s后重新获取')
    expect(counting.value).toBe(true)
    expect(mountLabel('smsLogin').label.value).toBe('获取验证码')
  })

  it('follows a purpose given as a ref', async () => {
    useModalStore().lastTimer.smsRegister = nowSec() - 10
    const purpose = ref('smsLogin')
    const { label } = mountLabel(purpose)
    expect(label.value).toBe('获取验证码')
    purpose.value = 'smsRegister'
    await nextTick()
    expect(label.value).toBe('50s后重新获取')
  })

  it('stops its timer when its scope is disposed', async () => {
    const { stop } = mountLabel('smsLogin')
    useModalStore().lastTimer.smsLogin = nowSec()
    await nextTick()
    expect(vi.getTimerCount()).toBe(1)
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
