/*
 * Tests the wiring and launch of the core with real stores and a fake API. The feature modules
 * that start after a login are mocked, so the tests count their start calls instead of running
 * them. The cases cover the core start-up with a stored token, the closing of popups on a screen
 * change, and the moment at which work for a signed-in user begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { launch, runCoreStartup, wireCore } from './startup'
import { pageStack } from '@/core/router'
import { useModalStore, useSysStore, useUserStore } from '@/core/store'
import { setStorage } from '@/core/store/storage'
import { installFakeApi } from '@/test/fake-api'

/**
 * Hoisted because `vi.mock` calls are moved above ordinary declarations, and their factories need
 * these two spies.
 */
const signedInWork = vi.hoisted(() => ({ finish: vi.fn(), poll: vi.fn() }))
// Runs the task immediately, so no case depends on a first screen being drawn.
vi.mock('@/core/idle', () => ({ afterFirstScreen: (task: () => void) => task() }))
vi.mock('@/features/order/finish-queue', () => ({ finishQueue: { start: signedInWork.finish } }))
vi.mock('@/features/order/new-order-poller', () => ({ startNewOrderPoller: signedInWork.poll }))
vi.mock('@/features/order/new-order-notice', () => ({ deviceAlerts: () => ({}) }))

describe('core wiring', () => {
  it('start-up takes the template theme and, with a stored token, runs the login follow-up', async () => {
    localStorage.clear()
    // The token has to be in storage before any store is made, since the user store reads it on
    // creation.
    setStorage('token', 't1')
    setActivePinia(createPinia())
    const api = installFakeApi({ 'GET /h5/member/info': { code: 200, data: { id: 7 } } })
    await expect(runCoreStartup()).resolves.toBe(true)
    expect(useSysStore().theme).toBe('orange')
    // The member request is the visible trace of the login follow-up, and it must go out exactly
    // once.
    expect(api.calls('GET', '/h5/member/info')).toHaveLength(1)
    localStorage.clear()
  })

  it('closes the quick menu, the share sheet and the account sheet when the screen changes', () => {
    const pinia = createPinia()
    createApp({}).use(pinia)
    setActivePinia(pinia)
    wireCore(pinia)
    const modal = useModalStore()
    // Puts a screen on the stack before the popups open. Done later, this move would itself close
    // them and the push would prove nothing.
    pageStack.relaunch('/pages/index/index')
    modal.menu = true
    modal.share = true
    modal.openAuth('contact', 'center')
    pageStack.push('/pages/user/info')
    // An empty `auth` means the account sheet is closed; the other two are plain booleans.
    expect([modal.menu, modal.share, modal.auth]).toEqual([false, false, ''])
  })

  // A visitor has nothing to finish and no new orders to hear of; a login, stored or made now, starts both once.
  it.each([
    ['a stored login', true],
    ['a login made after the start', false],
  ])('the finish queue and the new-order poller start with %s, once', async (_name, stored) => {
    localStorage.clear()
    // The spies are shared by both cases, so their counts have to be cleared before each.
    signedInWork.finish.mockClear()
    signedInWork.poll.mockClear()
    if (stored) setStorage('token', 't1')
    setActivePinia(createPinia())
    installFakeApi({ 'GET /h5/member/info': { code: 200, data: { id: 7 } } })
    launch()
    // The poller starts only after two dynamic imports resolve, so the call is polled for rather
    // than expected straight after `launch`.
    const settle = () => vi.waitFor(() => expect(signedInWork.poll).toHaveBeenCalled())
    if (!stored) {
      // Gives a wrongly started import time to arrive; checked at once, the zero counts would hold
      // even if the work had been started for a visitor.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect([signedInWork.finish, signedInWork.poll].map((f) => f.mock.calls.length)).toEqual([0, 0])
      useUserStore().setToken('t2')
    }
    await settle()
    useUserStore().setToken()
    useUserStore().setToken('t3')
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect([signedInWork.finish, signedInWork.poll].map((f) => f.mock.calls.length)).toEqual([1, 1])
    localStorage.clear()
  })
})
