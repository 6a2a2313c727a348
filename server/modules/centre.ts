// The personal centre's server side: today's counters, the promotion records (type 1 promoter
// application, type 3 enterprise verification) with their review in the back office, and the
// binding of a member to the promoter whose invitation code he scanned.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { operations } from '../../src/core/api/operations'
import { PROVINCES } from '../../src/features/promotion/provinces'
import type { AppContext, Db, ServerModule } from '../context'
import { assertSelf, NOT_YOURS, requireMember, type MemberRow } from '../lib/auth'
import type { DevField } from '../lib/dev'
import { CODE, fail, ok, refuse } from '../lib/envelope'
import { bodyOf, isFileAddress, isMobile, optionalInt, queryOf, text, type Fields } from '../lib/input'
import { chinaDayOf, formatTime } from '../lib/time'
import { pathArg, route } from '../lib/route'
import type { Rgb } from '../lib/png'
import { ensurePicture, isOwnUpload, PICTURE_TYPES } from './files'
import { findMemberByTypedMobile } from './account'

/**
 * Answers a member's requests about his own centre, and gives the back office the means to review
 * them. A submission is checked and stored as a pending row, the review turns that row into
 * approved or refused, and a refused member submits again into the same row. Member routes take
 * the identity from the token and compare it with any member id the client sends. Invitations live
 * in a table of their own, where a binding is written once and not changed here. The day's
 * counters are computed from the orders table on each request.
 */
export const PROMO_TYPE = { promoter: 1, enterprise: 3 } as const
/**
 * Members can only bring a record to pending; approved and refused are written by the review route
 * alone. Pending blocks a new submission, refused allows one, and approved blocks it for promoters
 * but not for enterprises.
 */
export const PROMO_STATUS = { pending: 1, approved: 2, refused: 3 } as const

/**
 * Messages shown to the member, exported so that tests compare with the same constants instead of
 * copies.
 */
export const TEXT = {
  typeInvalid: '申请类型不正确',
  pending: '您已提交过申请，正在审核中',
  alreadyPromoter: '您已是推广人员，无需重复申请',
  noApplication: '申请不存在',
  nameRequired: '请输入姓名',
  mobileInvalid: '请输入正确的手机号',
  cityInvalid: '请选择城市',
  companyRequired: '请输入企业名称',
  licenseRequired: '请上传营业执照',
  pictureInvalid: '图片地址不正确',
  pictureNotStored: '请上传本平台存储的图片',
  codeRequired: '邀请码不能为空',
  ownCode: '不能绑定自己的邀请码',
  unknownCode: '邀请码不存在',
  alreadyBound: '您已绑定过邀请码，不能重复绑定',
  invitedByYou: '不能绑定您邀请的人员',
  bound: '绑定成功',
} as const

/** The background of the centre and the order card's icons, as the built-in template names them. */
const TEMPLATE_PICTURES: [string, Rgb, Rgb][] = [
  // One plain warm colour: drawn at full width behind the top of the centre.
  ['icons/b530150a466c8cda0a4cd5b29e2c8d11.png', [255, 196, 140], [255, 196, 140]],
  ['icons/no_pay.png', [255, 122, 12], [255, 226, 200]],
  ['icons/no_comment.png', [255, 150, 40], [255, 226, 200]],
  ['icons/no_take.png', [255, 170, 60], [255, 226, 200]],
  ['icons/change_order.png', [240, 100, 60], [255, 226, 200]],
  ['icons/all_order.png', [120, 120, 130], [230, 230, 235]],
]

/**
 * Two constraints carry logic. UNIQUE (member_id, type) is the conflict target of the upsert in
 * submit, and the primary key of invitations is what limits a member to one promoter. Dropping
 * either would break those statements or the rule. Deleting a member removes his records and the
 * bindings on both sides of him.
 */
const migrations = [
  `
  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 3)),
    status INTEGER NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (member_id, type)
  );
  -- who brought a member in: one promoter per member, for good
  CREATE TABLE invitations (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    inviter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX invitations_inviter ON invitations(inviter_id, created_at);
  `,
]

