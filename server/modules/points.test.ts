// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import {
  createHarness,
  signInMember,
  START,
  type Harness,
  type SignedInMember as Member,
} from '../test/harness'
import { DEMO_MOBILE, SECOND_MOBILE } from './account'
import { DEFAULT_SIGN_POINTS, REPEAT_WINDOW_MS, TEXT } from './points'

const { user, mail, address, wallet } = operations
/**
 * With ten points per sign-in this is 15020: a gift of 15000 plus two daily sign-ins, which the
 * ledger tests find as three records. The demo member starts each test with this balance, while
 * the second member starts at zero.
 */
const SEEDED_BALANCE = 15000 + 2 * DEFAULT_SIGN_POINTS
const HOUR = 60 * 60 * 1000

/**
 * All three are replaced before each test, so tests share no balances or orders. Tables given to
 * it.each are built before these are set and must read them inside functions.
 */
let h: Harness
let demo: Member
let second: Member

// The harness has to exist before the sign-ins, since both members' tokens come from requests made
// through it.
beforeEach(async () => {
  h = await createHarness()
  demo = await signInMember(h, DEMO_MOBILE)
  second = await signInMember(h, SECOND_MOBILE)
})
afterEach(async () => {
  await h.close()
})

const balance = async (who: Member) => (await h.call(user.getMemberAccount, { token: who.token })).data.point
/**
 * The id is sent separately from the token so that a test can sign in as one member while naming
 * another.
 */
const sign = (who: Member, id: number | string = who.id) =>
  h.call(user.addSign, { token: who.token, arg: id })
/**
 * The caller's query is spread last, so a test can override the page or size. Pages count from 0
 * here, unlike the score history, which counts from 1.
 */
const ledger = (who: Member, query: Record<string, string | number> = {}) =>
  h.call(user.umsAccountRecordList, {
    token: who.token,
    query: { page: 0, size: 20, accountType: 2, memberId: who.id, ...query },
  })
/**
 * Sent without a token, so the goods tests also show that the list can be read without a login.
 */
const goods = (query: Record<string, string | number> = {}) =>
  h.call(mail.pointList, { query: { page: 0, size: 20, ...query } })
/**
 * Takes unknown points so that malformed values can be sent, and goes through inject because the
 * back office answers with an HTTP status instead of an envelope code.
 */
const grant = (mobile: string, points: unknown) =>
  h.inject({ method: 'POST', url: '/dev/points/grant', payload: { mobile, points } })

/**
 * Marked as default, so each address added from it takes over the default place unless a test
 * overrides that field.
 */
const NEW_ADDRESS = {
  name: '王先生',
  phone: '13612345678',
  detailAddress: '建国路88号',
  region: '北京市北京市朝阳区',
  fullArea: [110000, 110100, 110105],
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  provinceId: 110000,
  cityId: 110100,
  districtId: 110105,
  isDefault: 1,
}
/**
 * Checks the reply itself so that a failed setup stops here, before a test goes on with an
 * undefined id.
 */
async function addAddress(who: Member, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await h.call(address.create, { token: who.token, body: { ...NEW_ADDRESS, ...fields } })
  expect(reply.code).toBe(200)
  return reply.data as number
}

/**
 * Finds a seeded good by its price, so tests need not know ids. The page size of 100 takes in all
 * twelve goods at once; a price that no good has yields undefined despite the assertion, and fails
 * where the caller first uses the product.
 */
async function productAt(price: number) {
  const reply = await goods({ size: 100 })
  return (reply.data.content as { id: number; price: number; brand: string }[]).find(
    (g) => g.price === price,
  )!
}
/**
 * Both amounts repeat the listed price, because an exchange whose payAmount differs from the
 * current price is refused. The note is what lets two orders for the same good count as different
 * requests.
 */
