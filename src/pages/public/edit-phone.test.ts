/*
 * Checks the change of the login mobile in its two stages: asking for a code, and submitting
 * number and code. The code button first has the server check the encrypted number, and only a
 * free number leads to the SMS request and the countdown. Submitting changes the number, reloads
 * the profile into storage and goes back after a delay. Timers are faked selectively, because the
 * encryption runs outside any fake clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { useModalStore } from '@/core/store/modal'
import { getStorage } from '@/core/store/storage'
import { installLoginKey } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PublicEditPhone from './edit-phone.vue'
import { nth } from '@/test/nth'

const NEW_MOBILE = '13912345678'
/**
 * One key serves the whole file; it is installed before the first test and restored after the
 * last. It also gives the tests the means to decrypt what the screen sent.
 */
let key: ReturnType<typeof installLoginKey>
beforeAll(() => (key = installLoginKey()))
afterAll(() => key.restore())

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  // The check answers code 200 for a taken number as well; ifSuccess is what tells the two apart.
  h.api.on(ops.user.validatePhone, { code: 200, msg: '手机号可用', ifSuccess: true })
  h.api.on(ops.app.sendSms, { code: 200, msg: '发送成功', data: { body: { uuid: 'u-1' } } })
  h.api.on(ops.user.changeMobile, { code: 200, error: 0, msg: '修改成功', data: 1 })
  // The profile already carries the new number, so finding it in storage later proves that the
  // profile was fetched again after the change.
  h.api.on(ops.user.profile, { code: 200, data: { id: 7, phone: NEW_MOBILE, mobile: NEW_MOBILE } })
})
afterEach(() => h.cleanup())

const open = () => h.mount(PublicEditPhone, '/pages/public/edit-phone')
const fill = async (w: VueWrapper, mobile: string, code = '') => {
  await w.find('[data-test="field-mobile"] input').setValue(mobile)
  await w.find('[data-test="field-code"] input').setValue(code)
}
const codeButton = (w: VueWrapper) => w.find('[data-test="code-button"]')
/**
 * Taps the button and waits until the number check has gone out, then lets its reply take effect.
 * It expects exactly one check in total, so it suits the first request of a test.
 */
const askCode = async (w: VueWrapper) => {
  await codeButton(w).trigger('click')
  // The number is encrypted by the browser's crypto first, which no fake clock drives.
  await vi.waitFor(() => expect(h.api.calls(ops.user.validatePhone)).toHaveLength(1))
  await flushPromises()
}
const submit = async (w: VueWrapper) => {
  await w.find('[data-test="submit"]').trigger('click')
  await flushPromises()
}

