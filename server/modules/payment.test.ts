// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { nth } from '../../src/test/nth'
import { NOT_YOURS } from '../lib/auth'
import {
  createHarness,
  eachTestTwoTechnicians,
  type Harness,
  type Reply,
  type SignedIn as Member,
} from '../test/harness'
import { DEMO_MOBILE } from './account'
import { TEXT as ORDERING_TEXT } from './ordering'
import { DEBT, STATUS } from './orders/records'
import { TEXT } from './payment'

/**
 * Drives payments through the API operations: an order, a recharge or a compensation yields a
 * payment number, prepay readies it, and simulate plays the payment app's answer. Results are
 * checked in the replies and, for orders and debts, in the database row as well. The helpers share
 * h, demo and second, so they work only after the harness hook has filled these.
 */
const { pay, order, trade, goods, data } = operations

let h: Harness
let demo: Member
let second: Member
// simulatedPay switches on the confirmation route that simulate calls; a harness created without
// it answers 404 there.
eachTestTwoTechnicians((started) => ({ h, demo, second } = started), { simulatedPay: true })

/**
 * A function because h is assigned later, by the hook; a constant would read it while still
 * undefined.
 */
const db = () => h.app.ctx.db

async function defaultAddressId(who: Member): Promise<number> {
  // This reply carries the id at its top level, not under data as many others here do.
  const reply = await h.call(operations.address.default, { token: who.token })
  return reply.id as number
}

/** A one-price order placed by the member through the ordering operations; its payment number. */
async function placeOrder(who: Member, price: string, extra: Record<string, unknown> = {}): Promise<Reply> {
  const products = await h.call(goods.list, { body: { publishStatus: 0, categoryId: 101, name: '空调维修' } })
  const product = nth(products.content as { id: number; pic: string }[], 0)
  // extra is spread last, so a case can replace any default field; passing undefined takes a
  // default away, as the missing address case does.
  return h.call(order.create, {
    token: who.token,
    body: {
      addressId: await defaultAddressId(who),
      note: '空调不制冷',
      merchantNote: '',
      productId: product.id,
      pic: product.pic,
      payAmount: price,
      totalAmount: price,
      deliveryTime: '2025-01-08 10:00',
      payType: 2,
      type: 2,
      ...extra,
    },
  })
}

/**
 * The cast hides the undefined that an unknown payment number gives, so reading a field from it
 * would throw and fail the test.
 */
const orderOfPayment = (payId: string) =>
  db().prepare('SELECT * FROM orders WHERE pay_id = ?').get(payId) as { id: number; status: number }

const prepay = (who: Member, payId: string) =>
  h.call(pay.prepay, { token: who.token, body: { payId, type: 2, wechatType: 1 } })
/**
 * Success needs the exact amount and an earlier prepay. The amount is left out for fail and
 * cancel.
 */
const simulate = (who: Member, payId: string, outcome: string, amount?: string) =>
  h.call(pay.simulate, { token: who.token, body: { payId, outcome, amount } })
const state = (who: Member, payId: string) => h.call(pay.state, { token: who.token, query: { payId } })

describe('an order placed and paid', () => {
  it('is unpaid until the payment app confirms it, then opens in the hall', async () => {
    const created = await placeOrder(demo, '88.5')
    const payId = created.data as string
    expect(orderOfPayment(payId).status).toBe(STATUS.unpaid)

    const prepared = await prepay(demo, payId)
    // The price went in as 88.5 and comes back as text with two decimals.
    expect(prepared.data).toMatchObject({ payType: 'APP', signType: 'HMAC-SHA256', totalAmount: '88.50' })
    expect(prepared.data.package_).toMatch(/^prepay_id=wx[0-9a-f]+$/)
    expect((await state(demo, payId)).data).toMatchObject({ paid: false, status: 0 })

    const confirmed = await simulate(demo, payId, 'success', '88.50')
    expect(confirmed.data).toMatchObject({ paid: true, status: 1 })
    expect(orderOfPayment(payId).status).toBe(STATUS.open)
    // Read with the second technician's token, to show that the opened order is visible to someone
    // other than the member who placed it.
    const hall = await h.call(order.list, { token: second.token, query: { type: '', page: 0, size: 50 } })
    expect(hall.data.content.map((o: { id: number }) => o.id)).toContain(orderOfPayment(payId).id)
  })

  it('nothing to pay: the order opens at once and its payment reads as paid', async () => {
    // An empty price means nothing to pay, so the order skips the unpaid state and no confirmation
    // is needed. A later prepay is then refused as already paid.
    const payId = (await placeOrder(demo, '')).data as string
    expect(orderOfPayment(payId).status).toBe(STATUS.open)
    expect((await state(demo, payId)).data.paid).toBe(true)
    expect(await prepay(demo, payId)).toMatchObject({ code: 400, msg: TEXT.paid })
  })

  // The first case changes payAmount alone and leaves totalAmount at 88.5. The second sets both to
  // the same text, so the refusal is about the text and not about a difference between the two.
  it.each([
    ['an amount the server did not ask for', { payAmount: '1' }, 400, ORDERING_TEXT.amountMismatch],
    ['an amount that is not one', { payAmount: 'abc', totalAmount: 'abc' }, 400, ORDERING_TEXT.amountInvalid],
    ['an address not in his book', { addressId: 999 }, 404, ORDERING_TEXT.addressNotFound],
  ])('refuses %s', async (_case, extra, code, msg) => {
    expect(await placeOrder(demo, '88.5', extra)).toMatchObject({ code, msg })
  })

  it('a product that needs an address is refused without one', async () => {
    expect(await placeOrder(demo, '10', { addressId: undefined })).toMatchObject({
      msg: ORDERING_TEXT.addressRequired,
    })
  })
})