const orderBody = (product: { id: number; price: number; brand: string }, addressId: number, note = '') => ({
  note,
  addressId,
  payAmount: product.price,
  totalAmount: product.price,
  productId: product.id,
  productSkuStr: product.brand,
})
const exchange = (who: Member, body: unknown) => h.call(mail.addPointOrder, { token: who.token, body })

describe('sign-in', () => {
  it('credits the day once, with a ledger record, and again after midnight in China', async () => {
    expect(await sign(second)).toMatchObject({ code: 200, data: DEFAULT_SIGN_POINTS, msg: TEXT.signed })
    // 09:00 in China at START; 15:59:59 UTC is 23:59:59 there
    h.clock.advance(START + 15 * HOUR - 1000 - h.clock.now())
    // A repeated sign-in is still a success with code 200; only the zero in data tells that
    // nothing was credited.
    expect(await sign(second)).toMatchObject({ code: 200, data: 0, msg: TEXT.alreadySigned })
    expect(await balance(second)).toBe(DEFAULT_SIGN_POINTS)
    // One more second reaches 16:00:00 UTC, which is midnight in China, so the day changes there
    // and not at midnight UTC.
    h.clock.advance(1000)
    expect((await sign(second)).data).toBe(DEFAULT_SIGN_POINTS)
    expect(await balance(second)).toBe(2 * DEFAULT_SIGN_POINTS)
    // Newest first, each row carrying the balance right after it: 10 after the first sign-in, 20
    // after the second.
    const rows = (await ledger(second)).data.content
    expect(
      rows.map((r: { amount: number; balance: number; type: number }) => [r.amount, r.balance, r.type]),
    ).toEqual([
      [DEFAULT_SIGN_POINTS, 20, 1],
      [DEFAULT_SIGN_POINTS, 10, 1],
    ])
  })

  it('credits the number of points the back office set', async () => {
    await h.inject({ method: 'POST', url: '/dev/points/sign-points', payload: { points: 25 } })
    expect((await sign(second)).data).toBe(25)
  })

  it('two sign-ins arriving together credit once', async () => {
    const replies = await Promise.all([sign(second), sign(second), sign(second)])
    // Which of the three requests wins is not fixed, so the replies are sorted before comparing.
    // The default sort compares as text, which still puts 0 before 10.
    expect(replies.map((r) => r.data).sort()).toEqual([0, 0, DEFAULT_SIGN_POINTS])
    expect(await balance(second)).toBe(DEFAULT_SIGN_POINTS)
  })

  it("refuses to sign in for someone else's id", async () => {
    expect((await sign(second, demo.id)).code).toBe(403)
    // The balance checked is that of the named member, who must gain nothing from another's
    // request.
    expect(await balance(demo)).toBe(SEEDED_BALANCE)
  })
})

describe('ledger', () => {
  // The tokens and ids sit inside functions because the table is built before beforeEach has
  // signed anyone in.
  it.each([
    ['another member', () => ({ token: second.token, memberId: demo.id }), 403],
    ['no login', () => ({ token: '', memberId: demo.id }), 401],
  ])('refuses %s', async (_case, who, code) => {
    const { token, memberId } = who()
    const reply = await h.call(user.umsAccountRecordList, {
      token,
      query: { page: 0, size: 20, accountType: 2, memberId },
    })
    expect(reply.code).toBe(code)
  })

  it('pages his points records, newest first, and says which page is the last', async () => {
    const first = await ledger(demo, { size: 2 })
    // Three records at two per page make two pages, so page 0 is not the last.
    expect(first.data).toMatchObject({ totalElements: 3, totalPages: 2, last: false })
    expect(first.data.content[0]).toMatchObject({
      accountType: 2,
      amount: 10,
      balance: SEEDED_BALANCE,
      remark: '每日签到',
    })
    // This local name hides the second member for the rest of the test; it holds the demo member's
    // page 1, whose single row is the oldest record.
    const second = await ledger(demo, { size: 2, page: 1 })
    expect(second.data).toMatchObject({ last: true })
    expect(second.data.content[0]).toMatchObject({ amount: 15000, remark: '新人礼包' })
  })
})

