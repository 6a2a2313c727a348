// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { NOT_YOURS } from '../lib/auth'
import {
  eachTestTwoTechnicians,
  MP4_HEAD,
  PNG_HEAD,
  type Harness,
  type SignedIn as Member,
  type Reply,
} from '../test/harness'
import { payDebt, TEXT } from './debt'
import { DEBT, STATUS, TYPE } from './orders/records'
import { insertOrder } from './orders/store'
import { balanceOf, creditSettledOrder } from './wallet/store'

const { order, user } = operations

let h: Harness
let demo: Member
let second: Member
// The parentheses make this a destructuring assignment; without them the braces would be read as a
// function body. The helpers below read these variables when called, and a default such as holder
// = demo is evaluated on each call, so they pick up the current values.
eachTestTwoTechnicians((started) => ({ h, demo, second } = started))

/**
 * "finished" has no status of its own: it is a serving order that already has a completion
 * picture, which is what separates a refundable order from one still being worked on.
 */
type Stage = 'open' | 'waiting' | 'serving' | 'finished' | 'settled'

/** An order of 128.5 yuan at a stage of its road, held (past "open") by the member. */
function orderAt(stage: Stage, holder: Member = demo): number {
  const db = h.app.ctx.db
  const id = insertOrder(db, {
    type: TYPE.onePrice,
    status: STATUS.open,
    productName: '空调清洗',
    categoryName: '空调维修',
    totalAmount: 128.5,
    note: '',
    deliveryTime: '',
    latitude: null,
    longitude: null,
    receiverName: '',
    receiverPhone: '',
    receiverProvince: '',
    receiverCity: '',
    receiverDistrict: '',
    receiverDetailAddress: '',
    pictures: [],
    createdAt: h.clock.now(),
  })
  if (stage === 'open') return id
  const status = {
    waiting: STATUS.waiting,
    serving: STATUS.serving,
    finished: STATUS.serving,
    settled: STATUS.done,
  }
  // Writing the row directly skips whatever the routes would do along the way. In particular a
  // "settled" order made here has credited nothing to the holder's wallet; a test that needs the
  // credit calls creditSettledOrder itself.
  db.prepare('UPDATE orders SET status = ?, delivery_member_id = ?, finish_image = ? WHERE id = ?').run(
    status[stage],
    holder.id,
    stage === 'finished' || stage === 'settled' ? '/files/upload/x.png' : '',
    id,
  )
  return id
}

const refund = (orderId: number) => h.inject({ method: 'POST', url: `/dev/orders/${orderId}/refund` })
const decide = (orderId: number, accept: unknown) =>
  h.inject({ method: 'POST', url: '/dev/appeals/decide', payload: { orderId, accept } })

/**
 * The expectation sits in the helper so that a failed refund shows up here and not as a puzzling
 * result in the test that wanted the debt.
 */
async function debtOrder(holder: Member = demo): Promise<number> {
  const id = orderAt('settled', holder)
  expect((await refund(id)).statusCode).toBe(200)
  return id
}

/**
 * Status -2 with aftersaleStatus 4 is what a refunded order carries, and debtStatus picks the tab.
 * The size of 50 keeps the seeded orders and those of the test on one page.
 */
const debts = (who: Member, debtStatus: number) =>
  h.call(order.mOrypage, {
    token: who.token,
    query: { page: 0, size: 50, deliverySn: who.id, status: -2, debtStatus, aftersaleStatus: 4 },
  })
const idsOf = (reply: Reply) => reply.data.content.map((o: Reply) => o.orderId)

/**
 * The body is spread last, so a test can override any default, including deliverySn, to file in
 * another member's name.
 */
const appeal = (who: Member, body: Record<string, unknown>) =>
  h.call(user.omgDeliveryAppeal, {
    token: who.token,
    body: { description: '', desImg: '', desVideo: '', deliverySn: who.id, status: 0, ...body },
  })

