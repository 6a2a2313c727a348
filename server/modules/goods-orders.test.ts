// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { eachTestTwoTechnicians, PNG_HEAD, type Harness, type Reply, type SignedIn } from '../test/harness'
import { TEXT } from './goods-orders'
import { AFTERSALE, GOODS_STATUS, ORDER_AFTERSALE } from './goods-orders/records'

const { order, aftersale } = operations

/**
 * The callback handed to `eachTestTwoTechnicians` fills these three. They hold nothing until it
 * has run, so read them inside a test or a helper that a test calls, not in a `describe` body or
 * an `it.each` table.
 */
let h: Harness
let demo: SignedIn
let second: SignedIn
eachTestTwoTechnicians((started) => ({ h, demo, second } = started))

/**
 * The fields these tests read, not the whole record. The reply is cast to this type without a
 * check, so a renamed field shows up as undefined rather than as a type error.
 */
type Order = {
  orderId: number
  status: number
  aftersaleStatus: number
  orderItemList: { quantity: number }[]
}

/**
 * Without a status it asks for -1, the tab of all orders. A page of 50 is larger than the 13
 * orders the first test expects, so page 0 holds the lot. The rows sit at the top of the reply,
 * not under `data`.
 */
async function orders(who: SignedIn, status = -1): Promise<Order[]> {
  const reply = await h.call(order.list, { token: who.token, query: { page: 0, size: 50, status } })
  return reply.content as Order[]
}
/**
 * Looks among the demo member's orders and, by default, skips those with an after-sale. The `!`
 * hides a missing match: if the seed loses an order in the wanted state, the test fails when it
 * reads `orderId` from undefined.
 */
const firstWith = async (status: number, aftersaleStatus: number = ORDER_AFTERSALE.none) =>
  (await orders(demo)).find((o) => o.status === status && o.aftersaleStatus === aftersaleStatus)!

/**
 * `id` is the order id, since an after-sale is found by its order. This is a plain injected
 * request, so callers check the HTTP `statusCode` instead of an envelope `code`.
 */
const advance = (id: number, status: number) =>
  h.inject({ method: 'POST', url: '/dev/aftersales/advance', payload: { id, status } })

/**
 * The defaults form a valid refund-only application for an order waiting for receipt. `extra` is
 * spread last and overrides them, so a case can break one field and leave the rest acceptable.
 */
async function applyFor(o: Order, extra: Record<string, unknown> = {}): Promise<Reply> {
  return h.call(order.applyRefund, {
    token: demo.token,
    body: {
      orderId: o.orderId,
      applyRefundType: 1,
      reason: '质量问题',
      description: '坏了',
      quantity: 1,
      ...extra,
    },
  })
}

describe('the goods order list', () => {
  it('answers the whole reply as a page of his own orders, a tab at a time', async () => {
    const reply = await h.call(order.list, { token: demo.token, query: { page: 0, size: 5, status: -1 } })
    // 13 orders at 5 a page make pages of 5, 5 and 3, so page 0 of 3 is not the last.
    expect(reply).toMatchObject({ totalElements: 13, totalPages: 3, last: false })
    expect(reply.content).toHaveLength(5)
    expect((await orders(demo, GOODS_STATUS.unpaid)).map((o) => o.status)).toEqual([0, 0])
    const aftersales = await orders(demo, -2)
    // An `aftersaleStatus` of 1 means no after-sale, so anything above 1 belongs on this tab, as
    // does an order that was refunded.
    expect(aftersales.every((o) => o.aftersaleStatus > 1 || o.status === -2)).toBe(true)
    expect(await orders(second)).toEqual([])
  })

  // Naming `type` in the query, even as an empty string, selects the hall's list, whose rows
  // arrive under `data.content` instead of at the top of the reply.
  it('leaves the hall, which names a type, alone', async () => {
    const reply = await h.call(order.list, { token: demo.token, query: { type: '', status: 1 } })
    expect(reply.code).toBe(200)
    expect(reply.data.content.every((o: { type: number }) => o.type === 2 || o.type === 3)).toBe(true)
  })
})