/**
 * One row per member and type. Columns the type does not use hold an empty string, never NULL:
 * detail for a promoter, mobile and city for an enterprise.
 */
interface PromotionRow {
  id: number
  member_id: number
  type: number
  status: number
  name: string
  mobile: string
  city: string
  detail: string
  reason: string
  created_at: number
  updated_at: number
}

/**
 * Turns a row into the shape that both the member's own query and the back office return, with
 * times formatted as text. A new column stays invisible to clients until it is added here.
 */
export function promotionOf(r: PromotionRow) {
  return {
    id: r.id,
    memberId: r.member_id,
    type: r.type,
    status: r.status,
    name: r.name,
    mobile: r.mobile,
    city: r.city,
    detail: r.detail,
    reason: r.reason,
    createTime: formatTime(r.created_at),
    updateTime: formatTime(r.updated_at),
  }
}

/**
 * Finds at most one row, thanks to the unique pair. A type other than 1 or 3 finds nothing, since
 * the table cannot hold such a row.
 */
export function findPromotion(db: Db, memberId: number, type: number): PromotionRow | undefined {
  return db.prepare('SELECT * FROM promotions WHERE member_id = ? AND type = ?').get(memberId, type) as
    PromotionRow | undefined
}

/**
 * Narrows the body's type to 1 or 3 and refuses anything else, including an absent type. It relies
 * on refuse not returning; that is also what lets the compiler accept the return type.
 */
function typeOf(fields: Fields): 1 | 3 {
  const type = optionalInt(fields, 'type', '申请类型')
  if (type !== PROMO_TYPE.promoter && type !== PROMO_TYPE.enterprise)
    refuse(CODE.badRequest, TEXT.typeInvalid)
  return type
}

/**
 * The checked fields of a submission; the status is the server's, whatever the body says. The
 * licence picture is the one on his record already or a file this server stored for him.
 */
function submissionOf(
  ctx: AppContext,
  member: MemberRow,
  existing: PromotionRow | undefined,
  body: Fields,
  type: 1 | 3,
) {
  if (type === PROMO_TYPE.promoter) {
    const name = text(body, 'name', '姓名', 30)
    if (!name) refuse(CODE.badRequest, TEXT.nameRequired)
    const mobile = text(body, 'mobile', '联系方式', 20)
    // The client's own test, so a number its screens accept is never refused here.
    if (!isMobile(mobile)) refuse(CODE.badRequest, TEXT.mobileInvalid)
    const city = text(body, 'city', '城市', 20)
    // The same province list the client's feature folder defines, so a free-text city is refused.
    // The cast merely lets includes take an arbitrary string.
    if (!(PROVINCES as readonly string[]).includes(city)) refuse(CODE.badRequest, TEXT.cityInvalid)
    // Returns an empty detail so that both types supply the full set of parameters the upsert
    // names.
    return { name, mobile, city, detail: '' }
  }
  const name = text(body, 'name', '企业名称', 60)
  if (!name) refuse(CODE.badRequest, TEXT.companyRequired)
  const detail = text(body, 'detail', '营业执照', 500)
  if (!detail) refuse(CODE.badRequest, TEXT.licenseRequired)
  if (!isFileAddress(detail)) refuse(CODE.badRequest, TEXT.pictureInvalid)
  // A picture identical to the stored one passes without a new ownership check, so a refused
  // company can correct just its name. On a first submission there is no stored detail, and the
  // file must be the member's own upload of an allowed type.
  if (detail !== existing?.detail && !isOwnUpload(ctx, member.id, detail, PICTURE_TYPES))
    refuse(CODE.badRequest, TEXT.pictureNotStored)
  return { name, mobile: '', city: '', detail }
}

