/*
 * Covers the cashier, from opening to the redirect onto the result screen, and the result screen
 * itself. The setup gives a WeChat payment method, a fake payment whose `outcome` a test may
 * change, and a ready prepay answer. The result tests show that the server's `paid` flag has the
 * last word, except after a failed payment, where nothing is asked.
 */
import { paths } from '@/core/router/routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useAppStore } from '@/core/store/app'
import { screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import { createFakePayment, type FakePayment } from '@/test/platform-fakes'
import { operations } from '@/core/api/operations'
import { setPlatform } from '@/core/platform'
import { router } from '@/core/router'
import { setFeedback } from '@/core/ui/feedback'
import PayIndex from './index.vue'
import PayResult from './result.vue'
import { nth } from '@/test/nth'

let h: ScreenHarness
let payment: FakePayment
let redirect: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  h = screenHarness()
  payment = createFakePayment()
  setPlatform({ payment })
  // The empty body stops the real navigation and leaves just the record of it. Forward navigation
  // is recorded apart, in `h.go`.
  redirect = vi.spyOn(router, 'redirect').mockImplementation(() => {})
  useAppStore().platform.payment = ['wechat']
  h.api.on(operations.pay.prepay, {
    code: 200,
    data: { package_: 'prepay_id=wx1', payId: 'PAY9', totalAmount: '66.00' },
  })
})
afterEach(() => {
  redirect.mockRestore()
  h.cleanup()
})

const text = (w: VueWrapper, handle: string) => {
  const found = w.find(`[data-test="${handle}"]`)
  // the time text ends in a blank, which text() would trim
  return handle === 'cashier-time' ? (found.element.textContent ?? '') : found.text()
}

describe('the cashier', () => {
  it('shows the amount and pays the `id` after the confirmation', async () => {
    // With both in the query `id` wins: PAY9 is sent, not OTHER. The other cashier tests give
    // `orderSN` alone.
    const w = await h.mount(PayIndex, '/pages/pay/index?id=PAY9&orderSN=OTHER&totalAmount=66.00')
    expect(text(w, 'cashier-amount')).toBe('￥66.00')
    expect(text(w, 'method-wechat')).toContain('微信支付')
    expect(text(w, 'pay-button')).toBe('立即支付')
    await tap(w.find('[data-test="pay-button"]').element)
    expect(nth(h.api.calls(operations.pay.prepay), 0).data).toMatchObject({ payId: 'PAY9' })
    expect(redirect).toHaveBeenCalledWith(
      '/pages/pay/result',
      expect.objectContaining({ payState: 'success' }),
    )
  })

  it('a cancelled confirmation dialog pays nothing', async () => {
    // Replaces the confirmation for this test alone; `restore` runs before the assertion, so a
    // failing one can't leave the refusal behind.
    const restore = setFeedback({ confirm: async () => false })
    const w = await h.mount(PayIndex, '/pages/pay/index?orderSN=PAY9&totalAmount=66.00')
    await tap(w.find('[data-test="pay-button"]').element)
    restore()
    expect(h.api.calls(operations.pay.prepay)).toEqual([])
  })

  it('a WeChat cancel keeps the cashier without a word', async () => {
    // The cancel now comes from the payment step, after the dialog was accepted, and isn't treated
    // as an error: no redirect, no toast.
    payment.outcome = 'cancel'
    const w = await h.mount(PayIndex, '/pages/pay/index?orderSN=PAY9&totalAmount=66.00')
    await tap(w.find('[data-test="pay-button"]').element)
    expect(redirect).not.toHaveBeenCalled()
    expect(h.feedback.toasts).toEqual([])
  })

  it('on "H5" only says to open it in WeChat', async () => {
    // The wechat method is still in the store, so it is the platform name that stops the payment
    // before prepay.
    setPlatform({ name: 'H5' })
    const w = await h.mount(PayIndex, '/pages/pay/index?orderSN=PAY9&totalAmount=66.00')
    await tap(w.find('[data-test="pay-button"]').element)
    expect(h.feedback.toasts).toEqual(['请在微信中打开支付'])
    expect(h.api.calls(operations.pay.prepay)).toEqual([])
  })

  it('counts down every second and expires at the deadline', async () => {
    // Fakes just the interval and the clock, so both move together when time is advanced, while
    // the schedulers `flushPromises` waits on stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // 2500 ms shows as 2 whole seconds, being rounded down; after one second 1500 ms shows as 1,
    // and after two more the deadline is 500 ms past.
    const deadline = Date.now() + 2500
    const w = await h.mount(PayIndex, `/pages/pay/index?orderSN=PAY9&createTime=${deadline}`)
    expect(text(w, 'cashier-time')).toBe('剩余支付时间 00:00:02 ')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(text(w, 'cashier-time')).toBe('剩余支付时间 00:00:01 ')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(text(w, 'cashier-time')).toBe('')
    expect(text(w, 'pay-button')).toBe('支付已过期')
    expect(w.find('[data-test="pay-button"]').attributes('disabled')).toBeDefined()
  })

  it('a past deadline shows "支付已过期" at once', async () => {
    // `createTime` is a date string here and milliseconds in the countdown test, so the page has
    // to accept both. Despite its name it is read as the deadline.
    const w = await h.mount(PayIndex, `/pages/pay/index?orderSN=PAY9&createTime=2020-01-01 00:00:00`)
    expect(text(w, 'pay-button')).toBe('支付已过期')
    expect(text(w, 'cashier-time')).toBe('')
  })
})

describe('the result screen', () => {
  // The third row is the decisive one: the query claims success, yet `paid` false from the server
  // gives the failure text. A missing `payState` leaves it to the server as well.
  it.each([
    ['success and paid', 'payState=success', true, '支付成功'],
    ['no payState and paid', '', true, '支付成功'],
    ['success but not paid on the server', 'payState=success', false, '支付失败'],
  ])('%s → %s', async (_case, state, paid, shown) => {
    h.api.on(operations.pay.state, { code: 200, data: { payId: 'PAY9', paid } })
    const w = await h.mount(PayResult, `/pages/pay/result?orderSN=PAY9&${state}`)
    expect(text(w, 'result-text')).toBe(shown)
    expect(nth(h.api.calls(operations.pay.state), 0).params).toEqual({ payId: 'PAY9' })
    expect(w.find('[data-test="result-orders"]').exists()).toBe(paid)
  })

  it('a failed payment shows the failure without asking the server', async () => {
    const w = await h.mount(PayResult, '/pages/pay/result?orderSN=PAY9&payState=fail')
    expect(text(w, 'result-text')).toBe('支付失败')
    expect(h.api.calls(operations.pay.state)).toEqual([])
    await tap(w.find('[data-test="result-home"]').element)
    expect(h.go).toHaveBeenCalledWith(paths.index)
  })

  it('"查看订单" replaces the result with the order list', async () => {
    h.api.on(operations.pay.state, { code: 200, data: { paid: true } })
    const w = await h.mount(PayResult, '/pages/pay/result?id=PAY9')
    await tap(w.find('[data-test="result-orders"]').element)
    // Goes through `redirect`, not `h.go`, since the list takes the place of the result screen.
    expect(redirect).toHaveBeenCalledWith('/pages/order/list')
  })
})
