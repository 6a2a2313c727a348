/*
 * Checks the account screen: the masked mobile number, the way to the number change, and deleting
 * the account. Storage is the shared state here: each test fills it before mounting, the screen
 * reads the number from it, and a successful deletion clears it. The deletion tests follow one
 * chain from the dialog through the logoff request to the cleared login and the relaunch, and
 * break it at different points.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { pageStack } from '@/core/router'
import { getStorage, setStorage } from '@/core/store/storage'
import { useUserStore } from '@/core/store/user'
import { setFeedback } from '@/core/ui/feedback'
import { MEMBER, screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PublicAccount from './account.vue'

let h: ScreenHarness
let relaunch: MockInstance<typeof pageStack.relaunch>
beforeEach(() => {
  h = screenHarness()
  setStorage('userInfo', { ...MEMBER, mobile: '13800001234' })
  setStorage('voiceNotify', true)
  h.api.on(ops.user.logoff, { code: 200, data: 1 })
  h.api.on(ops.user.logout, { code: 200, error: 0 })
  // The relaunch is recorded but not carried out, so the shared page stack stays as it is for the
  // following tests.
  relaunch = vi.spyOn(pageStack, 'relaunch').mockImplementation(() => {})
})
afterEach(() => {
  relaunch.mockRestore()
  h.cleanup()
})

const open = () => h.mount(PublicAccount, '/pages/public/account')
/**
 * Opens the screen, taps the deletion row and answers the dialog with the given value. It returns
 * the dialogs that were shown, so that a test can check the wording.
 */
const deleteAccount = async (confirmed = true) => {
  const asked: string[] = []
  // The comma expression first notes the title and content, joined by a bar, and then yields the
  // answer.
  const restore = setFeedback({ confirm: async (o) => (asked.push(`${o.title}|${o.content}`), confirmed) })
  const w = await open()
  await w.find('[data-test="row-logoff"]').trigger('click')
  await flushPromises()
  // The previous feedback is put back only after the flush, since the dialog is answered while the
  // click is still being processed.
  restore()
  return asked
}

describe('account screen', () => {
  // Three leading and four trailing digits stay visible with four stars between them. Without a
  // number the cell must be blank, not show a mask or the word undefined.
  it.each([
    ['an 11-digit mobile', '13800001234', '138****1234'],
    ['no mobile', undefined, ''],
  ])('shows %s as "%s"', async (_case, mobile, shown) => {
    setStorage('userInfo', { ...MEMBER, mobile })
    const w = await open()
    expect(w.find('[data-test="row-mobile"] .van-cell__value').text()).toBe(shown)
  })

  it('shows the new number when it comes back from the mobile change', async () => {
    const w = await open()
    // The storage changes behind the mounted screen, as the number change would do it. Hiding and
    // showing the page is what makes the screen read it again; no remount is involved.
    setStorage('userInfo', { ...MEMBER, mobile: '13912345678' })
    h.page.lifecycle.setVisible(false)
    h.page.lifecycle.setVisible(true)
    await flushPromises()
    expect(w.find('[data-test="row-mobile"] .van-cell__value').text()).toBe('139****5678')
  })

  it('"修改登录手机号" opens the mobile change', async () => {
    const w = await open()
    await w.find('[data-test="row-mobile"]').trigger('click')
    expect(h.go).toHaveBeenCalledWith('/pages/public/edit-phone')
  })

  it('deletes the account after "确认注销账号？注销后账号将无法恢复", empties the storage and starts at the login', async () => {
    const asked = await deleteAccount()
    expect(asked).toEqual(['提示|确认注销账号？注销后账号将无法恢复'])
    expect(h.api.calls(ops.user.logoff)).toHaveLength(1)
    expect(useUserStore().isLogin).toBe(false)
    // voiceNotify is a setting and no login data, so its removal shows that more than the session
    // keys are cleared.
    for (const key of ['token', 'userInfo', 'voiceNotify']) expect(getStorage(key)).toBeUndefined()
    expect(relaunch).toHaveBeenCalledWith('/pages/index/login')
  })

  // Code 200 alone does not count as a deletion: with data 0 the account still exists, and
  // clearing the login would be wrong. That case stays silent, while a refusal shows the message
  // of the server.
  it.each([
    ['logoff answers data 0', { code: 200, data: 0 }, []],
    [
      'the server refuses',
      { code: 400, msg: '您有进行中的订单，暂不能注销' },
      ['您有进行中的订单，暂不能注销'],
    ],
  ])('stays signed in on the account screen when %s', async (_case, answer, toasts) => {
    h.api.on(ops.user.logoff, answer)
    await deleteAccount()
    expect(h.feedback.toasts).toEqual(toasts)
    expect(useUserStore().isLogin).toBe(true)
    expect(getStorage('token')).toBe('tok-7')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('does nothing when the dialog is cancelled', async () => {
    await deleteAccount(false)
    // The request has to wait for the answer of the dialog; a cancelled one must leave both server
    // and login untouched.
    expect(h.api.calls(ops.user.logoff)).toHaveLength(0)
    expect(getStorage('token')).toBe('tok-7')
  })
})