/** Why a member may not (re)submit now, or undefined. */
function submissionBlock(existing: PromotionRow | undefined, type: 1 | 3): string | undefined {
  if (!existing) return undefined
  if (existing.status === PROMO_STATUS.pending) return TEXT.pending
  if (type === PROMO_TYPE.promoter && existing.status === PROMO_STATUS.approved) return TEXT.alreadyPromoter
  return undefined
}

/**
 * Handles both the first submission and the correction; the flag only decides whether a record
 * must already exist. The checks run from identity to type, record, status and fields, and the
 * single write comes last, so a refusal at any step leaves the stored record as it was.
 */
function submit(ctx: AppContext, member: MemberRow, body: Fields, correction: boolean) {
  const { db } = ctx
  assertSelf(member, body.memberId)
  const type = typeOf(body)
  const existing = findPromotion(db, member.id, type)
  const id = optionalInt(body, 'id', '申请编号')
  // A body that names an id counts as a correction too, even when sent by POST. Without this a
  // stale id would silently create a new record.
  if ((correction || id !== undefined) && !existing) return fail(CODE.badRequest, TEXT.noApplication)
  // A record id must name the member's own record of this type.
  if (id !== undefined && id !== existing?.id) return fail(CODE.forbidden, NOT_YOURS)
  // Checked before the fields, so a member whose application is pending learns that, and not that
  // some field is wrong.
  const blocked = submissionBlock(existing, type)
  if (blocked) return fail(CODE.badRequest, blocked)
  const fields = submissionOf(ctx, member, existing, body, type)
  const now = ctx.now()
  // Inserts the first submission or overwrites the member's row of this type. On overwrite id and
  // created_at stay, while the status returns to pending and the old reason is cleared, so no
  // earlier verdict sticks to new data. As one statement it needs no separate choice between
  // insert and update.
  db.prepare(
    `INSERT INTO promotions (member_id, type, status, name, mobile, city, detail, reason, created_at, updated_at)
     VALUES (@member, @type, @status, @name, @mobile, @city, @detail, '', @now, @now)
     ON CONFLICT (member_id, type) DO UPDATE SET status = @status, name = @name, mobile = @mobile,
       city = @city, detail = @detail, reason = '', updated_at = @now`,
  ).run({ member: member.id, type, status: PROMO_STATUS.pending, ...fields, now })
  return ok(1, '提交成功')
}

/** Orders he took today, what his orders settled today brought in, and his points. */
export function todayCounts(db: Db, member: MemberRow, now: number) {
  // The window includes from and excludes to, so an order at exactly midnight counts for one day
  // only.
  const { from, to } = chinaDayOf(now)
  // Counts by the time of taking, whatever status the order has now.
  const taken = db
    .prepare(
      'SELECT COUNT(*) AS n FROM orders WHERE delivery_member_id = ? AND taken_at >= ? AND taken_at < ?',
    )
    .get(member.id, from, to) as { n: number }
  // Counts by the time of settling, so an order taken yesterday and settled today adds to today's
  // amount but not to today's count. SUM over no rows is NULL, which COALESCE turns into 0.
  const earned = db
    .prepare(
      `SELECT COALESCE(SUM(pay_amount), 0) AS total FROM orders
       WHERE delivery_member_id = ? AND status = 4 AND settled_at >= ? AND settled_at < ?`,
    )
    .get(member.id, from, to) as { total: number }
  // Amounts are summed as floating-point numbers; rounding to cents keeps a sum such as 0.1 + 0.2
  // from reaching the client as 0.30000000000000004.
  return {
    orderCount: taken.n,
    orderAmount: Math.round(earned.total * 100) / 100,
    point: member.score,
  }
}

/**
 * Binds the member to the owner of the code, for good. The code is normalised, resolved to a
 * promoter, checked against the direct reverse binding and only then inserted. A member who is
 * already bound therefore still gets the message for an unknown code if he sends one.
 */
