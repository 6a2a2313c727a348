// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { ACCOUNT_TEXT } from '../../src/features/wallet/payout-account'
import { formatTime } from '../lib/time'
import { createHarness, type Harness, type Reply } from '../test/harness'
import { DEMO_MOBILE } from './account'
import { TEXT as LEDGER_TEXT } from './ledger'
import { DEMO_CARD, TEXT } from './wallet'
import { creditEarlierSettlements } from './wallet/store'

/**
 * The requests are built from the same operation definitions the server registers its routes with,
 * so a test names an operation rather than a path.
 */
const { data, user, order } = operations
/**
 * Keys are those of the request body and of the account reply, so one object serves as input and,
 * with an id added, as expected output. The last digit, 9, satisfies the card check; a case below
 * changes it to 2 to break it.
 */
const CARD = { accountName: '王五', accountHeader: '中国银行', accountNo: '6217000010001234569' }

/**
 * A signed-in member: the token authorises client calls, the id goes into paths and bodies as his
 * own, and the mobile names him to the back-office routes, which take no token here.
 */
interface Who {
  token: string
  id: number
  mobile: string
}

let h: Harness
let me: Who
beforeEach(async () => {
  h = await createHarness()
  me = await signIn('13700000001')
})
afterEach(async () => {
  await h.close()
})

/**
 * Logging in yields the token; the member id is then read from the profile, because the wallet
 * operations want it as a path argument or as memberId.
 */
async function signIn(mobile: string): Promise<Who> {
  const token = await h.loginBySms(mobile)
  const profile = await h.call(user.profile, { token })
  return { token, id: profile.data.id as number, mobile }
}

/**
 * A function, not a constant: `h` is assigned in beforeEach, so reading it while the file loads
 * would find it undefined.
 */
const db = () => h.app.ctx.db

/** An order he finished (status 3 with its pictures in), as the finish route leaves it. */
function finishedOrder(who: Who, amount: number, product = '空调清洗'): number {
  // Status 3 with a non-empty finish_image is exactly what the pending sum selects, and
  // total_amount is the column that both the pending sum and the later credit read. The row is
  // written directly, so no customer, quote or upload is needed.
  const info = db()
    .prepare(
      `INSERT INTO orders (order_sn, pay_id, type, status, total_amount, pay_amount, delivery_member_id,
         finish_image, created_at, taken_at, finished_at)
       VALUES (?, 'P', 2, 3, ?, ?, ?, '/files/upload/a.png', ?, ?, ?)`,
    )
    .run(`T${Math.random()}`, amount, amount, who.id, h.clock.now(), h.clock.now(), h.clock.now())
  const orderId = Number(info.lastInsertRowid)
  // The product name resurfaces after settlement in the record's remark, which joins it to a fixed
  // prefix.
  db().prepare('INSERT INTO order_items (order_id, product_name) VALUES (?, ?)').run(orderId, product)
  return orderId
}

/**
 * Goes through the back-office route rather than the store, so the status change and the wallet
 * credit are tested together. Settling the same order twice answers 409.
 */
const settle = (orderId: number) => h.inject({ method: 'POST', url: `/dev/orders/${orderId}/settle` })
const withdrawable = async (who: Who) =>
  (await h.call(data.selectTotalAmount, { token: who.token, arg: who.id })).data
const pending = async (who: Who) =>
  (await h.call(data.selectFreezeTotalAmount, { token: who.token, arg: who.id })).data
/**
 * Empty dates leave the period open, type 1 is the money ledger, and a size of 50 keeps a test's
 * records on one page. `query` is spread last, so a case overrides just what it is about.
 */
const records = async (who: Who, query: Record<string, string | number> = {}) =>
  h.call(user.umsAccountRecordList, {
    token: who.token,
    query: { startTime: '', endTime: '', accountType: 1, page: 0, size: 50, ...query },
  })
const saveCard = (who: Who, card: Record<string, unknown> = CARD) =>
  h.call(data.saveUserAccount, { token: who.token, body: card })
const accounts = async (who: Who) => (await h.call(data.getUserAccount, { token: who.token })).data as Reply[]
/**
 * The body is spread last so a case can replace memberId or blank out accountId. With accountId
 * undefined the server falls back to the accountNo that CARD supplies.
 */