describe('goods', () => {
  // A band includes its start and excludes its end, so a good priced exactly 12000 would fall in
  // the third row and not the second. Empty strings and a missing end both mean no bound. The
  // expected count matters because the check on each price would also pass for an empty list.
  it.each([
    [{ startPoint: '', endPoint: '' }, 0, Infinity, 12],
    [{ startPoint: 3000, endPoint: 12000 }, 3000, 12000, 4],
    [{ startPoint: 12000, endPoint: 23000 }, 12000, 23000, 3],
    [{ startPoint: 60000 }, 60000, Infinity, 1],
  ])('band %o lists the goods priced from its start to below its end', async (band, from, to, count) => {
    const prices = ((await goods(band)).data.content as { price: number }[]).map((g) => g.price)
    expect(prices).toHaveLength(count)
    expect(prices.every((p) => p >= from && p < to)).toBe(true)
  })

  it('pages by `last`', async () => {
    const pages = await Promise.all([0, 1, 2].map((page) => goods({ size: 5, page })))
    // Twelve goods at five per page leave two on the third, the only page marked as last.
    expect(pages.map((p) => [p.data.content.length, p.data.last])).toEqual([
      [5, false],
      [5, false],
      [2, true],
    ])
  })

  it('refuses a bound that is not a whole number', async () => {
    expect((await goods({ startPoint: 'abc' })).code).toBe(400)
  })

  it('answers a good with its album and HTML description; an unknown one is not found', async () => {
    const { id } = await productAt(5800)
    const detail = (await h.call(mail.getdetail, { arg: id })).data.product
    expect(detail).toMatchObject({
      id,
      price: 5800,
      name: '师傅工具收纳包',
      brand: '匠心',
      productDate: '2024-10-18',
    })
    expect(detail.albumPics.split(',')).toHaveLength(3)
    // The dot does not match a line break, so the section's opening tag and the picture must stand
    // on one line, with the tag name in capitals.
    expect(detail.detailMobileHtml).toMatch(/<section>.*<IMG src="\/seed\/points\/pouch-2\.svg">/)
    // Fetches the picture through the file route, so a path that points to no file fails here.
    const picture = await h.inject({ url: `/files${detail.pic}` })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    expect((await h.call(mail.getdetail, { arg: 999 })).code).toBe(404)
  })
})