describe('mobile change: the code button', () => {
  it('refuses a number that is not 11 characters and asks nobody', async () => {
    const w = await open()
    // Ten digits, one short of the required eleven.
    await fill(w, '1391234567')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(h.feedback.toasts).toEqual(['请输入正确的手机号'])
    // The list covers every operation, so neither the check nor the SMS request may have been
    // sent.
    expect(h.api.sent).toEqual([])
  })

  it('asks the server about the encoded number, then counts down and sends a registration code', async () => {
    const w = await open()
    await fill(w, NEW_MOBILE)
    await askCode(w)
    const check = nth(h.api.calls(ops.user.validatePhone), 0)
    // The encrypted number is the tail of the path. Cutting off the fixed path, undoing the
    // percent-encoding and decrypting must give back what was typed.
    expect(key.decrypt(decodeURIComponent(check.url.slice(ops.user.validatePhone.path.length)))).toBe(
      NEW_MOBILE,
    )
    // Unlike the check, the SMS request carries the number in plain form.
    expect(nth(h.api.calls(ops.app.sendSms), 0).url).toBe(`/no-auth/sms/sendAliyun/${NEW_MOBILE}`)
    // The time of sending is kept in a store under the registration entry, outside the component.
    expect(useModalStore().lastTimer.smsRegister).toBeGreaterThan(0)
    expect(h.feedback.toasts).toEqual(['发送成功'])
    expect(codeButton(w).text()).toBe('60s')
  })

  it('sends nothing and does not count when the number is taken', async () => {
    h.api.on(ops.user.validatePhone, { code: 200, msg: '该手机号已注册', ifSuccess: false })
    const w = await open()
    await fill(w, NEW_MOBILE)
    await askCode(w)
    expect(h.api.calls(ops.app.sendSms)).toHaveLength(0)
    expect(codeButton(w).text()).toBe('获取验证码')
    // A taken number raises no toast from this screen, and the button keeps its label so that
    // another number can be tried at once.
    expect(h.feedback.toasts).toEqual([])
  })

  it('does nothing while counting, and is ready again after 60 seconds', async () => {
    const w = await open()
    await fill(w, NEW_MOBILE)
    // Only the interval functions are faked: the countdown then obeys the test, while all other
    // timers run normally during the wait for the encryption.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await askCode(w)
    await codeButton(w).trigger('click')
    await flushPromises()
    // Still the one check made by askCode(), so the tap during the countdown was ignored.
    expect(h.api.calls(ops.user.validatePhone)).toHaveLength(1)
    // The count starts at 60, so 59 ticks leave 1s, and the sixtieth brings the label back instead
    // of showing 0s.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(w).text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('获取验证码')
  })
})

describe('mobile change: "确认修改"', () => {
  it('is disabled while the number or the code is empty', async () => {
    const w = await open()
    // A disabled attribute may be present with an empty value, so its presence is tested, not its
    // content.
    const disabled = () => w.find('[data-test="submit"]').attributes('disabled') !== undefined
    expect(disabled()).toBe(true)
    await fill(w, NEW_MOBILE)
    expect(disabled()).toBe(true)
    await fill(w, NEW_MOBILE, '1234')
    expect(disabled()).toBe(false)
  })

  // The button is enabled for any filled fields, so these lengths are checked on submit: eleven
  // characters for the number, and a code of six digits is too long where four pass.
  it.each([
    ['a 10-digit number', '1391234567', '1234', '请输入正确的手机号'],
    ['a 6-digit code', NEW_MOBILE, '123456', '请输入正确的验证码'],
  ])('refuses %s and sends nothing', async (_case, mobile, code, text) => {
    const w = await open()
    await fill(w, mobile, code)
    await submit(w)
    expect(h.feedback.toasts).toEqual([text])
    expect(h.api.calls(ops.user.changeMobile)).toHaveLength(0)
  })

  it('changes the number, refreshes the profile and goes back 1500 ms later', async () => {
    // Only setTimeout is faked, and before the mount, so the delayed way back is held until the
    // test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await open()
    await fill(w, NEW_MOBILE, '0421')
    await submit(w)
    // The code stays a string on its way out; as a number, 0421 would lose its leading zero.
    expect(nth(h.api.calls(ops.user.changeMobile), 0).params).toEqual({ mobile: NEW_MOBILE, code: '0421' })
    expect(h.feedback.toasts).toEqual(['修改成功'])
    expect(getStorage('userInfo')).toMatchObject({ mobile: NEW_MOBILE })
    // One millisecond short of the delay nothing may happen; the next one triggers the way back,
    // exactly once.
    vi.advanceTimersByTime(1499)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('keeps the inputs when the server refuses the code', async () => {
    h.api.on(ops.user.changeMobile, { code: 400, msg: '验证码错误' })
    const w = await open()
    await fill(w, NEW_MOBILE, '9999')
    await submit(w)
    expect(h.feedback.toasts).toEqual(['验证码错误'])
    // The code is not wiped on a refusal, and the screen stays open, so a mistyped digit can be
    // corrected in place.
    expect((w.find('[data-test="field-code"] input').element as HTMLInputElement).value).toBe('9999')
    expect(h.back).not.toHaveBeenCalled()
  })
})
