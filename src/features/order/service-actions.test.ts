/*
 * Runs the quote, take, start and finish actions against a fake API and checks what the technician
 * sees, what is sent and which screen opens. The feedback layer is replaced before each test, so
 * toasts and confirm texts land in shared arrays and the dialog answers with `confirmAnswer`.
 * Navigation goes to a mocked `go`. Finishing needs no API here: it ends at a queue stub that
 * records its arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, FAIL_TRANSFER } from '@/test/fake-api'
import { setFeedback } from '@/core/ui/feedback'
import {
  finishService,
  quotePriceRefusal,
  startService,
  submitQuote,
  takeFromDetail,
  technicianOf,
  type Technician,
} from './service-actions'

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be hoisted too.
 * The real `paths` are kept, which lets the tests compare actual routes.
 */
const go = vi.hoisted(() => vi.fn())
vi.mock('@/core/router', async () => ({
  router: { go, back: vi.fn(), redirect: vi.fn() },
  paths: (await import('@/core/router/routes')).paths,
}))

/**
 * Nickname and name differ on purpose: taking sends the nickname, while quoting, starting and
 * finishing send the name.
 */
const tech: Technician = technicianOf({ id: 7, nickname: '小王', name: '王五', phone: '13800000000' })
const toasts: string[] = []
const confirms: string[] = []
let confirmAnswer = true
let restore: () => void

