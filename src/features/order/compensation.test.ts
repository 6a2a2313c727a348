/*
 * Runs `payCompensation` from the prepay request to the return to the previous screen, with a fake
 * server, payment, feedback and clock. The router is mocked so that going back can be counted. The
 * cases follow the points where the flow can stop: no prepay fields, a payment that does not
 * succeed, and success with its delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, FAIL_TRANSFER } from '@/test/fake-api'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakePayment, type FakePayment } from '@/test/platform-fakes'
import { setFeedback } from '@/core/ui/feedback'
import { settings } from '@/core/settings'
import { wechatPayOrder } from '@/features/payment/wechat-order'
import { payCompensation } from './compensation'

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory uses has to be created in a
 * hoisted block as well.
 */
const back = vi.hoisted(() => vi.fn())
vi.mock('@/core/router', async () => ({
  router: { back, go: vi.fn(), redirect: vi.fn() },
  paths: (await import('@/core/router/routes')).paths,
}))

describe('payCompensation', () => {
  const toasts: string[] = []
  let payment: FakePayment
  let restore: () => void
  const payParams = {
    payType: 'APP',
    timeStamp: '1700000000',
    signType: 'RSA',
    package_: 'prepay_id=wx201410272009395522657a690389285100',
    nonceStr: 'n0nce',
    paySign: 'S1GN',
  }

  // The fake clock must be in place before the payment succeeds, or the pause would run on a real
  // timer.
  beforeEach(() => {
    vi.useFakeTimers()
    // Emptied in place, as the array is shared by all cases.
    toasts.length = 0
    back.mockClear()
    payment = createFakePayment()
    setPlatform({ payment })
    restore = setFeedback({ toast: (text) => toasts.push(text), showLoading() {}, hideLoading() {} })
  })
  afterEach(() => {
    restore()
    resetPlatform()
    vi.useRealTimers()
  })

  it('asks for the prepay fields, pays by WeChat and goes back a second later', async () => {
    const api = installFakeApi({ 'POST /h5/order/deliveryAppealPay': { code: 200, data: payParams } })
    await expect(payCompensation({ orderId: 42 })).resolves.toBe(true)

    expect(api.calls('POST', '/h5/order/deliveryAppealPay')[0]!.params).toEqual({ orderId: 42 })
    expect(payment.calls).toHaveLength(1)
    expect(payment.calls[0]!.provider).toBe('wxpay')
    expect(JSON.parse(payment.calls[0]!.orderInfo as string)).toEqual(
      wechatPayOrder(payParams, settings.wechatPayCompensation),
    )
    // Spells out the converted fields as well, so a mistake in `wechatPayOrder` cannot hide behind
    // the comparison above: `prepayid` is `package_` without its "prepay_id=" prefix.
    expect(JSON.parse(payment.calls[0]!.orderInfo as string)).toMatchObject({
      package: 'Sign=WXPay',
      prepayid: 'wx201410272009395522657a690389285100',
      timestamp: '1700000000',
      noncestr: 'n0nce',
      sign: 'S1GN',
    })
    expect(toasts).toEqual(['支付成功'])
    // Pins the pause exactly: nothing at 999 ms, back at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith()
  })

  it.each(['cancel', 'fail'] as const)(
    'shows a %s of the payment as JSON text and stays',
    async (outcome) => {
      installFakeApi({ 'POST /h5/order/deliveryAppealPay': { code: 200, data: payParams } })
      payment.outcome = outcome
      await expect(payCompensation({ orderId: 42 })).resolves.toBe(false)
      expect(JSON.parse(toasts[0]!)).toMatchObject({ code: outcome })
      // Runs whatever timer might be pending, which proves that no return was scheduled.
      vi.runAllTimers()
      expect(back).not.toHaveBeenCalled()
    },
  )

  // A refusal shows the server's message, while a request without an answer adds no toast here;
  // neither reaches the payment.
  it.each([
    ['refused', { code: 500, msg: '订单无欠款' }, ['订单无欠款']],
    ['unanswered', FAIL_TRANSFER, []],
  ])('does not pay when the prepay request is %s', async (_label, reply, shown) => {
    installFakeApi({ 'POST /h5/order/deliveryAppealPay': reply })
    await expect(payCompensation({ orderId: 42 })).resolves.toBe(false)
    expect(payment.calls).toHaveLength(0)
    expect(toasts).toEqual(shown)
  })
})