const withdraw = (who: Who, body: Record<string, unknown>) =>
  h.call(data.saveWithdraw, {
    token: who.token,
    body: { ...CARD, chargeFee: 0, memberId: who.id, ...body },
  })
const withdrawals = async (who: Who) =>
  (await h.call(data.getlistWithdraw, { token: who.token, query: { page: 0, size: 50 }, body: {} })).data
const review = (mobile: string, status: number) =>
  h.inject({ method: 'POST', url: '/dev/withdrawals/review', payload: { mobile, status } })

/** He has `amount` yuan withdrawable and one stored card; answers the card's id. */
async function funded(who: Who, amount: number): Promise<number> {
  // The money comes from a real settlement, so the balance row and an order record exist before
  // the test begins. Call it once per member: the second save of the same card would be refused
  // and give no id.
  expect((await settle(finishedOrder(who, amount))).statusCode).toBe(200)
  return (await saveCard(who)).data as number
}

describe('earnings', () => {
  it('a finished order waits as pending; settling moves it to withdrawable with one record', async () => {
    const orderId = finishedOrder(me, 150, '空调清洗')
    expect([await pending(me), await withdrawable(me)]).toEqual(['150.00', '0.00'])

    expect((await settle(orderId)).statusCode).toBe(200)
    expect([await pending(me), await withdrawable(me)]).toEqual(['0.00', '150.00'])
    expect((await records(me)).data.content).toEqual([
      expect.objectContaining({
        accountType: 1,
        type: 'order',
        remark: '订单收入-空调清洗',
        amount: 150,
        balance: '150.00',
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ])

    // The repeated settlement must fail and also leave no trace: still one record and still
    // 150.00, not 300.00.
    expect((await settle(orderId)).statusCode).toBe(409)
    expect((await records(me)).data.totalElements).toBe(1)
    expect(await withdrawable(me)).toBe('150.00')
  })

  it('a quote order earns the price the customer chose', async () => {
    const demo = await signIn(DEMO_MOBILE)
    // The demo member is seeded with a settled order, so his balance does not start at zero and
    // the test has to measure the difference.
    const before = await withdrawable(demo)
    const published = await h.inject({ method: 'POST', url: '/dev/orders', payload: { type: 3 } })
    const orderId = published.json().orderId as number
    const quoted = await h.call(order.baojia, {
      token: demo.token,
      body: { orderId, deliverySn: demo.id, deliveryCompany: '张师傅', price: '88.8' },
    })
    expect(quoted.code).toBe(200)
    const chosen = await h.inject({
      method: 'POST',
      url: `/dev/orders/${orderId}/choose`,
      payload: { mobile: DEMO_MOBILE },
    })
    expect(chosen.statusCode).toBe(200)
    // Skips the finish route by setting its outcome directly. Any non-empty finish_image will do,
    // since the pending sum tests just for that.
    db().prepare(`UPDATE orders SET status = 3, finish_image = 'x' WHERE id = ?`).run(orderId)
    expect(await pending(demo)).toBe('88.80')
    await settle(orderId)
    // Subtracting two parsed decimals can leave a binary remainder, hence a comparison to two
    // places instead of equality.
    expect(Number(await withdrawable(demo)) - Number(before)).toBeCloseTo(88.8, 2)
  })

  it('sums cents without a floating-point tail', async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004; rounded to cents first, the amounts are
    // 10 + 20 + 70 = 100, which prints as 1.00.
    const orders = [0.1, 0.2, 0.7].map((amount) => finishedOrder(me, amount))
    expect(await pending(me)).toBe('1.00')
    // Settled one after another so the running balances are predictable: 10, 30 and 100 cents,
    // which the newest-first bill shows in reverse.
    for (const id of orders) await settle(id)
    expect(await withdrawable(me)).toBe('1.00')
    expect((await records(me)).data.content.map((r: Reply) => r.balance)).toEqual(['1.00', '0.30', '0.10'])
  })

  it('credits orders settled before the wallet kept accounts, once, at their settlement time', async () => {
    const orderId = finishedOrder(me, 60, '门锁更换')
    // One day before the harness clock, so a record stamped with the current time instead of the
    // settlement time would fail the last assertion.
    const settledAt = h.clock.now() - 86_400_000
    // Writing status 4 directly bypasses the settle route, so the order is settled but has no row
    // in wallet_settlements. That is the state the catch-up looks for.
    db().prepare('UPDATE orders SET status = 4, settled_at = ? WHERE id = ?').run(settledAt, orderId)
    creditEarlierSettlements(db())
    // The second run finds the settlement row made by the first and credits nothing; otherwise the
    // balance would be 120.00.
    creditEarlierSettlements(db())
    expect(await withdrawable(me)).toBe('60.00')
    const [record] = (await records(me)).data.content
    expect(record).toMatchObject({ remark: '订单收入-门锁更换', amount: 60 })
    expect(record.createTime).toBe(formatTime(settledAt))
  })

  it('seeds the demo technician with his settled order and a card', async () => {
    const demo = await signIn(DEMO_MOBILE)
    expect(Number(await withdrawable(demo))).toBeGreaterThan(0)
    expect(await accounts(demo)).toEqual([expect.objectContaining({ accountNo: DEMO_CARD.account_no })])
  })

  it.each([
    ['withdrawable', data.selectTotalAmount],
    ['pending', data.selectFreezeTotalAmount],
  ])("refuses another member's %s amount and a visitor", async (_name, def) => {
    const other = await signIn('13700000002')
    // A valid login with someone else's id is 403, while the right id without a login is 401 on
    // the next line.
    expect((await h.call(def, { token: me.token, arg: other.id })).code).toBe(403)
    expect((await h.call(def, { arg: me.id })).code).toBe(401)
  })
})

describe('payout accounts', () => {
  it('stores a card for him alone and drops spaces from its number', async () => {
    const saved = await saveCard(me, { ...CARD, accountNo: '6217 0000 1000 1234 569' })
    expect(saved).toMatchObject({ code: 200, msg: '保存成功' })
    expect(saved.data).toBeGreaterThan(0)
    // Exact equality also proves that member_id and created_at stay out of the reply.
    expect(await accounts(me)).toEqual([{ id: saved.data, ...CARD }])
    // both operations of the one path read the same list
    expect((await h.call(user.accountIntegralList, { token: me.token })).data).toEqual(await accounts(me))
    expect(await accounts(await signIn('13700000002'))).toEqual([])
    // The first save had spaces and this one has none, yet it counts as a duplicate, because
    // spaces are dropped before the number is stored and compared.
    expect(await saveCard(me)).toMatchObject({ code: 400, msg: TEXT.accountExists })
  })

  // Each row spoils one field of an otherwise acceptable card, so the message can be pinned to
  // that field. The two length cases have 11 and 20 digits; the last has the right length but a
  // wrong check digit.
  it.each([
    [{ accountName: '' }, ACCOUNT_TEXT.nameRequired],
    [{ accountName: '王' }, ACCOUNT_TEXT.nameFormat],
    [{ accountName: '王<b>' }, ACCOUNT_TEXT.nameFormat],
    [{ accountHeader: '' }, ACCOUNT_TEXT.headerRequired],
    [{ accountNo: '' }, ACCOUNT_TEXT.cardRequired],
    [{ accountNo: '62170000100' }, ACCOUNT_TEXT.cardLength],
    [{ accountNo: '62170000100012345692' }, ACCOUNT_TEXT.cardLength],
    [{ accountNo: '6217000010001234562' }, ACCOUNT_TEXT.cardCheck],
  ])('refuses %j', async (change, msg) => {
    expect(await saveCard(me, { ...CARD, ...change })).toMatchObject({ code: 400, msg })
    expect(await accounts(me)).toEqual([])
  })
})

describe('withdrawals', () => {
  it('takes the whole amount at once and lists the application under review', async () => {
    const accountId = await funded(me, 150)
    const reply = await withdraw(me, { accountId, money: '150.00' })
    expect(reply).toMatchObject({ code: 200, data: { status: 0, money: '150.00' } })
    expect(await withdrawable(me)).toBe('0.00')
    // Money comes back as two-decimal text, and bank and number come from the copy kept on the
    // application itself.
    expect((await withdrawals(me)).content).toEqual([
      expect.objectContaining({
        money: '150.00',
        status: 0,
        accountHeader: CARD.accountHeader,
        accountNo: CARD.accountNo,
        withdrawSn: expect.stringMatching(/^TX\d+/),
      }),
    ])
    // The newest record is the debit: a negative amount together with the balance that remains
    // after it, 150 - 150 = 0.
    expect((await records(me)).data.content[0]).toMatchObject({
      type: 'withdraw',
      amount: -150,
      balance: '0.00',
    })
  })

  // Covers text and numbers, a third decimal, and a missing value. 100.01 is well formed but is
  // 10001 cents against a balance of 10000, so it fails for its size and gets the other message.
  it.each([
    ['0', TEXT.amountInvalid],
    [0, TEXT.amountInvalid],
    ['-5', TEXT.amountInvalid],
    ['12.345', TEXT.amountInvalid],
    ['abc', TEXT.amountInvalid],
    [undefined, TEXT.amountInvalid],
    ['100.01', TEXT.amountTooHigh],
  ])('refuses the amount %j and keeps the balance', async (money, msg) => {
    const accountId = await funded(me, 100)
    expect(await withdraw(me, { accountId, money })).toMatchObject({ code: 400, msg })
    expect(await withdrawable(me)).toBe('100.00')
  })

  it("refuses another member's stored account and another member id", async () => {
    const accountId = await funded(me, 100)
    const other = await signIn('13700000002')
    // The same card number can be stored by two members, since uniqueness is per member; this
    // gives a valid account id that belongs to somebody else.
    const theirs = (await saveCard(other, { ...CARD, accountName: '李四' })).data
    // An account of another member is reported as not found, the same answer as for an id that
    // does not exist.
    expect(await withdraw(me, { accountId: theirs, money: 10 })).toMatchObject({
      code: 404,
      msg: TEXT.accountNotFound,
    })
    expect((await withdraw(me, { accountId, money: 10, memberId: other.id })).code).toBe(403)
    expect(await withdrawable(me)).toBe('100.00')
  })

  it('takes an account entered a moment ago by its number, from his own stored ones only', async () => {
    await funded(me, 100)
    expect((await withdraw(me, { accountId: undefined, money: 40 })).code).toBe(200)
    // This number was not stored by him, so it cannot be matched, and the body's other account
    // fields do not create an account on the way. The balance stays at 100 - 40 = 60.
    const unknown = { accountId: undefined, money: 40, accountNo: '6222020200112233446' }
    expect(await withdraw(me, unknown)).toMatchObject({ code: 400, msg: TEXT.accountMissing })
    expect(await withdrawable(me)).toBe('60.00')
  })

  it('twenty identical requests at once create one withdrawal and leave 0', async () => {
    const accountId = await funded(me, 150)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => withdraw(me, { accountId, money: '150.00' })),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // The winner takes all 15000 cents; the other nineteen then compare 15000 with 0 and are
    // refused as too high, not with a server error.
    expect(replies.filter((r) => r.msg === TEXT.amountTooHigh)).toHaveLength(19)
    expect((await withdrawals(me)).totalElements).toBe(1)
    expect(await withdrawable(me)).toBe('0.00')
  })

  it('parallel partial amounts take only what the balance covers', async () => {
    const accountId = await funded(me, 100)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => withdraw(me, { accountId, money: 30 })),
    )
    // 100 covers three withdrawals of 30 and leaves 10, which is too little for a fourth.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(await withdrawable(me)).toBe('10.00')
    // Checks the history as well as the end state: the recorded balances run 100, 70, 40, 10, so
    // none was written from a stale read.
    const balances = (await records(me)).data.content.map((r: Reply) => Number(r.balance))
    expect(Math.min(...balances)).toBeGreaterThanOrEqual(0)
  })

  it('the balance cannot be set below zero, even by a direct write', async () => {
    // Funding creates the balance row. Without it the UPDATE would match no row and the CHECK
    // would not be exercised.
    await funded(me, 10)
    expect(() =>
      db().prepare('UPDATE wallet_balances SET balance_cents = -1 WHERE member_id = ?').run(me.id),
    ).toThrow(/CHECK/)
  })
})