export function bindInvitation(ctx: AppContext, member: MemberRow, rawCode: unknown) {
  const { db } = ctx
  // Wrapped in an object so that the shared text check applies to a single query value. Upper case
  // here matches upper(master_code) in the lookup below; both sides have to be folded alike.
  const code = text({ code: rawCode }, 'code', '邀请码', 64).toUpperCase()
  if (!code) return fail(CODE.badRequest, TEXT.codeRequired)
  if (code === member.master_code.toUpperCase()) return fail(CODE.badRequest, TEXT.ownCode)
  const inviter = db.prepare('SELECT * FROM members WHERE upper(master_code) = ?').get(code) as
    MemberRow | undefined
  if (!inviter) return fail(CODE.badRequest, TEXT.unknownCode)
  // Refuses a pair that would invite each other: if B is bound to A, A cannot bind to B.
  const inviterBoundToMe = db
    .prepare('SELECT 1 FROM invitations WHERE member_id = ? AND inviter_id = ?')
    .get(inviter.id, member.id)
  if (inviterBoundToMe) return fail(CODE.badRequest, TEXT.invitedByYou)
  // The primary key keeps one binding per member, also for two scans arriving together.
  const info = db
    .prepare(
      'INSERT INTO invitations (member_id, inviter_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    )
    .run(member.id, inviter.id, ctx.now())
  // Zero changes means the insert met an existing row for this member, so the first binding
  // stands. Asking beforehand would leave a gap between the question and the insert.
  if (info.changes === 0) return fail(CODE.badRequest, TEXT.alreadyBound)
  return ok(1, TEXT.bound)
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const user = operations.user

  // Done while routes are registered, so the pictures the template names are in place before the
  // first request for them.
  for (const [path, background, foreground] of TEMPLATE_PICTURES)
    ensurePicture(ctx, path, background, foreground)

  route(app, user.getOrderCount, (req) => {
    const member = requireMember(req)
    // The member id is part of the path here, while the token decides whose numbers are computed.
    assertSelf(member, pathArg(req))
    return ok(todayCounts(db, member, ctx.now()))
  })

  route(app, user.umsPromoBaseList, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    assertSelf(member, body.memberId)
    const record = findPromotion(db, member.id, typeOf(body))
    // No record is a normal answer, given as null, and not a failure.
    return ok(record ? promotionOf(record) : null)
  })

  // Both verbs share submit; true marks a correction, which requires an existing record.
  route(app, user.umsPromoBase, (req) => submit(ctx, requireMember(req), bodyOf(req), false))
  route(app, user.umsPromoBasePut, (req) => submit(ctx, requireMember(req), bodyOf(req), true))

  // The request names no member, so there is nothing to compare: the token's member is the one who
  // gets bound.
  route(app, user.submitInviteCode, (req) => bindInvitation(ctx, requireMember(req), queryOf(req).code))
}

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const memberOf = (mobile: unknown) => findMemberByTypedMobile(db, mobile)
  const notFound = (reply: FastifyReply, message: string) => reply.code(404).send({ message })

  // Gives the verdict on one member's record, found by mobile and type. Malformed input answers
  // 400, and a missing member or record 404, as real HTTP statuses and not in the envelope the
  // member routes use.
  app.post('/dev/promotions/approve', async (req, reply) => {
    // A request without a body becomes an empty object; its type then converts to NaN and is
    // answered with 400 instead of an exception.
    const body = (req.body ?? {}) as { mobile?: unknown; type?: unknown; status?: unknown; reason?: unknown }
    const type = Number(body.type)
    const status = Number(body.status)
    if (type !== PROMO_TYPE.promoter && type !== PROMO_TYPE.enterprise) {
      return reply.code(400).send({ message: 'type 只能是 1（推广人员申请）或 3（企业认证）' })
    }
    // A review cannot put a record back to pending; only a new submission by the member does that.
    if (status !== PROMO_STATUS.approved && status !== PROMO_STATUS.refused) {
      return reply.code(400).send({ message: 'status 只能是 2（通过）或 3（驳回）' })
    }
    // A reason is kept only with a refusal. For an approval it becomes empty, which also replaces
    // the reason of an earlier refusal.
    const reason =
      status === PROMO_STATUS.refused && typeof body.reason === 'string' ? body.reason.trim() : ''
    if (reason.length > 200) return reply.code(400).send({ message: 'reason 不能超过200字' })
    const member = memberOf(body.mobile)
    if (!member) return notFound(reply, '没有这个会员')
    const record = findPromotion(db, member.id, type)
    if (!record) return notFound(reply, '该会员没有这类申请')
    db.prepare('UPDATE promotions SET status = ?, reason = ?, updated_at = ? WHERE id = ?').run(
      status,
      reason,
      ctx.now(),
      record.id,
    )
    // Reads the row again so that the reply shows what was stored, including the new update time.
    // The record was found just above, hence the non-null assertion.
    return { memberMobile: member.mobile, ...promotionOf(findPromotion(db, member.id, type)!) }
  })

  app.get('/dev/promotions', async (req, reply) => {
    const query = req.query as { mobile?: unknown; type?: unknown }
    const member = memberOf(query.mobile)
    if (!member) return notFound(reply, '没有这个会员')
    // An absent or unknown type matches no row and ends in the 404 below.
    const record = findPromotion(db, member.id, Number(query.type))
    if (!record) return notFound(reply, '该会员没有这类申请')
    return { memberMobile: member.mobile, ...promotionOf(record) }
  })

  app.get('/dev/invitations', async (req, reply) => {
    const member = memberOf((req.query as { mobile?: unknown }).mobile)
    if (!member) return notFound(reply, '没有这个会员')
    // Joins from the binding to the promoter's member row. No row means the member is unbound,
    // reported as invitedBy null.
    const inviter = db
      .prepare(
        'SELECT m.mobile, m.master_code FROM invitations i JOIN members m ON m.id = i.inviter_id WHERE i.member_id = ?',
      )
      .get(member.id) as { mobile: string; master_code: string } | undefined
    return {
      mobile: member.mobile,
      masterCode: member.master_code,
      invitedBy: inviter ? { mobile: inviter.mobile, masterCode: inviter.master_code } : null,
    }
  })
}

