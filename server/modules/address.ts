// The member's delivery addresses: the address book and the points mall's picker share them.
// One default at most per member; whoever sets a new default clears the old one in the same write.
import { operations } from '../../src/core/api/operations'
import { isMobile } from '../../src/composables/mobile'
import type { Db, ServerModule } from '../context'
import { assertSelf, requireMember, type MemberRow } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { bodyOf, optionalInt, text, type Fields } from '../lib/input'
import { formatTime } from '../lib/time'
import { pathArg, route } from '../lib/route'
import { DEMO_MOBILE, findMemberByMobile } from './account'

/**
 * Serves a member's address operations from one SQLite table, finding the member from the request
 * before touching a row. A save goes from the body through fieldsOf, which refuses a bad form, to
 * saveAddress, which writes in a transaction; a read turns the row into the reply record with
 * addressOf. Reads, updates and deletes filter on the member's id as well as any address id. Code
 * after a refuse relies on it not returning.
 */
export const TEXT = {
  notFound: '地址不存在',
  nameRequired: '请输入收货人姓名',
  phoneRequired: '请输入手机号',
  phoneInvalid: '手机号码格式不正确',
  regionRequired: '请选择您的位置',
  detailRequired: '请输入详细地址',
  idRequired: '地址编号不能为空',
  saved: '保存成功',
  deleted: '删除成功',
} as const

/**
 * Mirrors the table's columns under their own names. Query results are cast to it without a check,
 * so a changed column must be changed here too.
 */
export interface AddressRow {
  id: number
  member_id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  /**
   * The three ids may be null although province and city names are required, since a form may
   * leave the ids out.
   */
  province_id: number | null
  city_id: number | null
  // The address book keeps its tag here (1 school, 2 home, 3 company, 4 other); the points
  // picker keeps the region tree's district id.
  district_id: number | null
  detail_address: string
  is_default: number
  created_at: number
  updated_at: number
}

/** The record as both address screens read it. */
export function addressOf(r: AddressRow) {
  // With the names 上海市, 上海市, 浦东新区 the region is 上海市-上海市-浦东新区. An empty district leaves a trailing
  // hyphen, and fullArea keeps its three places even when ids are null. Its last entry is whatever
  // district_id holds, tag or district.
  return {
    id: r.id,
    memberId: r.member_id,
    name: r.name,
    phone: r.phone,
    province: r.province,
    city: r.city,
    district: r.district,
    provinceId: r.province_id,
    cityId: r.city_id,
    districtId: r.district_id,
    detailAddress: r.detail_address,
    isDefault: r.is_default,
    region: [r.province, r.city, r.district].join('-'),
    fullArea: [r.province_id, r.city_id, r.district_id],
    createTime: formatTime(r.created_at),
    updateTime: formatTime(r.updated_at),
  }
}

export type AddressRecord = ReturnType<typeof addressOf>

/** A member's addresses, the default first, then the newest. */
export function addressesOf(db: Db, memberId: number): AddressRow[] {
  // Ids only grow, so descending id means newest created first; editing an address does not move
  // it.
  return db
    .prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC')
    .all(memberId) as AddressRow[]
}

/** One of the member's own addresses; another member's reads as missing. */
export function findAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  // Both conditions sit in one query, so callers cannot tell a missing id from another member's.
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as
    AddressRow | undefined
}

/**
 * Needs no ordering or limit: the partial unique index allows one such row per member.
 */
export function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as
    AddressRow | undefined
}

/**
 * Anything but these four spellings counts as off, a missing value included, so an update that
 * omits isDefault clears the flag.
 */
const flagOn = (value: unknown) => value === 1 || value === true || value === '1' || value === 'true'

/**
 * Takes a number or a numeric string: ' 12 ' becomes 12, while '', '1.5', -3 and null are refused.
 * The answer is not found, the same as for an id that does not exist.
 */
function idOf(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) refuse(CODE.notFound, TEXT.notFound)
  return id
}

/** The checked columns of a save, in the order the editor's own rules run. */
function fieldsOf(body: Fields) {
  // The first failing check decides the message, so a form lacking both name and phone reports the
  // name.
  const name = text(body, 'name', '收货人', 30)
  if (!name) refuse(CODE.badRequest, TEXT.nameRequired)
  const phone = text(body, 'phone', '手机号', 20)
  if (!phone) refuse(CODE.badRequest, TEXT.phoneRequired)
  if (!isMobile(phone)) refuse(CODE.badRequest, TEXT.phoneInvalid)
  const province = text(body, 'province', '省份', 30)
  const city = text(body, 'city', '城市', 30)
  const district = text(body, 'district', '区县', 30)
  // The district is left out of this check, so an address may be saved without one.
  if (!province || !city) refuse(CODE.badRequest, TEXT.regionRequired)
  const detail = text(body, 'detailAddress', '详细地址', 200)
  if (!detail) refuse(CODE.badRequest, TEXT.detailRequired)
  return {
    name,
    phone,
    province,
    city,
    district,
    province_id: optionalInt(body, 'provinceId', '省份编号') ?? null,
    city_id: optionalInt(body, 'cityId', '城市编号') ?? null,
    district_id: optionalInt(body, 'districtId', '地址标签') ?? null,
    detail_address: detail,
    is_default: flagOn(body.isDefault) ? 1 : 0,
  }
}

type AddressFields = ReturnType<typeof fieldsOf>

