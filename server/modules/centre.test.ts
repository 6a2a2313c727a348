// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { createHarness, PNG_HEAD, type Harness, type SignedIn } from '../test/harness'

/** A signed-in member with a licence picture he uploaded. */
type Member = SignedIn & { licence: string }
import { DEMO_MOBILE, SECOND_MOBILE } from './account'
import { chinaDayOf } from '../lib/time'
import { TEXT } from './centre'

/**
 * Drives the personal centre through its HTTP endpoints, with two signed-in members and a fresh
 * harness for each test. The small helpers below send one request each: members act with their
 * token, while the review and the invitation lookup go through the /dev endpoints without one. A
 * typical case submits a record, lets the review decide on it, and reads it back to see what was
 * really stored. Refusals are compared with the shared TEXT constants, and many cases read the
 * state again to show that a refused request changed nothing.
 */
const { user } = operations
const THIRD_MOBILE = '13700000000'

let h: Harness
let demo: Member
let second: Member

// Runs before each test, so no record, binding or review leaks from one case into the next.
// withLicence is declared further down, which works because the hook body runs only after the
// whole module has been evaluated.
beforeEach(async () => {
  h = await createHarness()
  demo = await withLicence(await h.signIn(DEMO_MOBILE))
  second = await withLicence(await h.signIn(SECOND_MOBILE))
})

/**
 * Uploads the picture with the member's own token, because the server takes a licence only when it
 * was stored for the member who submits it. One shared upload would make the second member's
 * submissions fail.
 */
const withLicence = async (who: SignedIn): Promise<Member> => ({
  ...who,
  licence: await h.upload(who.token, PNG_HEAD, 'licence.png'),
})
afterEach(async () => {
  await h.close()
})

const bind = (who: Member, code: string) =>
  h.call(user.submitInviteCode, { token: who.token, query: { code } })
/**
 * The member id defaults to the caller's own; passing another one keeps the token and changes only
 * the claimed member, which is what the 403 cases need.
 */
const promotion = (who: Member, type: number, memberId: number | string = who.id) =>
  h.call(user.umsPromoBaseList, { token: who.token, body: { memberId, type } })
/**
 * Returns the raw response, not the unwrapped envelope of h.call, so callers check statusCode here
 * instead of code.
 */
const review = (payload: Record<string, unknown>) =>
  h.inject({ method: 'POST', url: '/dev/promotions/approve', payload })

/**
 * A valid type 3 body; a case overrides just the field it is about. The status sent here has no
 * effect, since the server always stores a submission as pending.
 */
const enterprise = (who: Member, fields: Record<string, unknown> = {}) => ({
  detail: who.licence,
  memberId: who.id,
  name: '北京家修服务有限公司',
  status: 1,
  type: 3,
  ...fields,
})
/**
 * A valid type 1 body. The city has to be an entry of the server's province list, so a replacement
 * value must come from there too.
 */
const promoter = (who: Member, fields: Record<string, unknown> = {}) => ({
  name: '王推广',
  mobile: '13612345678',
  city: '广东省',
  memberId: who.id,
  status: 1,
  type: 1,
  ...fields,
})

describe('invitation code', () => {
  it('binds the member to the promoter whose code it is', async () => {
    const reply = await bind(second, demo.masterCode)
    expect(reply).toMatchObject({ code: 200, msg: '绑定成功', data: 1 })
    const res = await h.inject({ url: '/dev/invitations', query: { mobile: SECOND_MOBILE } })
    expect(res.json().invitedBy).toEqual({ mobile: DEMO_MOBILE, masterCode: demo.masterCode })
  })

  it('takes the code in any letter case and with blanks around it', async () => {
    expect((await bind(second, ` ${demo.masterCode.toLowerCase()} `)).code).toBe(200)
  })

  // The codes are functions because the table is built while tests are collected, before
  // beforeEach has assigned demo and second. Reading demo.masterCode directly in the table would
  // fail on undefined.
  it.each([
    ['his own code', (): string => demo.masterCode, TEXT.ownCode],
    ['an unknown code', (): string => 'ZZZZZZZZ', TEXT.unknownCode],
    ['an empty code', (): string => '', TEXT.codeRequired],
    ['the code of someone he invited', (): string => second.masterCode, TEXT.invitedByYou],
  ])('refuses %s', async (_case, code, msg) => {
    // Needed for the last case, where demo tries the code of a member he invited. For the other
    // three it is harmless, because demo himself stays unbound and invitedBy must still be null at
    // the end.
    await bind(second, demo.masterCode)
    const reply = await bind(demo, code())
    expect(reply).toMatchObject({ code: 400, msg })
    const res = await h.inject({ url: '/dev/invitations', query: { mobile: DEMO_MOBILE } })
    expect(res.json().invitedBy).toBeNull()
  })

  it('refuses a second binding, also to another promoter', async () => {
    const third = await h.signIn(THIRD_MOBILE)
    await bind(second, demo.masterCode)
    // Tries the same promoter again and then a different one: both must fail, and the lookup
    // afterwards must still show the first promoter.
    for (const code of [demo.masterCode, third.masterCode]) {
      expect(await bind(second, code)).toMatchObject({ code: 400, msg: TEXT.alreadyBound })
    }
    const res = await h.inject({ url: '/dev/invitations', query: { mobile: SECOND_MOBILE } })
    expect(res.json().invitedBy.mobile).toBe(DEMO_MOBILE)
  })
})

