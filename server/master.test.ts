// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../src/core/api/operations'
import { DEMO_MOBILE, SECOND_MOBILE } from './modules/account'
import { TEXT } from './modules/master'
import { createHarness, MP4_HEAD, PNG_HEAD, type Harness } from './test/harness'

const { memberMaster, user } = operations
/**
 * Tests that need a member without a technician record sign in with this number, leaving the
 * shared `memberId` out of it.
 */
const NEVER_APPLIED = '13700000004'

/**
 * Filled in by `beforeEach`, so tables and helpers must read these inside functions, not while the
 * file loads.
 */
let h: Harness
let token: string
let memberId: number
let front: string
beforeEach(async () => {
  h = await createHarness()
  token = await h.loginBySms(SECOND_MOBILE)
  memberId = (await h.call(user.profile, { token })).data.id
  // Uploaded with this member's own token: a picture stored for another member is refused.
  front = await h.upload(token, PNG_HEAD, 'a.png')
})
afterEach(async () => {
  await h.close()
})

/**
 * A complete, valid application. Overrides are spread last, so a case changes one field and keeps
 * the rest acceptable. `backImg: false` is a picture left out, expected back as ''.
 */
const application = (overrides: Record<string, unknown> = {}) => ({
  memberId,
  name: '李明',
  phone: SECOND_MOBILE,
  categoryId: 102,
  skill: '十年洗衣机维修经验',
  identity: '110105199202023456',
  positiveImg: front,
  avatar: '',
  backImg: false,
  status: 0,
  ...overrides,
})
/**
 * The default token is evaluated on each call, so it is the one of the current test.
 */
const info = (t = token) => h.call(memberMaster.info, { token: t, query: { id: memberId } })
/**
 * Leaves `status` out of the payload when none is given, so that the route's own default is
 * tested.
 */
const approve = (mobile: string, status?: number) =>
  h.inject({
    method: 'POST',
    url: '/dev/masters/approve',
    payload: status === undefined ? { mobile } : { mobile, status },
  })

describe('technician application', () => {
  // Having no record is a normal answer, code 200 with null data, not a 404.
  it('a member who never applied has no record', async () => {
    expect(await info()).toMatchObject({ code: 200, data: null })
  })

  it('stores the application under review, whatever status the body claims', async () => {
    expect((await h.call(memberMaster.seve, { token, body: application({ status: 1 }) })).code).toBe(200)
    expect((await info()).data).toMatchObject({
      memberId,
      status: 0,
      name: '李明',
      categoryId: 102,
      positiveImg: front,
      backImg: '',
      remind: 1,
    })
  })

  // The approval in between matters: without it the status would be 0 all along, and the last
  // check would not show that a new application resets it.
  it('a second application replaces the first and goes back under review', async () => {
    await h.call(memberMaster.seve, { token, body: application() })
    await approve(SECOND_MOBILE)
    await h.call(memberMaster.seve, { token, body: application({ skill: '空调也会修' }) })
    // Reads the table itself, since `info` answers with a single record. Exactly one row shows
    // that the second application replaced the first rather than adding to it.
    const records = h.app.ctx.db
      .prepare('SELECT status, skill FROM master_records WHERE member_id = ?')
      .all(memberId)
    expect(records).toEqual([{ status: 0, skill: '空调也会修' }])
  })

  // Each row breaks one rule of an otherwise valid application, so the message tells which check
  // refused it.
  it.each([
    ['no service type', { categoryId: '' }, TEXT.categoryRequired],
    ['an unknown service type', { categoryId: 999 }, TEXT.categoryUnknown],
    ['no name', { name: '' }, TEXT.nameRequired],
    ['no identity number', { identity: '' }, TEXT.identityRequired],
    ['a phone of 10 characters', { phone: '1390000000' }, TEXT.phoneShort],
    ['no skill description', { skill: '' }, TEXT.skillRequired],
    ['a picture address that is a script', { avatar: 'javascript:alert(1)' }, TEXT.pictureInvalid],
  ])('refuses an application with %s', async (_case, overrides, msg) => {
    expect(await h.call(memberMaster.seve, { token, body: application(overrides) })).toMatchObject({
      code: 400,
      msg,
    })
    // A refused application must leave nothing behind, not even a partial record.
    expect((await info()).data).toBeNull()
  })

  // The pictures are functions because `front` and `token` exist only once `beforeEach` has run.
  it.each<[string, () => Promise<string> | string]>([
    ['on another host', () => front.replace(/^https?:\/\/[^/]+/, 'http://evil.example')],
    ['stored for another member', async () => h.upload(await h.loginBySms(NEVER_APPLIED), PNG_HEAD, 'a.png')],
    ['that names no stored file', () => `/files/upload/${'0'.repeat(32)}.png`],
    ['that is a video', () => h.upload(token, MP4_HEAD, 'a.mp4')],
  ])('refuses a picture %s', async (_case, picture) => {
    // The bad picture goes into `backImg` while `positiveImg` stays valid, so the refusal can only
    // be about this picture.
    const body = application({ backImg: await picture() })
    expect(await h.call(memberMaster.seve, { token, body })).toMatchObject({
      code: 400,
      msg: TEXT.pictureNotStored,
    })
    expect((await info()).data).toBeNull()
  })
})

