// The technician record: one per member, submitted by him with status 0, approved in the back office.
import { operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import { assertSelf, NOT_YOURS, requireMember, type MemberRow } from '../lib/auth'
import { CODE, fail, ok, refuse } from '../lib/envelope'
import { bodyOf, isFileAddress, optionalInt, queryOf, text, type Fields } from '../lib/input'
import { formatTime } from '../lib/time'
import { route } from '../lib/route'
import { DEMO_MOBILE, findMemberByMobile, findMemberByTypedMobile } from './account'
import { isServiceCategory } from './config'
import { isOwnUpload, PICTURE_TYPES } from './files'

/**
 * Keeps one application per member and carries it through review. A member's request goes through
 * changesOf, which turns the body into a map of checked columns, and then through save, which
 * writes his single row and reads it back for recordOf to shape into the reply. The member routes
 * look the row up by the signed-in member's id and write no status except pending. Approval and
 * refusal come from the dev route, and the seed writes an approved record directly.
 */
export const STATUS = { pending: 0, approved: 1, refused: 2 } as const

export const TEXT = {
  noRecord: '请先提交服务人员申请',
  categoryRequired: '服务类型不能为空',
  categoryUnknown: '服务类型不存在',
  nameRequired: '姓名不能为空',
  identityRequired: '身份证不能为空',
  phoneShort: '手机号长度不能小于11位',
  skillRequired: '请输入相关描述',
  skillUnknown: '技能不存在',
  pictureInvalid: '图片地址不正确',
  pictureNotStored: '请上传本平台存储的图片',
  remindInvalid: '短信提醒格式不正确',
  priceInvalid: '订单金额格式不正确',
} as const

/**
 * One row of master_records, with the column names as the keys. category_id is the only nullable
 * column; an unset text column holds '', so emptiness is tested by truthiness rather than against
 * null.
 */
interface RecordRow {
  id: number
  member_id: number
  status: number
  name: string
  phone: string
  identity: string
  positive_img: string
  back_img: string
  avatar: string
  category_id: number | null
  skill: string
  remind: number
  receiver_province: string
  receiver_city: string
  receiver_district: string
  price: string
  created_at: number
  updated_at: number
}

/** Text fields a technician may set: request name → column, label for messages, longest length. */
const TEXT_FIELDS = [
  ['name', 'name', '姓名', 30],
  ['phone', 'phone', '手机号', 20],
  ['identity', 'identity', '身份证号', 32],
  ['positiveImg', 'positive_img', '身份证照片', 500],
  ['backImg', 'back_img', '身份证反面', 500],
  ['avatar', 'avatar', '照片', 500],
  ['skill', 'skill', '技能介绍', 500],
  ['receiverProvince', 'receiver_province', '省份', 30],
  ['receiverCity', 'receiver_city', '城市', 30],
  ['receiverDistrict', 'receiver_district', '区县', 30],
  ['price', 'price', '订单金额', 20],
] as const

/**
 * These are request keys, while PAPERS below holds column names; a new picture field has to be
 * added to each in its own spelling.
 */
const PICTURES = new Set(['positiveImg', 'backImg', 'avatar'])
/** Changing any of these puts the record back under review. */
const PAPERS = ['name', 'identity', 'positive_img', 'back_img', 'avatar'] as const

/**
 * The identity number and picture addresses go out unmasked, so the member routes pass in only the
 * caller's own row.
 */
export function recordOf(r: RecordRow) {
  return {
    id: r.id,
    memberId: r.member_id,
    status: r.status,
    name: r.name,
    phone: r.phone,
    identity: r.identity,
    positiveImg: r.positive_img,
    backImg: r.back_img,
    avatar: r.avatar,
    categoryId: r.category_id,
    skill: r.skill,
    remind: r.remind,
    receiverProvince: r.receiver_province,
    receiverCity: r.receiver_city,
    receiverDistrict: r.receiver_district,
    price: r.price,
    createTime: formatTime(r.created_at),
    updateTime: formatTime(r.updated_at),
  }
}

/**
 * member_id is UNIQUE, so there is at most one row; undefined means the member has never applied.
 */
export function findRecord(db: Db, memberId: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM master_records WHERE member_id = ?').get(memberId) as RecordRow | undefined
}

/**
 * The columns a request sets, checked; only the fields present in the body. A picture must be the
 * one on his record already or a file this server stored for him.
 */
function changesOf(
  ctx: AppContext,
  member: MemberRow,
  existing: RecordRow | undefined,
  body: Fields,
): Record<string, string | number | null> {
  const { db } = ctx
  // The keys come from the fixed column names in this function, never from the request. save
  // relies on that, because it writes them into the SQL text.
  const changes: Record<string, string | number | null> = {}
  for (const [key, column, label, max] of TEXT_FIELDS) {
    // A key that was not sent leaves its column out of the map, so an update keeps the stored
    // value and an insert takes the column default.
    if (!(key in body)) continue
    const value = text(body, key, label, max)
    // A failed upload leaves false in a picture field: stored as no picture.
    if (PICTURES.has(key) && value && value !== existing?.[column]) {
      // The form of the address is tested before ownership, so a malformed address and a
      // well-formed one that he did not upload get different messages.
      if (!isFileAddress(value)) refuse(CODE.badRequest, TEXT.pictureInvalid)
      if (!isOwnUpload(ctx, member.id, value, PICTURE_TYPES)) refuse(CODE.badRequest, TEXT.pictureNotStored)
    }
    // One to eight digits, then optionally a point with one or two more: 150 and 99.5 pass, 1.234
    // and .5 do not. An empty price skips the test and is stored as ''.
    if (key === 'price' && value && !/^\d{1,8}(\.\d{1,2})?$/.test(value))
      refuse(CODE.badRequest, TEXT.priceInvalid)
    changes[column] = value
  }
  // A categoryId that is present but reads as undefined becomes null and clears the column. That
  // is why the creating paths test for both undefined (not sent) and null (sent without a value).
  if ('categoryId' in body) {
    const id = optionalInt(body, 'categoryId', '服务类型')
    if (id !== undefined && !isServiceCategory(db, id)) refuse(CODE.badRequest, TEXT.categoryUnknown)
    changes.category_id = id ?? null
  }
  // Null and '' count as not sent here, unlike categoryId, because the remind column is NOT NULL.
  // A new row then gets the default 1.
  if ('remind' in body && body.remind !== null && body.remind !== '') {
    const remind = optionalInt(body, 'remind', '短信提醒')
    if (remind !== 1 && remind !== 2) refuse(CODE.badRequest, TEXT.remindInvalid)
    changes.remind = remind
  }
  return changes
}

function save(
  db: Db,
  member: MemberRow,
  changes: Record<string, string | number | null>,
  now: number,
): RecordRow {
  const existing = findRecord(db, member.id)
  // updated_at is always among the values, so the SET list below is never empty, even when the
  // request changed nothing.
  const values = { ...changes, updated_at: now }
  const columns = Object.keys(values)
  if (existing) {
    db.prepare(
      `UPDATE master_records SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
    ).run({
      ...values,
      id: existing.id,
    })
  } else {
    // member_id and created_at are added only on insert, so later saves keep the original creation
    // time.
    const all = { ...values, member_id: member.id, created_at: now }
    const names = Object.keys(all)
    db.prepare(
      `INSERT INTO master_records (${names.join(', ')}) VALUES (${names.map((c) => `@${c}`).join(', ')})`,
    ).run(all)
  }
  // Reading the row back gives the caller the columns the database filled by default. The
  // assertion holds because the row for this member was written just above.
  return findRecord(db, member.id)!
}

function routes(
  app: Parameters<ServerModule['routes']>[0],
  ctx: Parameters<ServerModule['routes']>[1],
): void {
  const { db } = ctx
  const mm = operations.memberMaster

  route(app, mm.info, (req) => {
    const member = requireMember(req)
    // The id in the query is only checked against the session; the lookup uses the signed-in
    // member's id. A member without a record gets a successful reply carrying null.
    assertSelf(member, queryOf(req).id)
    const record = findRecord(db, member.id)
    return ok(record ? recordOf(record) : null)
  })

  route(app, mm.seve, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    assertSelf(member, body.memberId)
    // The existing row is passed in so that a resubmission may send back the pictures already on
    // it.
    const changes = changesOf(ctx, member, findRecord(db, member.id), body)
    // changes holds only what this body sent, so a resubmission must repeat the required fields
    // even when the stored row already has them.
    if (changes.category_id === undefined || changes.category_id === null)
      return fail(CODE.badRequest, TEXT.categoryRequired)
    if (!changes.name) return fail(CODE.badRequest, TEXT.nameRequired)
    if (!changes.identity) return fail(CODE.badRequest, TEXT.identityRequired)
    // A missing phone becomes '' with length 0, so absent and short numbers get the same message.
    if (String(changes.phone ?? '').length < 11) return fail(CODE.badRequest, TEXT.phoneShort)
    if (!changes.skill) return fail(CODE.badRequest, TEXT.skillRequired)
    // Whatever the body says, a submission waits for review.
    const record = save(db, member, { ...changes, status: STATUS.pending }, ctx.now())
    return ok(recordOf(record), '提交成功')
  })

  route(app, mm.update, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    assertSelf(member, body.memberId)
    const existing = findRecord(db, member.id)
    // Both the number 0 and the string '0' mark a submission of papers. Any other status in the
    // body is ignored, since changesOf never copies that key.
    const submitsPapers = body.status === STATUS.pending || body.status === '0'
    if (!existing) {
      // The identity form also reaches members who never applied; their papers start a record
      // under review. Settings changes alone still need one.
      if (!submitsPapers) return fail(CODE.badRequest, TEXT.noRecord)
      // With no existing row, every non-empty picture has to be his own upload.
      const changes = changesOf(ctx, member, undefined, body)
      if (changes.category_id === undefined || changes.category_id === null)
        return fail(CODE.badRequest, TEXT.categoryRequired)
      if (!changes.name) return fail(CODE.badRequest, TEXT.nameRequired)
      if (!changes.identity) return fail(CODE.badRequest, TEXT.identityRequired)
      return ok(recordOf(save(db, member, { ...changes, status: STATUS.pending }, ctx.now())), '保存成功')
    }
    // The id may be left out or blank. Otherwise it is compared as a string, so 7 and '7' both
    // match record 7.
    if (
      body.id !== undefined &&
      body.id !== null &&
      body.id !== '' &&
      String(body.id) !== String(existing.id)
    ) {
      return fail(CODE.forbidden, NOT_YOURS)
    }
    const changes = changesOf(ctx, member, existing, body)
    // The whole record travels back with settings changes; only a resubmission or new papers
    // reopen the review, and the client can never approve itself.
    const papersChanged = PAPERS.some((c) => c in changes && changes[c] !== existing[c])
    // Without this assignment the map has no status key, and save leaves the stored status as it
    // is.
    if (papersChanged || submitsPapers) changes.status = STATUS.pending
    return ok(recordOf(save(db, member, changes, ctx.now())), '保存成功')
  })

  route(app, operations.user.memberMasterUpdate, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    assertSelf(member, body.memberId)
    if (!findRecord(db, member.id)) return fail(CODE.badRequest, TEXT.noRecord)
    const ids = text(body, 'skill', '技能', 1000)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // The digit test runs first, so Number only sees plain digits. One bad id refuses the whole
    // list.
    if (ids.some((id) => !/^\d+$/.test(id) || !isServiceCategory(db, Number(id)))) {
      return fail(CODE.badRequest, TEXT.skillUnknown)
    }
    // Duplicates collapse in first-seen order: "101, 102,101" is stored as "101,102". A list with
    // no ids left, such as ",", stores ''.
    const skill = [...new Set(ids)].join(',')
    // Status stays untouched because skill is not among the PAPERS columns. The reply's data is
    // the number of rows changed.
    const info = db
      .prepare('UPDATE master_records SET skill = ?, updated_at = ? WHERE member_id = ?')
      .run(skill, ctx.now(), member.id)
    return ok(info.changes, '设置成功')
  })
}

export const masterModule: ServerModule = {
  name: 'master',
  migrations: [
    `
    CREATE TABLE master_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      identity TEXT NOT NULL DEFAULT '',
      positive_img TEXT NOT NULL DEFAULT '',
      back_img TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      category_id INTEGER,
      skill TEXT NOT NULL DEFAULT '',
      remind INTEGER NOT NULL DEFAULT 1,
      receiver_province TEXT NOT NULL DEFAULT '',
      receiver_city TEXT NOT NULL DEFAULT '',
      receiver_district TEXT NOT NULL DEFAULT '',
      price TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    `,
  ],

  // Writes through save without changesOf, which is how the approved status and the seed pictures
  // get in. remind is left to its default of 1, and a repeated run updates the same row instead of
  // adding one.
  seed(db, ctx) {
    const demo = findMemberByMobile(db, DEMO_MOBILE)
    if (!demo) return
    save(
      db,
      demo,
      {
        status: STATUS.approved,
        name: demo.name,
        phone: demo.mobile,
        identity: '110105199001011234',
        positive_img: '/seed/id-front.png',
        back_img: '/seed/id-back.png',
        avatar: '/seed/certificate.png',
        category_id: 101,
        skill: '101,102,201',
        receiver_province: '北京市',
        receiver_city: '北京市',
        receiver_district: '朝阳区',
      },
      ctx.now(),
    )
  },

  routes,

  devRoutes(app, ctx) {
    const memberOf = (mobile: unknown) => findMemberByTypedMobile(ctx.db, mobile)

    app.get('/dev/masters', async (req, reply) => {
      const mobile = (req.query as { mobile?: unknown }).mobile
      const member = memberOf(mobile)
      // An unknown number and a member without a record both leave this empty and share the 404
      // below.
      const record = member && findRecord(ctx.db, member.id)
      if (!record) return reply.code(404).send({ message: '该号码没有服务人员申请' })
      return { mobile, ...recordOf(record) }
    })

    app.post('/dev/masters/approve', async (req, reply) => {
      const body = (req.body ?? {}) as { mobile?: unknown; status?: unknown }
      // An omitted status means approval. Number is needed because a form may send '1' or '2' as
      // text; 0 and anything unreadable get the 400 below, so this route cannot put a record back
      // to pending.
      const status = body.status === undefined ? STATUS.approved : Number(body.status)
      if (status !== STATUS.approved && status !== STATUS.refused) {
        return reply.code(400).send({ message: 'status 只能是 1（通过）或 2（驳回）' })
      }
      const member = memberOf(body.mobile)
      if (!member) return reply.code(404).send({ message: '没有这个会员' })
      const record = findRecord(ctx.db, member.id)
      if (!record) return reply.code(404).send({ message: '该号码没有服务人员申请' })
      // The current status is not consulted, so a later decision replaces an earlier one.
      ctx.db
        .prepare('UPDATE master_records SET status = ?, updated_at = ? WHERE id = ?')
        .run(status, ctx.now(), record.id)
      return { mobile: member.mobile, id: record.id, status }
    })
  },

  devSections: () => [
    {
      title: '服务人员审核',
      forms: [
        {
          label: '提交',
          method: 'POST',
          action: '/dev/masters/approve',
          fields: [
            { name: 'mobile', label: '手机号', placeholder: '13900000000' },
            {
              name: 'status',
              label: '结果',
              type: 'select',
              options: [
                { value: STATUS.approved, label: '通过' },
                { value: STATUS.refused, label: '驳回' },
              ],
            },
          ],
        },
        {
          label: '查看申请',
          method: 'GET',
          action: '/dev/masters',
          fields: [{ name: 'mobile', label: '手机号', placeholder: '13900000000' }],
        },
      ],
    },
  ],
}