describe('exchange', () => {
  it('deducts the price once, books the order with a ledger record and remembers the address', async () => {
    const addressId = await addAddress(demo)
    const product = await productAt(5800)
    const reply = await exchange(demo, orderBody(product, addressId, '周末送达'))
    expect(reply).toMatchObject({ code: 200, msg: TEXT.exchanged, data: { point: SEEDED_BALANCE - 5800 } })
    expect(await balance(demo)).toBe(SEEDED_BALANCE - 5800)
    const latest = (await ledger(demo)).data.content[0]
    // Spending is a negative amount of type 2, where sign-ins are type 1. The balance after it is
    // 15020 - 5800 = 9220.
    expect(latest).toMatchObject({ amount: -5800, balance: SEEDED_BALANCE - 5800, type: 2 })
    expect(latest.remark).toBe('积分兑换：师傅工具收纳包')
    expect((await h.call(mail.address, { token: demo.token })).data).toMatchObject({
      id: addressId,
      name: '王先生',
    })
    expect((await h.call(mail.getdetail, { arg: product.id })).data.product.stock).toBe(998)
  })

  it('refuses a short balance with a clear message and changes nothing', async () => {
    const addressId = await addAddress(demo)
    const reply = await exchange(demo, orderBody(await productAt(68800), addressId))
    expect(reply).toMatchObject({ code: 400, msg: TEXT.shortBalance })
    expect(await balance(demo)).toBe(SEEDED_BALANCE)
    // Still the three seeded records, so a refused exchange leaves no ledger row behind.
    expect((await ledger(demo)).data.totalElements).toBe(3)
    expect((await h.call(mail.address, { token: demo.token })).data.id).toBe(addressId)
  })

  it('the same request sent twice at once books one order', async () => {
    const addressId = await addAddress(demo)
    const body = orderBody(await productAt(3800), addressId)
    const replies = await Promise.all([exchange(demo, body), exchange(demo, body)])
    expect(replies.map((r) => r.code)).toEqual([200, 200])
    // The repeat is answered with the first order instead of an error, so a client that sends
    // twice sees success both times and pays once.
    expect(replies[0]!.data.orderId).toBe(replies[1]!.data.orderId)
    expect(await balance(demo)).toBe(SEEDED_BALANCE - 3800)
    // the same exchange later is a new order
    h.clock.advance(REPEAT_WINDOW_MS)
    // Moving the clock by exactly the window is enough: at that age an identical body counts as a
    // new order and 3800 is deducted again.
    expect((await exchange(demo, body)).data.orderId).not.toBe(replies[0]!.data.orderId)
    expect(await balance(demo)).toBe(SEEDED_BALANCE - 2 * 3800)
  })

  it('parallel exchanges never take the balance below zero', async () => {
    const addressId = await addAddress(demo)
    const product = await productAt(6800)
    // 15020 points pay for two at 6800; each request differs, so none is a repeat of another
    const replies = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => exchange(demo, orderBody(product, addressId, `第${n}件`))),
    )
    // Two exchanges take 13600 and leave 1420, too little for a third at 6800. Only the number of
    // successes is checked, since any two of the five may win.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
    expect(replies.filter((r) => r.msg === TEXT.shortBalance)).toHaveLength(3)
    expect(await balance(demo)).toBe(SEEDED_BALANCE - 2 * 6800)
    const rows = (await ledger(demo)).data.content as { balance: number }[]
    expect(rows.every((r) => r.balance >= 0)).toBe(true)
  })

  // Each change is a function run inside the test, because adding an address needs the harness of
  // that test. Its fields overwrite those of a valid order, so one thing is wrong per case.
  it.each([
    [
      'an address of another member',
      async () => ({ addressId: await addAddress(second) }),
      TEXT.addressRequired,
    ],
    ['no address', async () => ({ addressId: '' }), TEXT.addressRequired],
    ['a price other than the current one', async () => ({ payAmount: 1 }), TEXT.priceChanged],
    ['an unknown good', async () => ({ productId: 999 }), TEXT.goodsMissing],
    ['a remark over 250 characters', async () => ({ note: '字'.repeat(251) }), '备注过长'],
  ])('refuses %s', async (_case, change, msg) => {
    const addressId = await addAddress(demo)
    const body = { ...orderBody(await productAt(3800), addressId), ...(await change()) }
    expect(await exchange(demo, body)).toMatchObject({ code: 400, msg })
    expect(await balance(demo)).toBe(SEEDED_BALANCE)
  })

  // The limit counts characters, not bytes: these 250 take 750 bytes in UTF-8 and still pass.
  it('takes a remark of 250 characters', async () => {
    const addressId = await addAddress(demo)
    expect((await exchange(demo, orderBody(await productAt(3800), addressId, '字'.repeat(250)))).code).toBe(
      200,
    )
  })
})

describe('delivery addresses', () => {
  it('a new default address is listed first at once and is the one the exchange opens with', async () => {
    // A member without addresses gets null in a successful reply, not an error.
    expect((await h.call(mail.address, { token: second.token })).data).toBeNull()
    const first = await addAddress(second)
    const latest = await addAddress(second, { name: '李女士' })
    const list = (await h.call(mail.addressList, { token: second.token })).data as {
      id: number
      isDefault: number
    }[]
    // Both were added as default, so the later one must have cleared the flag of the first; two
    // defaults would fail here.
    expect(list.map((a) => [a.id, a.isDefault])).toEqual([
      [latest, 1],
      [first, 0],
    ])
    expect((await h.call(mail.address, { token: second.token })).data.id).toBe(latest)
    const demoList = (await h.call(mail.addressList, { token: demo.token })).data as { id: number }[]
    expect(demoList.map((a) => a.id)).not.toContain(latest)
  })
})