/** Inserts (no id) or updates the member's address; a new default clears the old one. Returns its id. */
export function saveAddress(
  db: Db,
  member: MemberRow,
  fields: AddressFields,
  now: number,
  id?: number,
): number {
  // Clearing the old default and writing the address commit together, so a failed write brings the
  // old default back. The trailing () runs the transaction at once.
  return db.transaction(() => {
    // Must come before the write: the unique index would reject a second default even inside the
    // transaction. When the saved address is already the default, it is cleared here and set again
    // below.
    if (fields.is_default) {
      db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(member.id)
    }
    const values = { ...fields, member: member.id, now }
    // A new address gets the same time for created_at and updated_at; an update leaves created_at
    // alone.
    if (id === undefined) {
      const info = db
        .prepare(
          `INSERT INTO addresses (member_id, name, phone, province, city, district, province_id, city_id,
             district_id, detail_address, is_default, created_at, updated_at)
           VALUES (@member, @name, @phone, @province, @city, @district, @province_id, @city_id,
             @district_id, @detail_address, @is_default, @now, @now)`,
        )
        .run(values)
      // The driver types the row id as number or bigint, and callers expect a number.
      return Number(info.lastInsertRowid)
    }
    // The id is returned whether or not a row matched, so a caller must first establish that the
    // address is the member's.
    db.prepare(
      `UPDATE addresses SET name = @name, phone = @phone, province = @province, city = @city,
         district = @district, province_id = @province_id, city_id = @city_id, district_id = @district_id,
         detail_address = @detail_address, is_default = @is_default, updated_at = @now
       WHERE id = @id AND member_id = @member`,
    ).run({ ...values, id })
    return id
  })()
}

/**
 * The partial index covers only rows with is_default = 1, so a member may have many other
 * addresses. Rows go with their member through the cascade, and the CHECK confines the flag to 0
 * and 1.
 */
const migrations = [
  `
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL DEFAULT '',
    province_id INTEGER,
    city_id INTEGER,
    district_id INTEGER,
    detail_address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_member ON addresses(member_id, id);
  -- the database itself keeps a member to one default
  CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
  `,
]

export const addressModule: ServerModule = {
  name: 'address',
  migrations,

  seed(db, ctx) {
    // Depends on the demo account being there already; without it nothing is seeded.
    const demo = findMemberByMobile(db, DEMO_MOBILE)
    if (!demo) return
    const base = { name: '张师傅', phone: DEMO_MOBILE, province: '北京市', city: '北京市' }
    const seeded: [district: string, tag: number, detail: string, isDefault: number][] = [
      ['海淀区', 3, '中关村大街27号 创业大厦8层', 0],
      ['朝阳区', 2, '望京西路48号 金隅国际3号楼1201', 1],
    ]
    // These values go straight to saveAddress without fieldsOf, so they must already be valid
    // columns, with the flag as 0 or 1.
    for (const [district, tag, detail, isDefault] of seeded) {
      const ids = { province_id: 110000, city_id: 110100, district_id: tag }
      saveAddress(
        db,
        demo,
        { ...base, ...ids, district, detail_address: detail, is_default: isDefault },
        ctx.now(),
      )
    }
  },

  routes(app, ctx) {
    const { db } = ctx
    const ops = operations.address

    route(app, ops.list, (req) => ok(addressesOf(db, requireMember(req).id).map(addressOf)))

    // Read as the whole reply by the order confirmations: the bare record, or an empty one.
    route(app, ops.default, (req) => {
      const row = defaultAddress(db, requireMember(req).id)
      return row ? addressOf(row) : {}
    })

    route(app, ops.detail, (req) => {
      const member = requireMember(req)
      // The member is resolved before the id is read, so a request without a login is turned away
      // for that, whatever its id.
      const row = findAddress(db, member.id, idOf(pathArg(req)))
      if (!row) refuse(CODE.notFound, TEXT.notFound)
      return ok(addressOf(row))
    })

    route(app, ops.create, (req) => {
      const member = requireMember(req)
      const body = bodyOf(req)
      // A memberId naming someone else is refused; the row itself is filed under the signed-in
      // member's id, not the body's.
      assertSelf(member, body.memberId)
      return ok(saveAddress(db, member, fieldsOf(body), ctx.now()), TEXT.saved)
    })

    route(app, ops.update, (req) => {
      const member = requireMember(req)
      const body = bodyOf(req)
      assertSelf(member, body.memberId)
      // Leaving the id out is a bad request with its own message, while a malformed one such as
      // 'abc' falls to idOf and reads as not found.
      if (body.id === undefined || body.id === null || body.id === '')
        refuse(CODE.badRequest, TEXT.idRequired)
      const id = idOf(body.id)
      // Runs before the form is checked, so an unknown or foreign id answers not found even when
      // the fields are wrong too.
      if (!findAddress(db, member.id, id)) refuse(CODE.notFound, TEXT.notFound)
      return ok(saveAddress(db, member, fieldsOf(body), ctx.now(), id), TEXT.saved)
    })

    route(app, ops.delete, (req) => {
      const member = requireMember(req)
      const info = db
        .prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?')
        .run(idOf(pathArg(req)), member.id)
      // No row removed means the id is unknown, already deleted or another member's, and all three
      // get the same answer. Deleting the default promotes no other address.
      if (info.changes === 0) refuse(CODE.notFound, TEXT.notFound)
      return ok(1, TEXT.deleted)
    })
  },
}