beforeEach(() => {
  toasts.length = 0
  confirms.length = 0
  confirmAnswer = true
  go.mockClear()
  restore = setFeedback({
    toast: (text) => toasts.push(text),
    showLoading() {},
    hideLoading() {},
    confirm: async ({ content }) => {
      // Recorded before answering, so a cancelled dialog still shows which question was asked.
      confirms.push(content)
      return confirmAnswer
    },
  })
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

describe('quotePriceRefusal', () => {
  // The limit is inclusive: 49.99 is refused and 50 passes. Blank text is caught after trimming,
  // since `Number('')` would be 0 and would wrongly get the minimum-price message.
  it.each([
    ['', '请输入报价'],
    ['  ', '请输入报价'],
    ['abc', '请输入报价'],
    ['0', '报价价格不能低于50元'],
    ['49.5', '报价价格不能低于50元'],
    ['49.99', '报价价格不能低于50元'],
    ['50', ''],
    ['50.00', ''],
    [260, ''],
  ])('%o → %o', (price, toast) => {
    expect(quotePriceRefusal(price)).toBe(toast)
  })
})

describe('submitQuote', () => {
  const CHECK = 'GET /h5/history/check/12'
  const SAVE = 'POST /h5/history/save'

  // The repeat check runs before the price is looked at, so an earlier quote is named even when
  // the input is empty. No answer to the check lets the quote go on, while a refusal ends it. The
  // refusal's toast is the server's own `msg`; `submitQuote` adds none.
  it.each([
    // label, check reply, price, toasts, saved
    [
      'already quoted, even with an empty input',
      { code: 200, data: true },
      '',
      ['已报价，请勿重复报价'],
      false,
    ],
    ['already quoted with a valid price', { code: 200, data: true }, '80', ['已报价，请勿重复报价'], false],
    ['empty input', { code: 200, data: false }, '', ['请输入报价'], false],
    ['49.5', { code: 200, data: false }, '49.5', ['报价价格不能低于50元'], false],
    ['50', { code: 200, data: false }, '50', ['报价成功'], true],
    ['check unanswered counts as not quoted', FAIL_TRANSFER, '50', ['报价成功'], true],
    ['check refused stops', { code: 500, msg: '订单不存在' }, '50', ['订单不存在'], false],
  ])('%s', async (_label, checkReply, price, shown, saved) => {
    const api = installFakeApi({ [CHECK]: checkReply, [SAVE]: { code: 200, data: 1 } })
    await expect(submitQuote(12, price, tech)).resolves.toBe(saved)
    expect(toasts).toEqual(shown)
    expect(api.calls('POST', '/h5/history/save')).toHaveLength(saved ? 1 : 0)
    expect(go).toHaveBeenCalledTimes(saved ? 1 : 0)
  })

  // The save reply carries no `data`: the quote goes through on the outcome being ok, not on what
  // the reply holds.
  it('sends the quote with the technician name and opens the hall', async () => {
    const api = installFakeApi({ [CHECK]: { code: 200, data: false }, [SAVE]: { code: 200 } })
    await submitQuote(12, '50', tech)
    expect(api.calls('POST', '/h5/history/save')[0]!.data).toEqual({
      deliverySn: 7,
      orderId: 12,
      deliveryCompany: '王五',
      price: '50',
    })
    expect(go).toHaveBeenCalledWith('/pages/index/index')
  })

  // `submitQuote` shows nothing itself when saving fails, so an unanswered save leaves no toast at
  // all.
  it.each([
    ['refused', { code: 400, msg: '报价不能低于50元' }, ['报价不能低于50元']],
    ['unanswered', FAIL_TRANSFER, []],
  ])('stops when saving is %s', async (_label, reply, shown) => {
    installFakeApi({ [CHECK]: { code: 200, data: false }, [SAVE]: reply })
    await expect(submitQuote(12, '60', tech)).resolves.toBe(false)
    expect(toasts).toEqual(shown)
    expect(go).not.toHaveBeenCalled()
  })
})

describe('takeFromDetail', () => {
  const TAKE = 'POST /h5/order/taking'

  it('does nothing when the dialog is cancelled', async () => {
    const api = installFakeApi({ [TAKE]: { code: 200 } })
    confirmAnswer = false
    await expect(takeFromDetail(5, tech)).resolves.toBe(false)
    expect(confirms).toEqual(['请确认订单内容后接单'])
    expect(api.sent).toHaveLength(0)
  })

  // The action resolves as soon as the order is taken, with the navigation still pending on a
  // timer. Fake timers must therefore be in place before the call, and 1499 ms plus 1 ms pins the
  // delay exactly.
  it('takes with the nickname and phone and opens the hall 1500 ms later', async () => {
    vi.useFakeTimers()
    const api = installFakeApi({ [TAKE]: { code: 200, data: true } })
    await expect(takeFromDetail(5, tech)).resolves.toBe(true)
    expect(api.calls('POST', '/h5/order/taking')[0]!.data).toEqual({
      deliverySn: 7,
      orderId: 5,
      deliveryCompany: '小王',
      deliveryPhone: '13800000000',
    })
    expect(toasts).toEqual(['接单成功'])
    vi.advanceTimersByTime(1499)
    expect(go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(go).toHaveBeenCalledWith('/pages/index/index')
  })

  // A refusal gives two toasts in order, the server's message and then the detail's own retry
  // line. Without an answer there is only the detail's shorter line.
  it.each([
    ['unanswered', FAIL_TRANSFER, ['接单失败']],
    ['refused', { code: 409, msg: '订单已被接走' }, ['订单已被接走', '接单失败，请重试']],
  ])('reports a %s take', async (_label, reply, shown) => {
    installFakeApi({ [TAKE]: reply })
    await expect(takeFromDetail(5, technicianOf({ id: 7, nickname: '小王' }))).resolves.toBe(false)
    expect(toasts).toEqual(shown)
  })

  it('sends an empty phone when the profile has none', async () => {
    const api = installFakeApi({ [TAKE]: { code: 200 } })
    await takeFromDetail(5, technicianOf({ id: 7, nickname: '小王' }))
    expect(api.sent[0]!.data).toMatchObject({ deliveryPhone: '' })
  })
})

describe('startService', () => {
  it.each([
    ['cancelled', false, { code: 200 }, [], 0],
    ['started', true, { code: 200 }, ['提交成功'], 1],
    ['unanswered', true, FAIL_TRANSFER, [], 0],
    ['refused', true, { code: 403, msg: '不是您的订单' }, ['不是您的订单'], 0],
  ])('%s', async (_label, confirmed, reply, shown, opened) => {
    // The dialog text is expected in every row, but only a confirmed start reaches the API.
    confirmAnswer = confirmed
    const api = installFakeApi({ 'POST /h5/order/start': reply })
    await startService(5, tech)
    expect(confirms).toEqual(['请确认是否开始服务！'])
    expect(toasts).toEqual(shown)
    expect(go).toHaveBeenCalledTimes(opened)
    // `opened` serves as both call count and flag; the cancelled row has no sent request to look
    // at.
    if (opened) {
      expect(go).toHaveBeenCalledWith('/pages/index/order')
      expect(api.sent[0]!.data).toEqual({ deliverySn: 7, orderId: 5, deliveryCompany: '王五' })
    }
  })
})

describe('finishService', () => {
  const queued = () => {
    const requests: unknown[][] = []
    // `void` drops the length that `push` returns, so the stub resolves to nothing.
    return { requests, requestFinish: async (...args: unknown[]) => void requests.push(args) }
  }

  // Pictures are checked first, so with both missing only the picture toast appears.
  it.each([
    ['no picture', { pictures: 0, video: false }, '请选择图片'],
    ['no picture but a video', { pictures: 0, video: true }, '请选择图片'],
    ['pictures but no video', { pictures: 2, video: false }, '请选择视频'],
  ])('refuses with %s', async (_label, media, toast) => {
    const queue = queued()
    await expect(finishService(5, tech, media, queue)).resolves.toBe(false)
    expect(toasts).toEqual([toast])
    expect(queue.requests).toHaveLength(0)
  })

  it('hands the finish with the technician to the queue', async () => {
    const queue = queued()
    await expect(finishService(5, tech, { pictures: 2, video: true }, queue)).resolves.toBe(true)
    // The order id travels as its own argument, not inside the technician's data.
    expect(queue.requests).toEqual([[5, { deliverySn: 7, deliveryCompany: '王五' }]])
  })
})