describe('a goods order', () => {
  it('is priced at the top level of the reply and placed as an unpaid one-price order', async () => {
    const priced = await h.call(order.calc, {
      token: demo.token,
      body: { skuList: [{ skuId: 10101, quantity: 2 }] },
    })
    expect(priced).toMatchObject({ code: 200, need_address: 1 })
    const skuList = priced.skuList as { skuId: number; pic: string; quantity: number }[]
    expect(skuList).toEqual([expect.objectContaining({ skuId: 10101, quantity: 2 })])

    // Sends back the list that pricing returned, with 30 as the amount for its two pieces.
    const created = await h.call(order.create, {
      token: demo.token,
      body: {
        addressId: await defaultAddressId(demo),
        note: '备注',
        pic: nth(skuList, 0).pic,
        payAmount: '30',
        totalAmount: '30',
        deliveryTime: '2025-01-08 10:00',
        payType: 2,
        type: 1,
        skuList,
      },
    })
    const row = db().prepare('SELECT status, type FROM orders WHERE pay_id = ?').get(created.data)
    // The request said type 1, but the row holds 2, the one-price type; the table's CHECK admits
    // only 2 and 3.
    expect(row).toEqual({ status: STATUS.unpaid, type: 2 })
  })

  it.each([
    ['no entries', []],
    ['an unknown product', [{ skuId: 1, quantity: 1 }]],
  ])('pricing refuses %s', async (_case, skuList) => {
    const reply = await h.call(order.calc, { token: demo.token, body: { skuList } })
    // Only asks that the reply is not a success, leaving the exact code open.
    expect(reply.code).not.toBe(200)
  })
})

describe('confirming a payment', () => {
  let payId: string
  // Gives the tests below an unpaid order of 120 that is not yet prepared; those that need prepay
  // call it themselves.
  beforeEach(async () => {
    payId = (await placeOrder(demo, '120')).data
  })

  it('a replayed confirmation changes nothing more', async () => {
    await prepay(demo, payId)
    await simulate(demo, payId, 'success', '120')
    const first = (await state(demo, payId)).data
    // Moves the clock on so that a replay which stamped a new time into the payment state would no
    // longer equal the first reply.
    h.clock.advance(60_000)
    expect(await simulate(demo, payId, 'success', '120')).toMatchObject({ code: 200, data: first })
    expect(orderOfPayment(payId).status).toBe(STATUS.open)
  })

  // The calls are wrapped in functions because second and payId are still unset when this table is
  // built.
  it.each([
    ['prepay', () => prepay(second, payId)],
    ['state', () => state(second, payId)],
    ['simulate', () => simulate(second, payId, 'success', '120')],
  ])('another member’s payment is refused (%s)', async (_op, call) => {
    // The owner prepares the payment first, so the refusal of simulate comes from ownership and
    // not from a missing prepay.
    await prepay(demo, payId)
    expect(await call()).toMatchObject({ code: 403, msg: NOT_YOURS })
    expect(orderOfPayment(payId).status).toBe(STATUS.unpaid)
  })

  // One cent under, one cent over, and no amount at all: the confirmed sum must match 120 exactly,
  // and a refusal leaves the payment unpaid.
  it.each([['119.99'], ['120.01'], [undefined]])('an amount of %s is refused', async (amount) => {
    await prepay(demo, payId)
    expect(await simulate(demo, payId, 'success', amount)).toMatchObject({
      code: 400,
      msg: TEXT.amountMismatch,
    })
    expect((await state(demo, payId)).data.paid).toBe(false)
  })

  it.each(['fail', 'cancel'])('%s leaves it unpaid', async (outcome) => {
    await prepay(demo, payId)
    expect((await simulate(demo, payId, outcome)).data.paid).toBe(false)
  })

  it('a payment never prepared is not confirmed', async () => {
    expect(await simulate(demo, payId, 'success', '120')).toMatchObject({ code: 400, msg: TEXT.notPrepared })
  })

  it('without the simulated payment setting there is no confirmation route', async () => {
    // A separate harness with its own sign-in, because the shared one has the setting on. The
    // finally block closes it even when the expectation fails.
    const plain = await createHarness()
    try {
      const me = await plain.signIn(DEMO_MOBILE)
      expect(
        await plain.call(pay.simulate, { token: me.token, body: { payId, outcome: 'success' } }),
      ).toMatchObject({
        code: 404,
      })
    } finally {
      await plain.close()
    }
  })

  it('the back office lists his payments with their state', async () => {
    const res = await h.inject({ url: '/dev/payments', query: { mobile: DEMO_MOBILE } })
    // The payment is listed as soon as the order is placed, without a prepay, and it is the only
    // one for this mobile.
    expect(res.json()).toEqual([expect.objectContaining({ payId, paid: false, totalAmount: '120.00' })])
  })
})