describe('the detail of a goods order', () => {
  const detail = (who: SignedIn, orderId: number) =>
    h.call(order.detail, { token: who.token, query: { orderId } })

  it('answers the buyer with his order, anybody else as if it were not there', async () => {
    const shipped = await firstWith(GOODS_STATUS.toReceive)
    const reply = await detail(demo, shipped.orderId)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({
      orderId: shipped.orderId,
      type: 1,
      status: GOODS_STATUS.toReceive,
      orderItemList: shipped.orderItemList,
    })
    // A stranger gets the same code and message as for an order that does not exist, so the reply
    // does not reveal that the number is in use.
    expect(await detail(second, shipped.orderId)).toMatchObject({ code: 404, msg: TEXT.notFound })
  })

  it('still answers a service order with the service record', async () => {
    const hall = await h.call(order.list, {
      token: demo.token,
      query: { type: '', status: 1, page: 0, size: 1 },
    })
    const open = hall.data.content[0] as { orderId: number; type: number }
    const reply = await detail(demo, open.orderId)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ orderId: open.orderId, type: open.type })
    // This field tells the service record from the goods record, as both kinds of order answer at
    // the same address.
    expect(reply.data).toHaveProperty('receiverPhoneEncrypted')
  })
})

describe('order actions', () => {
  it('cancels an unpaid order once, and only his own', async () => {
    const unpaid = await firstWith(GOODS_STATUS.unpaid)
    // The stranger goes first on purpose: the owner's cancel below succeeds only if this refused
    // call left the order unpaid. The third call then meets a closed order and gets 400, not a
    // second success.
    expect(
      await h.call(order.cancel, { token: second.token, body: { idList: [unpaid.orderId] } }),
    ).toMatchObject({
      code: 404,
      msg: TEXT.notFound,
    })
    expect(
      await h.call(order.cancel, { token: demo.token, body: { idList: [unpaid.orderId] } }),
    ).toMatchObject({
      code: 200,
    })
    expect(
      await h.call(order.cancel, { token: demo.token, body: { idList: [unpaid.orderId] } }),
    ).toMatchObject({
      code: 400,
      msg: TEXT.notUnpaid,
    })
  })

  // The first two states come before shipping and are refused. `firstWith` picks orders without an
  // after-sale, because an open one would make even a shipped order answer 400.
  it.each([
    ['an unpaid order', GOODS_STATUS.unpaid, 400],
    ['an order waiting to ship', GOODS_STATUS.toShip, 400],
    ['a shipped order', GOODS_STATUS.toReceive, 200],
  ])('answers receipt of %s with %i', async (_name, status, code) => {
    const o = await firstWith(status)
    expect((await h.call(order.confirm, { token: demo.token, query: { orderId: o.orderId } })).code).toBe(
      code,
    )
  })
})