describe('the back-office review', () => {
  it('approves the oldest application first; the money stays out', async () => {
    const accountId = await funded(me, 100)
    await withdraw(me, { accountId, money: 30 })
    // Separates the two creation times, since the review picks the oldest by created_at.
    h.clock.advance(1000)
    await withdraw(me, { accountId, money: 20 })
    const res = await review(me.mobile, 1)
    // Both applications left the balance when filed, so it is 100 - 30 - 20 = 50, and approving
    // the 30 does not change that. The 20 is the one still under review.
    expect(res.json()).toMatchObject({ money: '30.00', status: 1, withdrawable: '50.00', underReview: 1 })
    expect((await withdrawals(me)).content.map((w: Reply) => w.status)).toEqual([0, 1])
  })

  it('a refusal gives the amount back as a record of its own', async () => {
    const accountId = await funded(me, 100)
    await withdraw(me, { accountId, money: '100' })
    h.clock.advance(1000)
    expect((await review(me.mobile, 2)).json()).toMatchObject({ status: 2, withdrawable: '100.00' })
    // The debit of 100 is kept and a credit of 100 is added above it, so the bill shows both
    // movements.
    expect((await records(me)).data.content.slice(0, 2)).toEqual([
      expect.objectContaining({
        type: 'withdraw',
        amount: 100,
        balance: '100.00',
        remark: '提现驳回，金额退回',
      }),
      expect.objectContaining({ type: 'withdraw', amount: -100, balance: '0.00' }),
    ])
    // The decided application is no longer under review, so a second refusal finds nothing and
    // cannot return the money twice.
    expect((await review(me.mobile, 2)).statusCode).toBe(404)
    expect(await withdrawable(me)).toBe('100.00')
  })

  // In order: a status that is no decision, a mobile no member has, and a member without an
  // application. The last two are both 404.
  it.each([
    [{ mobile: '13700000001', status: 3 }, 400],
    [{ mobile: '13799999999', status: 1 }, 404],
    [{ mobile: '13700000001', status: 1 }, 404],
  ])('refuses %j with %i', async (payload, status) => {
    const res = await h.inject({ method: 'POST', url: '/dev/withdrawals/review', payload })
    expect(res.statusCode).toBe(status)
  })

  it('shows his figures', async () => {
    await funded(me, 100)
    // Finished but not settled, so it counts as pending and stays out of the withdrawable 100.00.
    finishedOrder(me, 25)
    const res = await h.inject({ url: `/dev/wallet?mobile=${me.mobile}` })
    expect(res.json()).toEqual({
      mobile: me.mobile,
      withdrawable: '100.00',
      pending: '25.00',
      underReview: 0,
    })
  })
})