describe('the member named by the client must be the one of the token', () => {
  // Each request carries demo's token but names second, so the identity check has to answer before
  // anything is read or written for the named member.
  it.each([
    ['getOrderCount', () => h.call(user.getOrderCount, { token: demo.token, arg: second.id })],
    ['umsPromoBaseList', () => promotion(demo, 3, second.id)],
    ['umsPromoBase', () => h.call(user.umsPromoBase, { token: demo.token, body: enterprise(second) })],
    ['umsPromoBasePut', () => h.call(user.umsPromoBasePut, { token: demo.token, body: promoter(second) })],
  ])('%s refuses another member', async (_case, send) => {
    expect(await send()).toMatchObject({ code: 403, msg: '无权操作他人的数据' })
  })

  // The bodies are otherwise valid and name an existing member, so the missing token is the sole
  // reason for the 401.
  it.each([
    ['getOrderCount', () => h.call(user.getOrderCount, { arg: demo.id })],
    ['umsPromoBaseList', () => h.call(user.umsPromoBaseList, { body: { memberId: demo.id, type: 3 } })],
    ['umsPromoBase', () => h.call(user.umsPromoBase, { body: enterprise(demo) })],
    ['submitInviteCode', () => h.call(user.submitInviteCode, { query: { code: second.masterCode } })],
  ])('%s answers 401 without a token', async (_case, send) => {
    expect((await send()).code).toBe(401)
  })

  it("refuses a correction naming another member's record", async () => {
    // Both members get a refused type 1 record first. Without one of his own, demo would be
    // stopped with "no application", and a pending one would not be open to correction, so the id
    // check would not stand alone as the cause.
    await h.call(user.umsPromoBase, { token: second.token, body: promoter(second) })
    await review({ mobile: SECOND_MOBILE, type: 1, status: 3, reason: '资料不全' })
    await h.call(user.umsPromoBase, { token: demo.token, body: promoter(demo) })
    await review({ mobile: DEMO_MOBILE, type: 1, status: 3 })
    const theirs = (await promotion(second, 1)).data.id
    const reply = await h.call(user.umsPromoBasePut, {
      token: demo.token,
      body: promoter(demo, { id: theirs }),
    })
    expect(reply).toMatchObject({ code: 403 })
    // The other member's verdict and reason must survive; a correction that had reached his record
    // would have reset them to status 1 and an empty reason.
    expect((await promotion(second, 1)).data).toMatchObject({ status: 3, reason: '资料不全' })
  })
})