describe('applying for an after-sale', () => {
  // Each row must pass the checks that run before the one it targets. The return without proof,
  // for instance, uses a shipped order, because an unshipped one would already stop at
  // `typeLocked`. The foreign picture keeps type 1, showing that optional proof is checked too.
  it.each([
    ['an unpaid order', GOODS_STATUS.unpaid, {}, TEXT.notRefundable],
    ['return of goods not yet shipped', GOODS_STATUS.toShip, { applyRefundType: 2 }, TEXT.typeLocked],
    ['refund only of received goods', GOODS_STATUS.received, {}, TEXT.typeLocked],
    ['no type', GOODS_STATUS.toReceive, { applyRefundType: '' }, TEXT.typeRequired],
    ['a reason not offered', GOODS_STATUS.toReceive, { reason: '<b>x</b>' }, TEXT.reasonRequired],
    ['no description', GOODS_STATUS.toReceive, { description: ' ' }, TEXT.descriptionRequired],
    ['a return without proof', GOODS_STATUS.toReceive, { applyRefundType: 2 }, TEXT.proofRequired],
    [
      'a proof stored elsewhere',
      GOODS_STATUS.toReceive,
      { proofPics: 'http://x.test/a.png' },
      TEXT.notStored,
    ],
  ])('refuses %s', async (_name, status, extra, msg) => {
    expect(await applyFor(await firstWith(status), extra)).toMatchObject({ code: 400, msg })
  })

  it('takes one open after-sale per order, with his own proof, and logs it escaped', async () => {
    const o = await firstWith(GOODS_STATUS.toReceive)
    // Uploaded with the demo member's token, because the application accepts pictures only from
    // the applicant's own uploads.
    const proof = await h.upload(demo.token, PNG_HEAD, 'proof.png')
    const reply = await applyFor(o, {
      applyRefundType: 2,
      proofPics: proof,
      description: '<img src=x onerror=1>',
    })
    expect(reply.code).toBe(200)
    // The second application is valid in itself; it fails because the order is now marked as
    // processing.
    expect((await applyFor(o)).msg).toBe(TEXT.aftersaleOpen)
    const record = await h.call(aftersale.detail, { token: demo.token, query: { orderId: o.orderId } })
    expect(record).toMatchObject({ type: 2, status: AFTERSALE.applied, proofPics: proof })
    expect(record.data.logs[0].images).toEqual([proof])
    // The description is put into a log text that has markup of its own, so the buyer's tag must
    // not survive as a tag.
    expect(record.data.logs[0].content).not.toContain('<img')
    // The order keeps its shipping status while `aftersaleStatus` moves on; the two change
    // independently here.
    expect((await firstWith(GOODS_STATUS.toReceive, ORDER_AFTERSALE.processing)).orderId).toBeDefined()
    expect(
      (await h.call(aftersale.detail, { token: second.token, query: { orderId: o.orderId } })).code,
    ).toBe(404)
  })
})

describe('an after-sale moving on', () => {
  it('accepts a return, takes the waybill once, refunds, then may be deleted', async () => {
    const o = await firstWith(GOODS_STATUS.toReceive)
    const proof = await h.upload(demo.token, PNG_HEAD, 'proof.png')
    await applyFor(o, { applyRefundType: 2, proofPics: proof })
    const waybill = (who: SignedIn, code = 'SF', no = 'SF123456789') =>
      h.call(aftersale.returnWaybillCode, {
        token: who.token,
        body: { orderId: o.orderId, deliveryCompanyCode: code, deliverySn: no },
      })
    // The same waybill call is repeated through this test, and its answer changes with the state:
    // not yet accepted, then accepted, then already filled in.
    expect((await waybill(demo)).msg).toBe(TEXT.notAwaitingReturn)
    // A return cannot jump from applied to refunded, since no waybill has been given yet.
    expect((await advance(o.orderId, AFTERSALE.done)).statusCode).toBe(409)
    expect((await advance(o.orderId, AFTERSALE.accepted)).statusCode).toBe(200)
    expect((await waybill(second)).code).toBe(404)
    expect((await waybill(demo, 'NOPE')).msg).toBe(TEXT.companyUnknown)
    expect((await waybill(demo, 'SF', '')).msg).toBe(TEXT.waybillRequired)
    expect((await waybill(demo)).code).toBe(200)
    expect((await waybill(demo)).msg).toBe(TEXT.waybillGiven)
    const del = () => h.call(aftersale.delete, { token: demo.token, arg: o.orderId })
    // The after-sale is still accepted after the waybill, which counts as in progress.
    expect((await del()).msg).toBe(TEXT.notDeletable)
    expect((await advance(o.orderId, AFTERSALE.done)).statusCode).toBe(200)
    const record = await h.call(aftersale.detail, { token: demo.token, query: { orderId: o.orderId } })
    expect(record).toMatchObject({ status: 2, refundWpCode: 'SF', refundWaybillCode: 'SF123456789' })
    // Newest first. The refused calls above left no entry, so four successful steps give four
    // lines.
    expect(record.data.logs.map((l: { log_type_text: string }) => l.log_type_text)).toEqual([
      '退款完成',
      '买家已退货',
      '商家已同意',
      '提交申请',
    ])
    expect((await orders(demo, -2)).find((x) => x.orderId === o.orderId)).toMatchObject({
      status: GOODS_STATUS.refunded,
      aftersaleStatus: ORDER_AFTERSALE.refunded,
    })
    expect(await del()).toMatchObject({ code: 200, error: 0 })
  })

  it('cancels an open after-sale, freeing the order for a new one', async () => {
    const o = await firstWith(GOODS_STATUS.toReceive)
    await applyFor(o)
    const cancel = (who: SignedIn) =>
      h.call(aftersale.cancel, { token: who.token, query: { orderId: o.orderId } })
    expect((await cancel(second)).code).toBe(404)
    expect(await cancel(demo)).toMatchObject({ code: 200, error: 0 })
    expect((await cancel(demo)).msg).toBe(TEXT.notCancellable)
    // This works only if cancelling set the order back to having no after-sale; the new
    // application then replaces the cancelled row.
    expect((await applyFor(o)).code).toBe(200)
  })

  it('pages the list one-based by tab with its buttons', async () => {
    const list = (type: string, page = 1) =>
      h.call(aftersale.list, { token: demo.token, query: { type, list_rows: 2, page } })
    const all = await list('all')
    // Four after-sales at two a page give `last_page` 2, and page 2 holds the other two.
    expect(all).toMatchObject({ error: 0, data: { current_page: 1, last_page: 2, total: 4 } })
    expect((await list('all', 2)).data.data).toHaveLength(2)
    expect((await list('nooper')).data.data.map((e: { btns: string[] }) => e.btns)).toEqual([['cancel']])
    expect((await list('refuse')).data.data[0].btns).toEqual(['delete'])
    expect((await h.call(aftersale.list, { token: second.token, query: { type: 'all' } })).data.total).toBe(0)
  })
})