/**
 * Shared by the review form and the lookup form, so both offer the same two types.
 */
const PROMO_TYPE_FIELD: DevField = {
  name: 'type',
  label: '类型',
  type: 'select',
  options: [
    { value: PROMO_TYPE.promoter, label: '推广人员申请' },
    { value: PROMO_TYPE.enterprise, label: '企业认证' },
  ],
}

export const centreModule: ServerModule = {
  name: 'centre',
  migrations,
  routes,
  devRoutes,

  // Describes the back-office forms as data. Field names and actions must match what devRoutes
  // reads: the POST form's fields arrive in the body, those of the GET forms in the query.
  devSections: () => [
    {
      title: '推广人员申请与企业认证审核',
      description: '通过（2）或驳回（3）会员的推广人员申请（类型 1）或企业认证（类型 3）；驳回时可填写原因。',
      forms: [
        {
          label: '提交',
          method: 'POST',
          action: '/dev/promotions/approve',
          fields: [
            { name: 'mobile', label: '手机号', placeholder: '13800000000' },
            PROMO_TYPE_FIELD,
            {
              name: 'status',
              label: '结果',
              type: 'select',
              options: [
                { value: PROMO_STATUS.approved, label: '通过' },
                { value: PROMO_STATUS.refused, label: '驳回' },
              ],
            },
            { name: 'reason', label: '驳回原因', placeholder: '资料不全' },
          ],
        },
        {
          label: '查看申请',
          method: 'GET',
          action: '/dev/promotions',
          fields: [{ name: 'mobile', label: '手机号', placeholder: '13800000000' }, PROMO_TYPE_FIELD],
        },
      ],
    },
    {
      title: '邀请关系',
      description: '会员的邀请码，以及他绑定的推广人员。',
      forms: [
        {
          label: '查看',
          method: 'GET',
          action: '/dev/invitations',
          fields: [{ name: 'mobile', label: '手机号', value: '13900000000' }],
        },
      ],
    },
  ],
}