describe('recharge', () => {
  // The balance arrives as text, so callers convert it before doing sums.
  const balance = async (who: Member) =>
    (await h.call(data.selectTotalAmount, { token: who.token, arg: who.id })).data as string

  it('credits the money account (with the gift of its quick amount) once paid', async () => {
    const before = Number(await balance(demo))
    const sn = (await h.call(trade.recharge, { token: demo.token, body: { recharge_money: '200' } })).data
      .order_sn as string
    const log = () =>
      h.call(trade.orderLog, { token: demo.token, query: { type: 'recharge', list_rows: 5, page: 1 } })
    expect((await log()).data.data[0]).toMatchObject({ order_sn: sn, pay_fee: '200.00', status: 0 })

    await prepay(demo, sn)
    await simulate(demo, sn, 'success', '200.00')
    // Confirmed a second time on purpose: the balance must rise by 210, the 200 paid plus a gift
    // of 10, and not by twice that.
    await simulate(demo, sn, 'success', '200.00')
    expect(Number(await balance(demo))).toBeCloseTo(before + 210)
    // The same record that read status 0 before payment now reads 2, and there is still only one.
    expect((await log()).data).toMatchObject({
      current_page: 1,
      last_page: 1,
      total: 1,
      data: [{ order_sn: sn, status: 2, status_text: '已支付', platform_text: '微信支付' }],
    })
    expect((await h.call(operations.user.profile, { token: demo.token })).data.money).toBeCloseTo(
      before + 210,
    )
  })

  // Zero, a negative, a third decimal, one cent over 50000, and an empty text.
  it.each([['0'], ['-5'], ['12.345'], ['50000.01'], ['']])('refuses an amount of "%s"', async (money) => {
    const reply = await h.call(trade.recharge, { token: demo.token, body: { recharge_money: money } })
    expect(reply.code).toBe(400)
  })

  it('pages the records one-based, past the last page empty', async () => {
    for (const money of ['10', '20', '30'])
      await h.call(trade.recharge, { token: demo.token, body: { recharge_money: money } })
    const page = (n: number) =>
      h.call(trade.orderLog, { token: demo.token, query: { type: 'recharge', list_rows: 2, page: n } })
    expect((await page(1)).data).toMatchObject({ current_page: 1, last_page: 2, total: 3 })
    // Three records at two per page leave one for page 2. It is the 10.00 created first, so the
    // newest come first.
    expect((await page(2)).data.data.map((r: { pay_fee: string }) => r.pay_fee)).toEqual(['10.00'])
    expect((await page(3)).data.data).toEqual([])
  })
})

describe('the compensation payment', () => {
  // Relies on the harness data giving demo an unpaid debt. Once paid, the order no longer matches
  // this query, so a test that pays must keep the id beforehand.
  const unpaidDebt = () =>
    db()
      .prepare('SELECT id FROM orders WHERE delivery_member_id = ? AND debt_status = ?')
      .get(demo.id, DEBT.unpaid) as { id: number }

  it('prepares the debt once and marks it paid on confirmation', async () => {
    const orderId = unpaidDebt().id
    const first = await h.call(order.deliveryAppealPay, { token: demo.token, query: { orderId } })
    const again = await h.call(order.deliveryAppealPay, { token: demo.token, query: { orderId } })
    // Asking again returns the same payment number, so a repeated request does not open a second
    // payment for one debt.
    expect(again.data.payId).toBe(first.data.payId)
    expect(first.data).toMatchObject({
      totalAmount: '160.00',
      package_: expect.stringMatching(/^prepay_id=/),
    })

    await simulate(demo, first.data.payId, 'success', '160')
    const debt = db().prepare('SELECT debt_status FROM orders WHERE id = ?').get(orderId) as {
      debt_status: number
    }
    expect(debt.debt_status).toBe(DEBT.paid)
    // With the debt paid, a further request to prepare it is refused.
    expect(await h.call(order.deliveryAppealPay, { token: demo.token, query: { orderId } })).toMatchObject({
      code: 400,
    })
  })

  it('refuses another member’s debt', async () => {
    // The order is demo's while the token is second's, so the debt exists and only its owner
    // differs.
    const reply = await h.call(order.deliveryAppealPay, {
      token: second.token,
      query: { orderId: unpaidDebt().id },
    })
    expect(reply.code).toBe(403)
  })
})