describe('invoice, dispatch content and parcels', () => {
  it('shows his invoice with absolute download addresses, and nobody else', async () => {
    const ids = [1, 2, 3]
    // `Promise.all` keeps the order of the ids, so the finished invoices below come in id order.
    const replies = await Promise.all(ids.map((id) => h.call(order.invoice, { token: demo.token, arg: id })))
    const finished = replies.filter((r) => r.data?.status === 'finish')
    expect(finished.map((r) => r.data.download_urls[0])).toEqual([
      expect.stringMatching(/^http:\/\/.+\/files\/seed\/invoices\/invoice-demo\.pdf$/),
      expect.stringMatching(/\.svg$/),
    ])
    expect((await h.call(order.invoice, { token: second.token, arg: 1 })).code).toBe(404)
  })

  it('reads dispatch content and parcels through two-segment paths', async () => {
    const shipped = (await orders(demo)).find(
      (o) => o.status === GOODS_STATUS.toReceive && o.orderItemList.length > 1,
    )!
    // The trailing slash leaves the second segment empty, which asks for all parcels of the order.
    // The call for a single parcel puts the parcel id first and the order id second.
    const parcels = await h.call(order.express, { token: demo.token, arg: `${shipped.orderId}/` })
    expect(parcels.data).toHaveLength(2)
    const one = await h.call(order.express, {
      token: demo.token,
      arg: `${parcels.data[0].id}/${shipped.orderId}`,
    })
    expect(one.data).toMatchObject({ express_name: '顺丰速运', logs: expect.any(Array) })
    expect((await h.call(order.express, { token: second.token, arg: `${shipped.orderId}/` })).code).toBe(404)
    // The local `Order` type has no item id, hence the cast.
    const item = (shipped.orderItemList[0] as unknown as { id: number }).id
    const detail = await h.call(order.itemDetail, { token: demo.token, arg: `${shipped.orderId}/${item}` })
    expect(detail).toMatchObject({ error: 0, data: { ext: { dispatch_content_type: 'params' } } })
  })
})