describe('a refund', () => {
  it.each<[Stage]>([['finished'], ['settled']])(
    'of a %s order leaves the holder a debt of its amount',
    async (stage) => {
      const id = orderAt(stage)
      const res = await refund(id)
      expect(res.statusCode).toBe(200)
      // The expected values are literals, not the STATUS and DEBT constants, so renumbering a
      // constant fails here instead of silently changing what clients receive.
      expect(res.json()).toEqual({
        orderId: id,
        status: -2,
        aftersaleStatus: 4,
        debtStatus: 1,
        debtAmount: 128.5,
      })
      const detail = await h.call(order.detail, { token: demo.token, query: { orderId: id } })
      expect(detail.data).toMatchObject({ status: -2, aftersaleStatus: 4, debtStatus: 1, debtAmount: 128.5 })
    },
  )

  // None of these stages has a completion picture. The row is read back to show that the refusal
  // left no debt behind.
  it.each<[Stage]>([['open'], ['waiting'], ['serving']])('of an %s order is refused', async (stage) => {
    const id = orderAt(stage)
    const res = await refund(id)
    expect(res.statusCode).toBe(409)
    const row = h.app.ctx.db.prepare('SELECT status, debt_status FROM orders WHERE id = ?').get(id)
    expect(row).toMatchObject({ debt_status: null })
  })

  // Amounts are in cents: the order of 128.5 yuan credits 12,850. With nothing withdrawn the
  // refund takes all 12,850; with 10,000 withdrawn it takes the remaining 2,850. Both end at 0, so
  // the balance does not go negative.
  it.each([
    ['all of it while his balance holds it', 0, 12_850, 0],
    ['what is left once he has withdrawn part of it', 10_000, 2_850, 0],
  ])('takes the settlement credit back from his balance: %s', async (_case, withdrawn, taken, after) => {
    const member = await h.signIn('13700000008')
    const id = orderAt('settled', member)
    const db = h.app.ctx.db
    creditSettledOrder(db, id, h.clock.now())
    if (withdrawn)
      db.prepare('UPDATE wallet_balances SET balance_cents = balance_cents - ? WHERE member_id = ?').run(
        withdrawn,
        member.id,
      )
    // Read after the simulated withdrawal, so the difference below measures the refund alone.
    const before = balanceOf(db, member.id)
    expect((await refund(id)).statusCode).toBe(200)
    expect([before - balanceOf(db, member.id), balanceOf(db, member.id)]).toEqual([taken, after])
    const [record] = (
      await h.call(user.umsAccountRecordList, {
        token: member.token,
        query: { accountType: 1, page: 0, size: 1 },
      })
    ).data.content
    // With a page size of 1, this expects the deduction to be the first record listed, ahead of
    // the settlement credit.
    expect(record).toMatchObject({ remark: '订单退款扣回-空调清洗' })
    // the compensation is the order's amount whatever was taken back
    expect((await debts(member, DEBT.unpaid)).data.content[0]).toMatchObject({
      orderId: id,
      debtAmount: 128.5,
    })
  })

  // A finished order has brought its holder no credit yet, so the refund goes through and his
  // balance stays at 0.
  it('takes nothing back for an order not settled yet', async () => {
    const member = await h.signIn('13700000008')
    expect((await refund(orderAt('finished', member))).statusCode).toBe(200)
    expect(balanceOf(h.app.ctx.db, member.id)).toBe(0)
  })

  it('happens once', async () => {
    const id = await debtOrder()
    expect((await refund(id)).statusCode).toBe(409)
  })

  it('of an unknown order answers 404', async () => {
    expect((await refund(999_999)).statusCode).toBe(404)
  })
})

describe('the debt list', () => {
  // Two refunds are made and one is paid, so each tab holds one new order next to the seeded one,
  // which gives the totals of 2.
  it('splits his refunded orders into unpaid and paid, the seeded ones included', async () => {
    const id = await debtOrder()
    const paidId = await debtOrder()
    payDebt(h.app.ctx.db, paidId, demo.id)
    const unpaid = await debts(demo, DEBT.unpaid)
    const paid = await debts(demo, DEBT.paid)
    expect(idsOf(unpaid)).toContain(id)
    expect(idsOf(unpaid)).not.toContain(paidId)
    expect(idsOf(paid)).toContain(paidId)
    // one of each is seeded for the demo technician
    expect(unpaid.data.totalElements).toBe(2)
    expect(paid.data.totalElements).toBe(2)
    expect([...unpaid.data.content, ...paid.data.content].every((o: Reply) => o.status === -2)).toBe(true)
  })

  it("shows nobody else's debts", async () => {
    await debtOrder(second)
    // The second technician has no seeded debt, so his single entry is the order just refunded.
    // The demo technician's single entry is his seeded one, which shows that the new debt did not
    // leak into his list.
    expect((await debts(second, DEBT.unpaid)).data.totalElements).toBe(1)
    expect(idsOf(await debts(demo, DEBT.unpaid))).toHaveLength(1)
  })
})

