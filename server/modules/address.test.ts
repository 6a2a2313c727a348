// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { nth } from '../../src/test/nth'
import { DEMO_MOBILE } from './account'
import { TEXT } from './address'
import { eachTestSignedIn, type Harness } from '../test/harness'

/**
 * Runs the address operations through the harness, as the signed-in member unless another token is
 * passed, and checks both the reply and what a later list returns. The callback below reassigns
 * the shared h and token, so tests read them inside their bodies. The later groups also log in as
 * the demo member, whose seeded addresses stand for somebody else's data.
 */
const { address, user } = operations

let h: Harness
let token: string
// The outer parentheses make this an assignment to the two variables above; without them the
// braces would open a function body.
eachTestSignedIn((started) => ({ h, token } = started))

/**
 * A form that passes every check, so a test spreads in just the field it is about; overrides come
 * last and win.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  name: '李明',
  phone: '13912345678',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  provinceId: 310000,
  cityId: 310100,
  districtId: 2,
  detailAddress: '世纪大道100号',
  isDefault: 0,
  ...overrides,
})

/**
 * The default token is evaluated at call time, so it is the one assigned for the running test.
 */
const create = (body: unknown, t = token) => h.call(address.create, { token: t, body })
const list = async (t = token) => (await h.call(address.list, { token: t })).data as Record<string, unknown>[]
const defaults = async (t = token) => (await list(t)).filter((a) => a.isDefault === 1).map((a) => a.id)

describe('address book', () => {
  it('stores a new address and lists it with its region in both forms', async () => {
    const saved = await create(record())
    expect(saved).toMatchObject({ code: 200 })
    expect(saved.data).toBeGreaterThan(0)
    // A one-element array pins the count as well, while objectContaining leaves the timestamps and
    // other fields open.
    expect(await list()).toEqual([
      expect.objectContaining({
        id: saved.data,
        name: '李明',
        districtId: 2,
        isDefault: 0,
        region: '上海市-上海市-浦东新区',
        fullArea: [310000, 310100, 2],
      }),
    ])
  })

  // Follows the flag from the second address back to the first, then off. No other address is
  // promoted, so the last step leaves an empty list of defaults.
  it('keeps one default: a new default clears the old one, switching it off leaves none', async () => {
    const first = (await create(record({ isDefault: 1 }))).data
    const second = (await create(record({ isDefault: 1, detailAddress: '陆家嘴1号' }))).data
    expect(await defaults()).toEqual([second])
    await h.call(address.update, { token, body: record({ id: first, isDefault: 1 }) })
    expect(await defaults()).toEqual([first])
    await h.call(address.update, { token, body: record({ id: first, isDefault: 0 }) })
    expect(await defaults()).toEqual([])
  })

  it('answers the default address as the bare record, or an empty one', async () => {
    expect(await h.call(address.default, { token })).toEqual({})
    const id = (await create(record({ isDefault: 1 }))).data
    const reply = await h.call(address.default, { token })
    expect(reply).toMatchObject({ id, name: '李明', isDefault: 1 })
    // A successful reply here carries no code, unlike the other operations, because the route
    // returns the record without the envelope.
    expect(reply.code).toBeUndefined()
  })

  it('deleting the default leaves the member without one', async () => {
    const id = (await create(record({ isDefault: 1 }))).data
    await create(record())
    expect(await h.call(address.delete, { token, arg: id })).toMatchObject({ code: 200 })
    expect(await defaults()).toEqual([])
    expect(await list()).toHaveLength(1)
  })

  // The body's region text is not what gets stored; 310115 lands in the same column that holds the
  // tag 2 in other tests.
  it('takes the points picker form: a region-tree district id and isDefault 1', async () => {
    const picker = record({ region: '上海市上海市浦东新区', districtId: 310115, isDefault: 1 })
    expect(await create(picker)).toMatchObject({ code: 200 })
    expect((await list())[0]).toMatchObject({ districtId: 310115, isDefault: 1 })
  })

  // Each row breaks one part of a valid form. A detail of one space counts as missing, and 31
  // characters is one over the name's limit of 30.
  it.each([
    ['no name', { name: '' }, TEXT.nameRequired],
    ['no phone', { phone: '' }, TEXT.phoneRequired],
    ['a phone of 10 digits', { phone: '1391234567' }, TEXT.phoneInvalid],
    ['no region', { province: '', city: '', district: '' }, TEXT.regionRequired],
    ['no detail address', { detailAddress: ' ' }, TEXT.detailRequired],
    ['a tag that is not a number', { districtId: 'home' }, '地址标签格式不正确'],
    ['a name of 31 characters', { name: '李'.repeat(31) }, '收货人过长'],
  ])('refuses an address with %s', async (_case, overrides, msg) => {
    expect(await create(record(overrides))).toMatchObject({ code: 400, msg })
    // A refusal must come before the write, so the list stays empty.
    expect(await list()).toEqual([])
  })

  it('needs a login for every operation', async () => {
    // Loops over the operations object, so an operation added there is covered as well.
    for (const def of Object.values(address)) {
      expect((await h.call(def, { arg: 1, body: record() })).code).toBe(401)
    }
  })
})

describe("another member's addresses", () => {
  let demoToken: string
  let theirs: number
  beforeEach(async () => {
    demoToken = await h.loginBySms(DEMO_MOBILE)
    // The default sorts first in a list, so this is the demo member's default address.
    theirs = nth(await list(demoToken), 0).id as number
  })

  it('are not listed, shown, changed or deleted', async () => {
    expect(await list()).toEqual([])
    expect(await h.call(address.detail, { token, arg: theirs })).toMatchObject({ code: 404 })
    expect(await h.call(address.update, { token, body: record({ id: theirs, name: '改名' }) })).toMatchObject(
      { code: 404, msg: TEXT.notFound },
    )
    expect(await h.call(address.delete, { token, arg: theirs })).toMatchObject({ code: 404 })
    // Reading with the owner's token shows that the refused update and delete changed nothing.
    expect((await h.call(address.detail, { token: demoToken, arg: theirs })).data.name).toBe('张师傅')
  })

  it('cannot be filed under another member', async () => {
    const demoId = (await h.call(user.profile, { token: demoToken })).data.id
    expect(await create(record({ memberId: demoId }))).toMatchObject({ code: 403 })
  })

  it("a new default of one member leaves the other's default alone", async () => {
    const before = await defaults(demoToken)
    await create(record({ isDefault: 1 }))
    // Holds because the clearing UPDATE is limited to the saving member's rows.
    expect(await defaults(demoToken)).toEqual(before)
  })
})

describe('demo data', () => {
  it('gives the demo technician a default home address and a company address', async () => {
    const demoToken = await h.loginBySms(DEMO_MOBILE)
    // The company address is seeded first, yet the home address leads, since the list puts the
    // default on top.
    expect((await list(demoToken)).map((a) => [a.districtId, a.isDefault])).toEqual([
      [2, 1],
      [3, 0],
    ])
  })

  it('goes with the account when it is deleted', async () => {
    await create(record())
    await h.call(user.logoff, { token })
    // Counts in the table itself, across all members, by the phone that record() fills in.
    const left = h.app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM addresses WHERE phone = ?')
      .get('13912345678')
    expect(left).toEqual({ n: 0 })
  })
})