describe('back office review', () => {
  // Without a status the review approves (1); a given 2 is stored as it is.
  it.each([
    [undefined, 1],
    [2, 2],
  ])('approve with status %s sets the record to %s', async (status, expected) => {
    await h.call(memberMaster.seve, { token, body: application() })
    const res = await approve(SECOND_MOBILE, status)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ mobile: SECOND_MOBILE, status: expected })
    expect((await info()).data.status).toBe(expected)
  })

  // The dev route answers with real HTTP status codes, unlike the envelope of the API. The first
  // row names the demo member, who has a record, so its 400 comes from the status; the other two
  // fail at the lookup.
  it.each([
    ['a status other than 1 or 2', { mobile: DEMO_MOBILE, status: 0 }, 400],
    ['a member without a record', { mobile: SECOND_MOBILE }, 404],
    ['an unknown number', { mobile: '13700000009' }, 404],
  ])('refuses %s', async (_case, payload, statusCode) => {
    expect((await h.inject({ method: 'POST', url: '/dev/masters/approve', payload })).statusCode).toBe(
      statusCode,
    )
  })
})

describe('record changes', () => {
  // Runs after the outer `beforeEach`, so each test here starts from an approved record, status 1.
  beforeEach(async () => {
    await h.call(memberMaster.seve, { token, body: application() })
    await approve(SECOND_MOBILE)
  })

  // The body carries the stored name and pictures unchanged along with the new settings. Only a
  // real difference in the identity data may cost the approval, not the mere presence of those
  // fields.
  it('a settings change sent with the whole record keeps the approval', async () => {
    const record = (await info()).data
    await h.call(memberMaster.update, {
      token,
      body: { ...record, remind: 2, receiverCity: '上海市', price: '88' },
    })
    expect((await info()).data).toMatchObject({ status: 1, remind: 2, receiverCity: '上海市', price: '88' })
  })

  // The picture case uploads the same bytes again and relies on the new upload having another
  // address, since that is what makes it a change.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a resubmission with status 0', async () => ({ status: 0 })],
    ['a changed identity picture', async () => ({ positiveImg: await h.upload(token, PNG_HEAD, 'a.png') })],
    ['a changed name', async () => ({ name: '李大明' })],
  ])('%s puts the record back under review', async (_case, change) => {
    const record = (await info()).data
    expect(
      (await h.call(memberMaster.update, { token, body: { ...record, ...(await change()) } })).code,
    ).toBe(200)
    expect((await info()).data.status).toBe(0)
  })

  // Seeded pictures lie under /seed/ and were never uploaded by the member, yet sending them back
  // unchanged must neither be refused nor end the approval.
  it('the seeded record travels back with its own pictures', async () => {
    const demo = await h.loginBySms(DEMO_MOBILE)
    const record = (await h.call(memberMaster.info, { token: demo })).data
    expect(record.positiveImg).toBe('/seed/id-front.png')
    expect((await h.call(memberMaster.update, { token: demo, body: { ...record, remind: 2 } })).code).toBe(
      200,
    )
    expect((await h.call(memberMaster.info, { token: demo })).data).toMatchObject({ status: 1, remind: 2 })
  })

  // The first update gives up the approval and the second claims it back. Starting from status 1
  // alone, an ignored claim and an accepted one would look the same.
  it('the client cannot approve itself', async () => {
    await h.call(memberMaster.update, { token, body: { status: 0 } })
    await h.call(memberMaster.update, { token, body: { status: 1 } })
    expect((await info()).data.status).toBe(0)
  })

  it('an update without a record is refused, and creates none', async () => {
    const fresh = await h.loginBySms(NEVER_APPLIED)
    expect(await h.call(memberMaster.update, { token: fresh, body: { remind: 2 } })).toMatchObject({
      code: 400,
      msg: TEXT.noRecord,
    })
    expect((await h.call(memberMaster.info, { token: fresh })).data).toBeNull()
  })

  // An update can start a record when it brings the identity papers, in contrast to the bare
  // settings change above. The skill is left out, so it is not required on this path, but an empty
  // name is still refused.
  it('identity papers from a member who never applied start a record under review', async () => {
    const fresh = await h.loginBySms(NEVER_APPLIED)
    const papers = {
      ...application({ positiveImg: await h.upload(fresh, PNG_HEAD, 'a.png') }),
      memberId: undefined,
      skill: undefined,
      id: '',
      status: 0,
    }
    expect((await h.call(memberMaster.update, { token: fresh, body: { ...papers, name: '' } })).msg).toBe(
      TEXT.nameRequired,
    )
    expect((await h.call(memberMaster.update, { token: fresh, body: papers })).code).toBe(200)
    expect((await h.call(memberMaster.info, { token: fresh })).data).toMatchObject({
      status: 0,
      name: '李明',
    })
  })

  // The repeated 101 is dropped and the order kept: '101,203,101' is stored as '101,203'. Changing
  // skills leaves the approval at 1.
  it('memberMasterUpdate replaces the skills with known skill ids', async () => {
    const reply = await h.call(user.memberMasterUpdate, { token, body: { skill: '101,203,101', memberId } })
    expect(reply).toMatchObject({ code: 200, data: 1 })
    expect((await info()).data).toMatchObject({ skill: '101,203', status: 1 })
  })

  // One unknown id refuses the whole list, even after a known one, as in '101,abc'.
  it.each(['101,abc', '101,1', '9999'])('memberMasterUpdate refuses the skills %s', async (skill) => {
    expect(await h.call(user.memberMasterUpdate, { token, body: { skill, memberId } })).toMatchObject({
      code: 400,
      msg: TEXT.skillUnknown,
    })
  })
})