describe('enterprise verification and promoter application', () => {
  it('an enterprise submission waits for review, then carries the verdict', async () => {
    // Before any submission the answer is a success with null data, not an error.
    expect(await promotion(demo, 3)).toMatchObject({ code: 200, data: null })
    const sent = await h.call(user.umsPromoBase, { token: demo.token, body: enterprise(demo, { status: 2 }) })
    expect(sent).toMatchObject({ code: 200, data: 1 })
    // The client cannot approve itself: the record is under review whatever it sent.
    expect((await promotion(demo, 3)).data).toMatchObject({
      type: 3,
      status: 1,
      name: '北京家修服务有限公司',
      detail: demo.licence,
      memberId: demo.id,
    })
    // A second submission while the first is pending is refused, although its fields are valid.
    expect(await h.call(user.umsPromoBase, { token: demo.token, body: enterprise(demo) })).toMatchObject({
      code: 400,
      msg: TEXT.pending,
    })

    expect((await review({ mobile: DEMO_MOBILE, type: 3, status: 3, reason: '执照模糊' })).statusCode).toBe(
      200,
    )
    expect((await promotion(demo, 3)).data).toMatchObject({ status: 3, reason: '执照模糊' })
    // After a refusal the plain POST is enough to submit again. It reuses the same row, so the old
    // reason has to disappear along with the refused status.
    await h.call(user.umsPromoBase, { token: demo.token, body: enterprise(demo, { name: '新公司' }) })
    expect((await promotion(demo, 3)).data).toMatchObject({ status: 1, reason: '', name: '新公司' })
  })

  // The first case swaps only scheme and host and keeps the path of a real upload, showing that a
  // matching path is not enough. The second is a genuine upload, but one made with the other
  // member's token.
  it.each([
    ['on another host', (who: Member) => who.licence.replace(/^https?:\/\/[^/]+/, 'http://evil.example')],
    ['stored for another member', () => second.licence],
  ])('refuses a licence picture %s', async (_case, licence) => {
    const body = enterprise(demo, { detail: licence(demo) })
    expect(await h.call(user.umsPromoBase, { token: demo.token, body })).toMatchObject({
      code: 400,
      msg: TEXT.pictureNotStored,
    })
    // Still null: the picture is checked before the insert, so a refused first submission leaves
    // no row behind.
    expect((await promotion(demo, 3)).data).toBeNull()
  })

  it('keeps the two types apart', async () => {
    await h.call(user.umsPromoBase, { token: demo.token, body: enterprise(demo) })
    expect((await promotion(demo, 1)).data).toBeNull()
  })

  it('a refused promoter corrects his application with PUT; an approved one cannot apply again', async () => {
    // With nothing to correct, PUT is refused even though the body is complete and names no id.
    expect(await h.call(user.umsPromoBasePut, { token: demo.token, body: promoter(demo) })).toMatchObject({
      code: 400,
      msg: TEXT.noApplication,
    })
    await h.call(user.umsPromoBase, { token: demo.token, body: promoter(demo) })
    await review({ mobile: DEMO_MOBILE, type: 1, status: 3, reason: '城市不符' })
    const id = (await promotion(demo, 1)).data.id
    const put = await h.call(user.umsPromoBasePut, {
      token: demo.token,
      body: promoter(demo, { id, city: '浙江省' }),
    })
    expect(put).toMatchObject({ code: 200, data: 1 })
    // The same id shows that the correction updated the row in place; status and reason are back
    // to those of a new submission.
    expect((await promotion(demo, 1)).data).toMatchObject({ id, status: 1, city: '浙江省', reason: '' })
    // A reason sent with an approval is dropped, so the record read next has an empty one.
    await review({ mobile: DEMO_MOBILE, type: 1, status: 2, reason: '忽略' })
    expect((await promotion(demo, 1)).data).toMatchObject({ status: 2, reason: '' })
    expect(await h.call(user.umsPromoBase, { token: demo.token, body: promoter(demo) })).toMatchObject({
      code: 400,
      msg: TEXT.alreadyPromoter,
    })
  })

  // Each row breaks one field of an otherwise valid body. The last two addresses pass the format
  // check and fail on storage, hence a different message from the javascript: one.
  it.each([
    [{ type: 2 }, TEXT.typeInvalid],
    [{ type: 1, name: '  ' }, TEXT.nameRequired],
    [{ type: 1, mobile: '12812345678' }, TEXT.mobileInvalid],
    [{ type: 1, mobile: '1361234567' }, TEXT.mobileInvalid],
    [{ type: 1, city: '火星' }, TEXT.cityInvalid],
    [{ type: 3, name: '' }, TEXT.companyRequired],
    [{ type: 3, detail: '' }, TEXT.licenseRequired],
    [{ type: 3, detail: 'javascript:alert(1)' }, TEXT.pictureInvalid],
    [{ type: 3, detail: 'http://evil.example/files/upload/licence.png' }, TEXT.pictureNotStored],
    [{ type: 3, detail: `/files/upload/${'0'.repeat(32)}.png` }, TEXT.pictureNotStored],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const body = fields.type === 3 ? enterprise(demo, fields) : promoter(demo, fields)
    expect(await h.call(user.umsPromoBase, { token: demo.token, body })).toMatchObject({ code: 400, msg })
  })

  // The 400 rows carry a type or a verdict the review does not take. The 404 rows are well formed:
  // the first mobile belongs to no member, the second to a member without a type 3 record.
  it.each([
    [{ mobile: DEMO_MOBILE, type: 2, status: 2 }, 400],
    [{ mobile: DEMO_MOBILE, type: 3, status: 1 }, 400],
    [{ mobile: '13500000000', type: 3, status: 2 }, 404],
    [{ mobile: SECOND_MOBILE, type: 3, status: 2 }, 404],
  ])('the back office refuses %j with %i', async (payload, status) => {
    // Gives demo a pending record that a wrongly accepted review could change; its status must
    // still be 1 afterwards.
    await h.call(user.umsPromoBase, { token: demo.token, body: enterprise(demo) })
    expect((await review(payload)).statusCode).toBe(status)
    expect((await promotion(demo, 3)).data.status).toBe(1)
  })
})

