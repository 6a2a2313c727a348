/*
 * Checks the settings list: where its rows lead, and how signing out works. The confirm dialog is
 * swapped through setFeedback and relaunch is stubbed, so the tests can answer the question and
 * see the move to the login page without it happening. Signing out clears the local session
 * whatever the server replies, and a cancelled dialog leaves it untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { pageStack } from '@/core/router'
import { getStorage } from '@/core/store/storage'
import { useUserStore } from '@/core/store/user'
import { setFeedback } from '@/core/ui/feedback'
import { FAIL_TRANSFER } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PublicSetting from './setting.vue'

let h: ScreenHarness
let relaunch: MockInstance<typeof pageStack.relaunch>
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.user.logout, { code: 200, error: 0 })
  relaunch = vi.spyOn(pageStack, 'relaunch').mockImplementation(() => {})
})
afterEach(() => {
  // The spy sits on the shared pageStack object, so it is taken off after every test.
  relaunch.mockRestore()
  h.cleanup()
})

const open = () => h.mount(PublicSetting, '/pages/public/setting')

describe('settings list', () => {
  it.each([
    ['账号设置', '/pages/public/account'],
    ['通知设置', '/pages/public/notification'],
    ['服务保障', '/pages/public/service'],
  ])('"%s" opens %s', async (text, path) => {
    const w = await open()
    await w.find(`[data-test="row-${text}"]`).trigger('click')
    expect(h.go).toHaveBeenCalledWith(path)
  })

  it('offers "退出登录" only while signed in', async () => {
    expect((await open()).find('[data-test="sign-out"]').text()).toBe('退出登录')
    useUserStore().setToken('')
    // Both the store and the storage are emptied, so the second mount finds no session in either.
    localStorage.clear()
    const w = await open()
    expect(w.find('[data-test="sign-out"]').exists()).toBe(false)
  })

  it.each([
    ['the server signs him out', { code: 200, error: 0 }],
    ['the server cannot be reached', FAIL_TRANSFER],
    ['the server refuses', { code: 500, msg: '服务器错误' }],
  ])('signs out after "确认退出账号？" when %s', async (_case, answer) => {
    h.api.on(ops.user.logout, answer)
    const asked: string[] = []
    // The comma expression records the question and then yields true, which counts as pressing
    // confirm.
    const restore = setFeedback({ confirm: async (o) => (asked.push(`${o.title}|${o.content}`), true) })
    const w = await open()
    await w.find('[data-test="sign-out"]').trigger('click')
    // Waits for the final step of signing out, so the checks below see the finished state.
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledWith('/pages/index/login'))
    restore()
    expect(asked).toEqual(['提示|确认退出账号？'])
    expect(h.api.calls(ops.user.logout)).toHaveLength(1)
    expect(useUserStore().isLogin).toBe(false)
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
  })

  it('stays signed in when the dialog is cancelled', async () => {
    const restore = setFeedback({ confirm: async () => false })
    const w = await open()
    await w.find('[data-test="sign-out"]').trigger('click')
    await flushPromises()
    restore()
    // Cancelling must stop before the request, not merely ignore its reply.
    expect(h.api.calls(ops.user.logout)).toHaveLength(0)
    expect(getStorage('userInfo')).toBeDefined()
    expect(relaunch).not.toHaveBeenCalled()
  })
})