describe("one member cannot touch another's record", () => {
  let demoId: number
  let demoRecordId: number
  beforeEach(async () => {
    const demoToken = (
      await h.call(user.accountLogin, {
        body: h.encrypt(JSON.stringify({ mobile: DEMO_MOBILE, password: 'kelvra123' })),
      })
    ).data.token
    const record = (await h.call(memberMaster.info, { token: demoToken })).data
    demoId = record.memberId
    demoRecordId = record.id
    // Gives the caller a record too, so that a 403 below cannot be mistaken for the refusal of a
    // member who has none.
    await h.call(memberMaster.seve, { token, body: application() })
  })

  // Every request is valid except for whose record it names, by member id or by record id.
  it.each([
    ['info with his id', () => h.call(memberMaster.info, { token, query: { id: demoId } })],
    [
      'seve with his memberId',
      () => h.call(memberMaster.seve, { token, body: application({ memberId: demoId }) }),
    ],
    [
      'update with his record id',
      () => h.call(memberMaster.update, { token, body: { id: demoRecordId, remind: 2 } }),
    ],
    [
      'update with his memberId',
      () => h.call(memberMaster.update, { token, body: { memberId: demoId, remind: 2 } }),
    ],
    [
      'memberMasterUpdate with his memberId',
      () => h.call(user.memberMasterUpdate, { token, body: { skill: '101', memberId: demoId } }),
    ],
  ])('refuses %s', async (_case, send) => {
    expect(await send()).toMatchObject({ code: 403, data: null })
    // Reads the other member's row directly: the seeded values must still stand, with `remind` 1
    // and not the 2 that was sent.
    const demo = h.app.ctx.db
      .prepare('SELECT status, remind, skill FROM master_records WHERE member_id = ?')
      .get(demoId)
    expect(demo).toEqual({ status: 1, remind: 1, skill: '101,102,201' })
  })

  // The 401 is the envelope's `code`. Each operation has to ask for the member before it does
  // anything with the body.
  it.each([
    ['info', () => h.call(memberMaster.info)],
    ['seve', () => h.call(memberMaster.seve, { body: application() })],
    ['update', () => h.call(memberMaster.update, { body: { remind: 2 } })],
    ['memberMasterUpdate', () => h.call(user.memberMasterUpdate, { body: { skill: '101' } })],
  ])('%s without a token answers 401', async (_case, send) => {
    expect((await send()).code).toBe(401)
  })
})