describe("today's counters", () => {
  // Inserts an order row directly, so that a test can choose the member and both times. Leaving
  // out settled stores NULL, which falls into no day's earnings. The same amount goes into both
  // amount columns, and created_at equals taken_at.
  function order(fields: {
    member: number
    status: number
    taken: number
    settled?: number
    amount: number
  }) {
    h.app.ctx.db
      .prepare(
        `INSERT INTO orders (order_sn, pay_id, type, status, pay_amount, total_amount, delivery_member_id,
           created_at, taken_at, settled_at)
         VALUES (?, 'P', 2, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `T${Math.random()}`,
        fields.status,
        fields.amount,
        fields.amount,
        fields.member,
        fields.taken,
        fields.taken,
        fields.settled ?? null,
      )
  }

  it('counts the orders he took today and what his orders settled today brought in', async () => {
    const counts = async () => (await h.call(user.getOrderCount, { token: demo.token, arg: demo.id })).data
    // The seeded orders are his too; only what is added here is compared.
    const before = await counts()
    // Times are offsets from the start of the China day holding the harness clock, so the case
    // does not depend on the hour at which the tests run.
    const { from } = chinaDayOf(h.clock.now())
    const hour = 60 * 60 * 1000
    order({ member: demo.id, status: 2, taken: from + hour, amount: 80 })
    order({ member: demo.id, status: 4, taken: from + 2 * hour, settled: from + 3 * hour, amount: 120.5 })
    // Yesterday's order settled today counts as today's earnings, not as today's order.
    order({ member: demo.id, status: 4, taken: from - hour, settled: from + hour, amount: 30 })
    // Settled yesterday, and someone else's.
    order({ member: demo.id, status: 4, taken: from - 3 * hour, settled: from - 2 * hour, amount: 500 })
    order({ member: second.id, status: 4, taken: from + hour, settled: from + hour, amount: 900 })
    h.app.ctx.db.prepare('UPDATE members SET score = 66 WHERE id = ?').run(demo.id)

    const after = await counts()
    // Two orders were taken today, those of 80 and 120.5. Settled today are 120.5 and 30, which
    // gives 150.5; the 80 is not settled, the 500 was settled yesterday and the 900 belongs to the
    // other member.
    expect(after.orderCount - before.orderCount).toBe(2)
    expect(after.orderAmount - before.orderAmount).toBeCloseTo(150.5, 2)
    expect(after.point).toBe(66)
  })

  // China is eight hours ahead of UTC, so 16:00 UTC on 5 January is midnight of the 6th there and
  // starts a new day. One minute earlier still belongs to the day that began at 16:00 UTC on the
  // 4th.
  it.each([
    ['midnight in China', Date.UTC(2025, 0, 5, 16, 0, 0), Date.UTC(2025, 0, 5, 16, 0, 0)],
    ['a minute before it', Date.UTC(2025, 0, 5, 15, 59, 0), Date.UTC(2025, 0, 4, 16, 0, 0)],
  ])('a day starts at %s', (_case, at, start) => {
    expect(chinaDayOf(at).from).toBe(start)
  })
})

describe('customer-service number', () => {
  it('is seeded under "mobile"', async () => {
    // Asked without a token, so the number has to be readable before login.
    const reply = await h.call(operations.data.getSysConfig, { query: { configKey: 'mobile' } })
    expect(reply.code).toBe(200)
    expect(String(reply.data)).toMatch(/\d{3,}/)
  })
})

// No test step creates these pictures; they exist because the centre's routes ensure them while
// being registered.
describe('template pictures', () => {
  it.each(['/files/icons/b530150a466c8cda0a4cd5b29e2c8d11.png', '/files/icons/no_pay.png'])(
    'serves %s',
    async (url) => {
      const res = await h.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    },
  )
})