describe('an appeal', () => {
  it('files once with stored pictures and a video, and a second one waits for the decision', async () => {
    const id = await debtOrder()
    const pictures = [
      await h.upload(demo.token, PNG_HEAD, 'a.png'),
      await h.upload(demo.token, PNG_HEAD, 'b.png'),
    ]
    const video = await h.upload(demo.token, MP4_HEAD, 'c.mp4')
    const body = { orderId: id, description: '客户已确认完工', desImg: pictures.join(','), desVideo: video }
    expect(await appeal(demo, body)).toMatchObject({ code: 200, data: true })
    // The identical body is sent again, so the refusal can only come from the appeal still being
    // open, not from its content.
    expect(await appeal(demo, body)).toMatchObject({ code: 400, msg: TEXT.appealOpen })
    const [filed] = (await h.inject({ url: '/dev/appeals', query: { orderId: String(id) } })).json()
    expect(filed).toMatchObject({
      status: 0,
      description: '客户已确认完工',
      desImg: pictures.join(','),
      desVideo: video,
    })
  })

  it('with nothing filled in is filed too', async () => {
    expect((await appeal(demo, { orderId: await debtOrder() })).code).toBe(200)
  })

  // Each body is a function because this table is built while the tests are being collected,
  // before the members and the server exist. It runs inside the test, where it can create orders
  // and upload files. Apart from the order cases, each starts from a proper debt of the demo
  // technician, so the one thing named in the title is what gets refused.
  it.each([
    [
      'on an order held by someone else',
      async () => ({ orderId: await debtOrder(second) }),
      403,
      TEXT.notHolder,
    ],
    [
      "naming another member's id",
      async () => ({ orderId: await debtOrder(), deliverySn: second.id }),
      403,
      NOT_YOURS,
    ],
    ['on an order without a debt', async () => ({ orderId: orderAt('settled') }), 400, TEXT.notDebt],
    ['on an unknown order', async () => ({ orderId: 999_999 }), 404, TEXT.notFound],
    [
      'with a picture this server did not store',
      async () => ({ orderId: await debtOrder(), desImg: 'http://elsewhere.example/a.png' }),
      400,
      TEXT.notStored,
    ],
    [
      'with a picture stored for another member',
      async () => ({ orderId: await debtOrder(), desImg: await h.upload(second.token, PNG_HEAD, 'a.png') }),
      400,
      TEXT.notStored,
    ],
    [
      'with his stored picture named under another host',
      async () => ({
        orderId: await debtOrder(),
        desImg: (await h.upload(demo.token, PNG_HEAD, 'a.png')).replace(
          /^https?:\/\/[^/]+/,
          'http://evil.example',
        ),
      }),
      400,
      TEXT.notStored,
    ],
    [
      'with a picture given as the video',
      async () => ({ orderId: await debtOrder(), desVideo: await h.upload(demo.token, PNG_HEAD, 'a.png') }),
      400,
      TEXT.notStored,
    ],
    [
      'with ten pictures',
      async () => {
        // One valid upload is repeated ten times, so every address passes as stored and the number
        // of pictures is what trips the check.
        const picture = await h.upload(demo.token, PNG_HEAD, 'a.png')
        return { orderId: await debtOrder(), desImg: Array(10).fill(picture).join(',') }
      },
      400,
      TEXT.tooManyPictures,
    ],
  ])('%s is refused', async (_case, body, code, msg) => {
    expect(await appeal(demo, await body())).toMatchObject({ code, msg })
  })

  it('on a paid debt is refused', async () => {
    const id = await debtOrder()
    payDebt(h.app.ctx.db, id, demo.id)
    expect(await appeal(demo, { orderId: id })).toMatchObject({ code: 400, msg: TEXT.notDebt })
  })

  // The decision is sent as the number 1 here and as true further down; both count as accepting. A
  // waived debt is neither unpaid nor paid, hence its absence from both lists.
  it('accepted waives the debt, which leaves both tabs', async () => {
    const id = await debtOrder()
    await appeal(demo, { orderId: id })
    const res = await decide(id, 1)
    expect(res.json()).toEqual({ orderId: id, accepted: true, debtStatus: DEBT.waived })
    expect(idsOf(await debts(demo, DEBT.unpaid))).not.toContain(id)
    expect(idsOf(await debts(demo, DEBT.paid))).not.toContain(id)
    // The first decision closed the appeal, so there is none left to decide and the answer is a
    // conflict.
    expect((await decide(id, true)).statusCode).toBe(409)
  })

  // Rejection closes the appeal but leaves the debt unpaid, so the new appeal meets neither the
  // open-appeal refusal nor the one for orders without a debt.
  it('rejected keeps the debt, and he may appeal again', async () => {
    const id = await debtOrder()
    await appeal(demo, { orderId: id })
    expect((await decide(id, false)).json()).toMatchObject({ accepted: false, debtStatus: DEBT.unpaid })
    expect(idsOf(await debts(demo, DEBT.unpaid))).toContain(id)
    expect((await appeal(demo, { orderId: id })).code).toBe(200)
  })

  // An undefined value is dropped when the payload is serialised, so the second case covers a
  // request without the accept field. Neither may pass as a rejection, although undefined is
  // falsy.
  it.each([['maybe'], [undefined]])('a decision of %s is refused', async (accept) => {
    const id = await debtOrder()
    await appeal(demo, { orderId: id })
    expect((await decide(id, accept)).statusCode).toBe(400)
  })
})

describe('logoff', () => {
  it('is refused while he owes a debt, and goes through once it is paid', async () => {
    // A separate member is used because the demo technician has a seeded unpaid debt, which would
    // keep blocking the logoff after this order is paid. The same token is used for both attempts,
    // so the refused one must leave the session usable.
    const member = await h.signIn('13700000009')
    const id = await debtOrder(member)
    expect(await h.call(user.logoff, { token: member.token })).toMatchObject({
      code: 400,
      msg: TEXT.owesDebt,
    })
    payDebt(h.app.ctx.db, id, member.id)
    expect((await h.call(user.logoff, { token: member.token })).code).toBe(200)
  })
})