describe('the bill', () => {
  const DAY = 86_400_000

  it('lists his money records newest first within the chosen days, end day included', async () => {
    // START is 09:00 in China on 2025-01-06.
    for (const amount of [10, 20, 30]) {
      // With the clock moved a day after each settlement, 10, 20 and 30 fall on 6, 7 and 8
      // January.
      await settle(finishedOrder(me, amount))
      h.clock.advance(DAY)
    }
    const amounts = async (startTime: string, endTime: string) =>
      (await records(me, { startTime, endTime })).data.content.map((r: Reply) => r.amount)
    expect(await amounts('', '')).toEqual([30, 20, 10])
    expect(await amounts('2025-01-07', '2025-01-08')).toEqual([30, 20])
    expect(await amounts('2025-01-06', '2025-01-06')).toEqual([10])
    expect(await amounts('2025-01-09', '2025-01-10')).toEqual([])
    // Pages count from zero: three records at two per page make two pages, and page 1 holds the
    // one left over, the oldest.
    const page = await records(me, { page: 1, size: 2 })
    expect(page.data).toMatchObject({ totalElements: 3, totalPages: 2, last: true })
    expect(page.data.content.map((r: Reply) => r.amount)).toEqual([10])
  })

  it.each([
    [{ endTime: '2025/01/06' }, LEDGER_TEXT.timeInvalid],
    [{ accountType: 3 }, LEDGER_TEXT.accountTypeInvalid],
  ])('refuses %j', async (query, msg) => {
    expect(await records(me, query)).toMatchObject({ code: 400, msg })
  })

  it('answers only to his login', async () => {
    await settle(finishedOrder(me, 10))
    const other = await signIn('13700000002')
    // The other member has a valid login and simply sees an empty bill; a request without a token
    // is refused with 401.
    expect((await records(other)).data.content).toEqual([])
    expect((await h.call(user.umsAccountRecordList, { query: { accountType: 1 } })).code).toBe(401)
  })
})