describe('score history', () => {
  const history = (query: Record<string, string | number>) =>
    h.call(wallet.log, {
      token: demo.token,
      query: { type: 'score', list_rows: 8, page: 1, tab: 'all', ...query },
    })
  // Shifts the time by eight hours before cutting the date from the UTC text, which gives the
  // calendar day in China. The argument counts days back, so 0 is today.
  const day = (back: number) => new Date(START + 8 * HOUR - back * 24 * HOUR).toISOString().slice(0, 10)

  // Runs after the outer beforeEach, so the demo member is already signed in. It adds one expense
  // to the three seeded credits, giving the four rows of the full tab.
  beforeEach(async () => {
    const addressId = await addAddress(demo)
    await exchange(demo, orderBody(await productAt(3800), addressId))
  })

  it.each([
    ['all', 4],
    ['income', 3],
    ['expense', 1],
  ])('tab %s over three days lists %i rows; the totals cover the period', async (tab, rows) => {
    // The address is written by hand to send the period as a repeated date[] key, its start first
    // and its end second. The next test passes the same pair as an array named date.
    const reply = await h.inject({
      url:
        `/api${wallet.log.path}?type=score&list_rows=8&page=1&tab=${tab}` +
        `&date[]=${day(3)}%2000:00:00&date[]=${day(0)}%2023:59:59`,
      headers: { authorization: demo.token },
    })
    const body = reply.json()
    expect(body.error).toBe(0)
    expect(body.data.list).toMatchObject({ current_page: 1, last_page: 1, total: rows })
    // The same totals are expected on each tab: 15020 in and -3800 out, even where the tab lists
    // only one side.
    expect([body.data.income, body.data.expense]).toEqual([SEEDED_BALANCE, -3800])
  })

  it('today alone holds the exchange only', async () => {
    const reply = await h.inject({
      url: `/api${wallet.log.path}`,
      query: {
        type: 'score',
        list_rows: '8',
        page: '1',
        tab: 'all',
        date: [`${day(0)} 00:00:00`, `${day(0)} 23:59:59`],
      },
      headers: { authorization: demo.token },
    })
    const entries = reply.json().data.list.data
    // The seeded gift and sign-ins lie on earlier days, so a period of one day must leave them
    // out.
    expect(entries.map((e: { amount: number }) => e.amount)).toEqual([-3800])
    expect(entries[0]).toMatchObject({
      event_text: '积分兑换：真空保温杯 500ml',
      memo: expect.stringMatching(/^订单号PO\d+/),
    })
  })

  it.each([[{ type: 'money' }], [{ tab: 'gifts' }]])('refuses %o', async (change) => {
    // This endpoint reports its result in error, where 0 means success, not in code.
    expect((await history(change)).error).not.toBe(0)
  })
})

describe('back office', () => {
  it('grants points with a ledger record', async () => {
    const res = await grant(SECOND_MOBILE, 500)
    // An array in toMatchObject must match in length too, so exactly one record is expected for a
    // member who had none.
    expect(res.json()).toMatchObject({
      mobile: SECOND_MOBILE,
      point: 500,
      records: [{ amount: 500, remark: '平台发放' }],
    })
    expect(await balance(second)).toBe(500)
  })

  // Zero, a negative, a fraction and text are each refused: a grant must be a positive whole
  // number.
  it.each([[0], [-5], [1.5], ['abc']])('refuses %j points', async (points) => {
    expect((await grant(SECOND_MOBILE, points)).statusCode).toBe(400)
    expect(await balance(second)).toBe(0)
  })

  it('shows a 积分 section', async () => {
    expect((await h.inject({ url: '/dev/' })).body).toContain('积分')
  })
})
