/*
 * Checks the payment feature against fake servers and platforms, from parsing a prepay id to the
 * page a finished payment leads to. The first two groups call pure functions with fixed inputs.
 * The flow group plugs a fake payment into the platform and replaces the router's redirect, so a
 * case reads its result from three records: requests sent, payment calls and toasts. Those
 * replacements are global, which is why they are put in before each case and undone after it. The
 * last group drives the simulated payment directly and checks what it asks the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAIL_TRANSFER, fakeApi, recordFeedback, type FakeApi, type FeedbackLog } from '@/test/harness'
import { createFakePayment, type FakePayment } from '@/test/platform-fakes'
import { operations } from '@/core/api/operations'
import { CANCEL_MESSAGE, isPlatformError, resetPlatform, setPlatform } from '@/core/platform'
import { createSimulatedPayment, type SimulatedChoice } from '@/core/platform/simulated-payment'
import { router } from '@/core/router'
import { settings } from '@/core/settings'
import { cashierMethods, cashierTime, readCashierQuery } from './cashier'
import { DISPATCH, HANDLERS, MANUAL_CANCEL_TEXT, pay, type HandlerName } from './payment-flow'
import { parsePrepayId, wechatPayOrder } from './wechat-order'
import { nth } from '@/test/nth'

const PREPARED = {
  timeStamp: '1736125200',
  nonceStr: 'n0nce',
  package_: 'prepay_id=wx2017033010242291fcfe0db70013231072',
  paySign: 'S1GN',
  signType: 'HMAC-SHA256',
  payType: 'APP',
  payId: 'PAY1',
  totalAmount: '88.50',
}

describe('parsePrepayId', () => {
  // The text is split on "=" and the second piece taken, so "prepay_id=wx123=tail" gives "wx123"
  // and a trailing "=" gives an empty string rather than undefined. Without any "=" there is only
  // one piece, hence undefined.
  it.each([
    ['prepay_id=wx123', 'wx123'],
    ['prepay_id=wx123=tail', 'wx123'],
    ['prepay_id=', ''],
    ['prepay_id', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%o → %o', (pack, id) => {
    expect(parsePrepayId(pack)).toBe(id)
  })

  // The keys are compared as an array because comparing two objects ignores member order.
  it('the app-pay order keeps its members in the documented order', () => {
    const order = wechatPayOrder(PREPARED, { mchId: 'M', appId: 'A' })
    expect(Object.keys(order)).toEqual([
      'package',
      'partnerid',
      'appid',
      'payType',
      'timestamp',
      'signType',
      'prepayid',
      'noncestr',
      'sign',
    ])
    expect(order).toMatchObject({ package: 'Sign=WXPay', partnerid: 'M', appid: 'A', sign: 'S1GN' })
  })
})

describe('the cashier query and time text', () => {
  // When both are present `id` wins over `orderSN`, and an empty query gives an empty string, not
  // undefined.
  it.each([
    [{ id: 'A', orderSN: 'B' }, 'A'],
    [{ orderSN: 'B' }, 'B'],
    [{}, ''],
  ])('%o pays %s', (query, payId) => {
    expect(readCashierQuery(query).orderSN).toBe(payId)
  })

  // Months count from 0 in Date.UTC, so this is 6 January 2025, 02:00 UTC. The time is passed in
  // as an argument, so no fake clock is needed.
  const NOW = Date.UTC(2025, 0, 6, 2, 0, 0)
  // The clock reads NOW + 1 + later, so an hour's deadline has 3,599,999 ms left and shows
  // 00:59:59. A ten-digit deadline is taken as seconds: 90,000 ms ahead leaves 89,999 ms, or
  // 00:01:29. State 1 goes in, and comes back as -1 once the deadline is past; without a deadline
  // it stays 1 with no text.
  it.each([
    ['an hour ahead', String(NOW + 3_600_000), 0, '剩余支付时间 00:59:59 ', 1],
    ['an hour ahead, a second later', String(NOW + 3_600_000), 2000, '剩余支付时间 00:59:57 ', 1],
    ['past', String(NOW - 1000), 0, '', -1],
    ['exactly now', String(NOW), 0, '', -1],
    ['in seconds since the epoch', String(Math.floor((NOW + 90_000) / 1000)), 0, '剩余支付时间 00:01:29 ', 1],
    ['not given', '', 0, '', 1],
  ] as const)('a deadline %s', (_case, createTime, later, text, state) => {
    // one millisecond in, as a tick comes just after the screen opened
    expect(cashierTime(1, createTime, NOW + 1 + later)).toEqual({ text, state })
  })

  // The order type picks which of the two lists is read: goods use `payment`, recharge uses
  // `recharge_payment`. A listed "alipay" adds no entry.
  it.each([
    ['goods', { payment: ['wechat'], recharge_payment: [] }, ['微信支付']],
    ['goods', { payment: ['alipay'], recharge_payment: ['wechat'] }, []],
    ['recharge', { payment: [], recharge_payment: ['wechat'] }, ['微信支付']],
  ])('%s with %o offers %o', (type, platform, titles) => {
    expect(cashierMethods(type, platform).map((m) => m.title)).toEqual(titles)
  })
})

describe('PaymentFlow', () => {
  let api: FakeApi
  let log: FeedbackLog
  let payment: FakePayment
  let redirect: ReturnType<typeof vi.spyOn>

  // Redirect is stubbed so that no case really navigates. The good prepay reply is the default; a
  // case that needs another one registers it again over this.
  beforeEach(() => {
    api = fakeApi()
    log = recordFeedback()
    payment = createFakePayment()
    setPlatform({ payment })
    redirect = vi.spyOn(router, 'redirect').mockImplementation(() => {})
    api.on(operations.pay.prepay, { code: 200, data: PREPARED })
  })
  afterEach(() => {
    redirect.mockRestore()
    log.restore()
    resetPlatform()
  })

  it.each([
    ['App', 'wechat', 'wechatAppPay'],
    ['App', 'alipay', 'alipay'],
    ['WechatMiniProgram', 'wechat', 'wechatMiniProgramPay'],
    ['WechatMiniProgram', 'alipay', 'copyPayLink'],
    ['WechatOfficialAccount', 'alipay', 'redirectPay'],
    ['H5', 'wechat', 'wechatWapPay'],
    ['H5', 'money', 'moneyPay'],
    ['H5', 'offline', 'offlinePay'],
  ] as const)('%s + %s → %s', (platform, method, handler: HandlerName) => {
    expect(DISPATCH[platform][method]).toBe(handler)
  })

  // The order reaches the provider as JSON text, so it is parsed back before being compared with
  // one built from the same prepared fields.
  it('prepares the payment and hands WeChat the app-pay order with the cashier’s pair', async () => {
    await pay('wechat', 'goods', 'PAY1', '88.50')
    expect(nth(api.calls(operations.pay.prepay), 0).data).toEqual({ payId: 'PAY1', type: 2, wechatType: 1 })
    const handed = nth(payment.calls, 0)
    expect(handed.provider).toBe('wxpay')
    expect(JSON.parse(handed.orderInfo as string)).toEqual(
      wechatPayOrder(PREPARED, settings.wechatPayCashier),
    )
    expect(redirect).toHaveBeenCalledWith('/pages/pay/result', {
      orderSN: 'PAY1',
      payment: 'wechat',
      payState: 'success',
      orderType: 'goods',
    })
  })

  // The handler is called directly, past the dispatch table, so the `payment` argument stays
  // "wechat" even in the Alipay rows. A cancel never leaves the cashier; only a failure redirects,
  // and it does so without a toast.
  it.each([
    ['a WeChat app cancel stays silently', 'wechatAppPay', 'cancel', [], undefined],
    ['a mini-program cancel', 'wechatMiniProgramPay', 'cancel', [MANUAL_CANCEL_TEXT], undefined],
    ['an Alipay cancel', 'alipay', 'cancel', [MANUAL_CANCEL_TEXT], undefined],
    ['a WeChat failure', 'wechatAppPay', 'fail', [], 'fail'],
    ['an Alipay failure', 'alipay', 'fail', [], 'fail'],
  ] as const)('%s', async (_case, handler, outcome, toasts, state) => {
    // One reply carries the prepared fields as well as a nested `data`, because the rows share
    // this setup across three handlers.
    api.on(operations.pay.prepay, { code: 200, data: { ...PREPARED, error: 0, data: { pay_data: 'x' } } })
    payment.outcome = outcome
    await HANDLERS[handler]({ payment: 'wechat', orderType: 'goods', orderSN: 'PAY1', totalAmount: '1' })
    expect(log.toasts).toEqual(toasts)
    if (state) expect(redirect.mock.calls[0][1]).toMatchObject({ payState: state })
    else expect(redirect).not.toHaveBeenCalled()
  })

  // A refusal shows the server's message once; a transfer failure is expected to leave the toast
  // log empty. Neither may reach the payment app or the result page.
  it.each([
    ['refused', { code: 500, msg: '该订单已支付' }, ['该订单已支付']],
    ['unanswered', FAIL_TRANSFER, []],
  ])('a prepay %s ends the flow on the cashier', async (_case, reply, toasts) => {
    api.on(operations.pay.prepay, reply)
    await pay('wechat', 'goods', 'PAY1', '88.50')
    expect(payment.calls).toEqual([])
    expect(redirect).not.toHaveBeenCalled()
    expect(log.toasts).toEqual(toasts)
  })
})

describe('the simulated payment app', () => {
  let api: FakeApi
  beforeEach(() => {
    api = fakeApi()
  })

  // The callback answers at once with a fixed choice, taking the place of a person choosing an
  // outcome.
  const bridge = (choice: SimulatedChoice) => createSimulatedPayment(async () => choice)
  const charge = { payId: 'PAY1', amount: '88.50' }
  // Turns a rejection into a plain value. A promise that resolves gives undefined, so a payment
  // that wrongly succeeds fails the error check instead of passing unnoticed.
  const reject = (p: Promise<void>) =>
    p.then(
      () => undefined,
      (error: unknown) => error,
    )

  it('confirms a success with the server, amount included', async () => {
    api.on(operations.pay.simulate, { code: 200, data: { paid: true } })
    await bridge('success').requestPayment('wxpay', '{}', charge)
    expect(nth(api.calls(operations.pay.simulate), 0).data).toEqual({ ...charge, outcome: 'success' })
  })

  // The choice is "success" here, yet the server's 400 decides: the payment is rejected as a
  // failure.
  it('fails when the server does not confirm', async () => {
    api.on(operations.pay.simulate, { code: 400, msg: '支付金额与订单金额不符' })
    const error = await reject(bridge('success').requestPayment('wxpay', '{}', charge))
    expect(isPlatformError(error, 'fail')).toBe(true)
  })

  it.each([
    ['wxpay', CANCEL_MESSAGE.wxpay],
    ['alipay', CANCEL_MESSAGE.alipay],
  ] as const)('a %s cancel carries that app’s text and asks the server nothing', async (provider, text) => {
    const error = await reject(bridge('cancel').requestPayment(provider, '{}', charge))
    // If the error is not a cancel the expression is false, which never equals the text, so kind
    // and message are checked together.
    expect(isPlatformError(error, 'cancel') && error.message).toBe(text)
    expect(api.sent).toEqual([])
  })
})
