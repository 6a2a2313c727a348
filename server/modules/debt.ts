// Debts and appeals: a refund of an order the technician finished leaves him owing its amount; he
// pays it or appeals, and the back office decides the appeal (accepting waives the debt).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import { assertSelf, requireMember } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { bodyOf, optionalInt, text, type Fields } from '../lib/input'
import { route } from '../lib/route'
import { formatTime } from '../lib/time'
import { pictureAddress } from '../seed/order-pictures'
import { DEMO_MOBILE, findMemberByMobile } from './account'
import { isOwnUpload, PICTURE_TYPES, VIDEO_TYPES } from './files'
import { AFTERSALE, DEBT, findOrder, STATUS, TYPE } from './orders/records'
import { insertOrder } from './orders/store'
import { takeBackSettlement } from './wallet/store'
import { TEXT as ORDER_TEXT } from './orders'

/**
 * The refusal text tooManyPictures spells out the number 9, so the two must be changed together.
 */
export const MAX_APPEAL_PICTURES = 9
/**
 * These numbers are stored in appeals.status and repeated in the table's SQL: the CHECK allows
 * just 0, 1 and 2, and the unique index covers rows with status 0. Renumbering open would detach
 * the one-open-appeal rule from the rows it is meant for.
 */
export const APPEAL = { open: 0, accepted: 1, rejected: 2 } as const

export const TEXT = {
  notFound: ORDER_TEXT.notFound,
  notHolder: ORDER_TEXT.notHolder,
  notStored: ORDER_TEXT.notStored,
  notDebt: '该订单没有待支付的欠款',
  appealOpen: '该订单的申诉正在处理中，请勿重复提交',
  tooManyPictures: '最多上传9张图片',
  owesDebt: '您还有未支付的欠款，请处理完成后再注销账号',
  filed: '提交成功',
} as const

/**
 * The index is partial, so a decided appeal drops out of it and no longer blocks a new one for the
 * same order. decided_at stays NULL until the decision.
 */
const migrations = [
  `
  CREATE TABLE appeals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    description TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  -- one appeal under review per order, also for two submissions arriving together
  CREATE UNIQUE INDEX appeals_open ON appeals(order_id) WHERE status = 0;
  `,
]

/**
 * A row as SELECT * returns it. images holds the addresses joined by commas, and both images and
 * video are empty text when nothing was attached.
 */
interface AppealRow {
  id: number
  order_id: number
  member_id: number
  description: string
  images: string
  video: string
  status: number
  created_at: number
  decided_at: number | null
}

/**
 * Gives a row the field names used in the back-office reply. desImg stays one comma-joined text
 * here; it is not split into a list.
 */
const appealOf = (r: AppealRow) => ({
  id: r.id,
  orderId: r.order_id,
  memberId: r.member_id,
  description: r.description,
  desImg: r.images,
  desVideo: r.video,
  status: r.status,
  createTime: formatTime(r.created_at),
  decideTime: formatTime(r.decided_at),
})

/**
 * Refunds an order whose service is done (finished and waiting for settlement, or settled): the
 * technician who held it owes its amount as a compensation, and what a settlement credited him for
 * it is taken back from his balance. False when the order is in no such state.
 */
export function refundOrder(db: Db, orderId: number, at: number): boolean {
  // Both steps share one transaction: if taking back the settlement throws, the refund mark is
  // rolled back too, so an order cannot end up refunded with the credit still on the balance.
  return db.transaction(() => {
    if (!markRefunded(db, orderId, at)) return false
    takeBackSettlement(db, orderId, at)
    return true
  })()
}

/**
 * The WHERE clause is the state check, so checking and changing are a single statement. The order
 * needs a holder and must be done, or be serving with a finish picture. The debt is rounded before
 * the cast because CAST cuts decimals off: 19.99 * 100 is slightly below 1999 in floating point
 * and would otherwise become 1998 cents.
 */
function markRefunded(db: Db, orderId: number, at: number): boolean {
  const info = db
    .prepare(
      `UPDATE orders SET status = @refund, aftersale_status = @refunded, debt_status = @unpaid,
         debt_cents = CAST(ROUND(total_amount * 100) AS INTEGER), refunded_at = @at
       WHERE id = @id AND delivery_member_id IS NOT NULL
         AND (status = @done OR (status = @serving AND finish_image <> ''))`,
    )
    .run({
      refund: STATUS.refund,
      refunded: AFTERSALE.refunded,
      unpaid: DEBT.unpaid,
      done: STATUS.done,
      serving: STATUS.serving,
      at,
      id: orderId,
    })
  // The update goes by id, so it changes one row or none. None means an unknown order, one without
  // a holder, or a state that cannot be refunded, which includes an order already refunded.
  return info.changes === 1
}

/** Marks the member's unpaid debt on an order paid; false when there is none. For the payment. */
export function payDebt(db: Db, orderId: number, memberId: number): boolean {
  // Holder and debt state are tested inside the update itself, so a repeated call matches no row
  // and returns false. A waived debt, or one held by another member, gives false as well.
  return (
    db
      .prepare(
        'UPDATE orders SET debt_status = @paid WHERE id = @id AND delivery_member_id = @member AND debt_status = @unpaid',
      )
      .run({ paid: DEBT.paid, unpaid: DEBT.unpaid, id: orderId, member: memberId }).changes === 1
  )
}

/** Decides the open appeal of an order; accepting waives a debt still unpaid. False: none open. */
export function decideAppeal(db: Db, orderId: number, accept: boolean, at: number): boolean {
  // Deciding the appeal and waiving the debt commit together, so an accepted appeal cannot be left
  // beside a debt that was not waived because the second update failed.
  return db.transaction(() => {
    // No appeal id is needed: the unique index allows at most one open row per order, so this
    // changes one row or none.
    const decided = db
      .prepare('UPDATE appeals SET status = ?, decided_at = ? WHERE order_id = ? AND status = ?')
      .run(accept ? APPEAL.accepted : APPEAL.rejected, at, orderId, APPEAL.open)
    if (decided.changes !== 1) return false
    // The condition on unpaid keeps a debt paid while the appeal was open as paid; the appeal
    // still counts as accepted. A rejection leaves the order untouched, so an unpaid debt stays
    // due and can be appealed again.
    if (accept)
      db.prepare('UPDATE orders SET debt_status = ? WHERE id = ? AND debt_status = ?').run(
        DEBT.waived,
        orderId,
        DEBT.unpaid,
      )
    return true
  })()
}

/**
 * Blank entries are dropped without complaint: "a, ,b," gives a and b, and empty text gives an
 * empty list.
 */
const addressesOf = (value: string) =>
  value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/**
 * Reads the appeal's pictures and video from the body and hands them back only if the member
 * uploaded them himself. Both are optional.
 */
function appealMedia(ctx: AppContext, memberId: number, body: Fields) {
  const images = addressesOf(text(body, 'desImg', '申诉图片', 5000))
  const video = text(body, 'desVideo', '申诉视频', 500)
  // Counting comes first, so an overlong list is refused before a lookup is made for each picture.
  if (images.length > MAX_APPEAL_PICTURES) refuse(CODE.badRequest, TEXT.tooManyPictures)
  // every is true for an empty list and an empty video skips its check, so an appeal with a
  // description alone passes. Pictures and video are tested against separate type sets, so a video
  // among the pictures is refused.
  const stored =
    images.every((p) => isOwnUpload(ctx, memberId, p, PICTURE_TYPES)) &&
    (!video || isOwnUpload(ctx, memberId, video, VIDEO_TYPES))
  if (!stored) refuse(CODE.badRequest, TEXT.notStored)
  return { images, video }
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, operations.user.omgDeliveryAppeal, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    assertSelf(member, body.deliverySn)
    const orderId = optionalInt(body, 'orderId', '订单')
    // A missing order id takes the same path as an unknown one and ends in the not-found refusal.
    const order = orderId === undefined ? undefined : findOrder(db, orderId)
    if (!order) refuse(CODE.notFound, TEXT.notFound)
    // The holder is checked before the debt, so another member learns nothing about whether the
    // order has one.
    if (order.delivery_member_id !== member.id) refuse(CODE.forbidden, TEXT.notHolder)
    if (order.debt_status !== DEBT.unpaid) refuse(CODE.badRequest, TEXT.notDebt)
    const description = text(body, 'description', '申诉说明', 500)
    const { images, video } = appealMedia(ctx, member.id, body)
    // The status is the server's: every appeal starts under review, whatever the body says.
    const info = db
      .prepare(
        `INSERT INTO appeals (order_id, member_id, description, images, video, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(order.id, member.id, description, images.join(','), video, APPEAL.open, ctx.now())
    // The insert skips a row that would break the unique index, so zero changes means an appeal
    // for this order is already open. Leaving this to the index also settles two submissions that
    // arrive together.
    if (info.changes === 0) refuse(CODE.badRequest, TEXT.appealOpen)
    return ok(true, TEXT.filed)
  })
}

// ---- back office ----

function orderIdIn(req: FastifyRequest): number {
  // The path wins over the body, and the body over the query. Whatever is not a positive whole
  // number becomes 0: "12" gives 12, while "abc", "1.5", "-3" and a missing value give 0. Callers
  // treat 0 as no order.
  const fromPath = (req.params as { orderId?: string } | undefined)?.orderId
  const value = fromPath ?? (req.body as Fields | undefined)?.orderId ?? (req.query as Fields).orderId
  const id = Number(value)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/**
 * Back-office failures use real HTTP status codes with a plain message, not the refuse call of the
 * member routes.
 */
const devFail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message })

/** true/false, 1/0 or their texts; undefined for anything else. */
function flagOf(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return undefined
}

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  const refund = async (req: FastifyRequest, reply: FastifyReply) => {
    const orderId = orderIdIn(req)
    // refundOrder returns false for an unknown order too, so this check is what separates 404 from
    // 409.
    if (!findOrder(db, orderId)) return devFail(reply, 404, TEXT.notFound)
    if (!refundOrder(db, orderId, ctx.now()))
      return devFail(reply, 409, '只有已完成服务或已结算的订单可以退款')
    // Read again because the refund has just changed the row. The debt is stored in cents, so
    // 16000 is reported as 160.
    const order = findOrder(db, orderId)!
    return {
      orderId,
      status: order.status,
      aftersaleStatus: order.aftersale_status,
      debtStatus: order.debt_status,
      debtAmount: order.debt_cents / 100,
    }
  }
  app.post('/dev/orders/:orderId/refund', refund)
  // The back-office page's forms cannot put the id into the path.
  app.post('/dev/orders/refund', refund)

  app.post('/dev/appeals/decide', async (req, reply) => {
    const orderId = orderIdIn(req)
    const accept = flagOf((req.body as Fields | undefined)?.accept)
    // Compared with undefined because false is a valid answer. A missing or unreadable value must
    // not count as a rejection.
    if (accept === undefined) return devFail(reply, 400, 'accept 只能是 true（通过）或 false（驳回）')
    if (!findOrder(db, orderId)) return devFail(reply, 404, TEXT.notFound)
    if (!decideAppeal(db, orderId, accept, ctx.now())) return devFail(reply, 409, '该订单没有待处理的申诉')
    // The debt status is read after the decision; on an accepted appeal it can still be paid if he
    // had settled it before.
    return { orderId, accepted: accept, debtStatus: findOrder(db, orderId)!.debt_status }
  })

  app.get('/dev/appeals', async (req) => {
    const orderId = orderIdIn(req)
    // With an order id the list holds all its appeals, decided ones included; without a usable id
    // it holds the open appeals of all orders. Newest come first in both cases.
    const rows = (
      orderId
        ? db.prepare('SELECT * FROM appeals WHERE order_id = ? ORDER BY id DESC').all(orderId)
        : db.prepare('SELECT * FROM appeals WHERE status = ? ORDER BY id DESC').all(APPEAL.open)
    ) as AppealRow[]
    return rows.map(appealOf)
  })
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Two settled orders of the demo technician that were refunded later: one debt unpaid, one paid. */
export const SEED_DEBTS = [
  {
    product: '冰箱不制冷维修',
    category: '冰箱维修',
    categoryId: 103,
    amount: 160,
    picture: 'fridge',
    paid: false,
  },
  {
    product: '洗衣机排水故障',
    category: '洗衣机维修',
    categoryId: 102,
    amount: 120,
    picture: 'washer',
    paid: true,
  },
]

function seedDebts(db: Db, now: number): void {
  // The demo orders belong to this member, so without him nothing is seeded.
  const demo = findMemberByMobile(db, DEMO_MOBILE)
  if (!demo) return
  SEED_DEBTS.forEach((s, index) => {
    // Each order runs one day per step: the first is created 5 days ago, finished and settled 4
    // days ago and refunded 3 days ago; the second lies one day further back.
    const createdAt = now - (index + 5) * DAY_MS
    const orderId = insertOrder(db, {
      type: TYPE.onePrice,
      status: STATUS.open,
      productName: s.product,
      categoryName: s.category,
      categoryId: s.categoryId,
      totalAmount: s.amount,
      note: '客户申请退款',
      deliveryTime: formatTime(createdAt + DAY_MS).slice(0, 16),
      latitude: null,
      longitude: null,
      receiverName: '周先生',
      receiverPhone: '13612340099',
      receiverProvince: '上海市',
      receiverCity: '上海市',
      receiverDistrict: '静安区',
      receiverDetailAddress: '南京西路八十八号',
      itemPicture: pictureAddress(s.picture),
      pictures: [pictureAddress(s.picture)],
      createdAt,
    })
    // The order is inserted as open and moved straight to done here. This has to come before the
    // refund, which accepts only an order with a holder and a finished state.
    db.prepare(
      `UPDATE orders SET status = @done, delivery_member_id = @member, delivery_company = '演示师傅',
         taken_at = @at, started_at = @at, finished_at = @at, settled_at = @at, finish_image = @image
       WHERE id = @id`,
    ).run({
      done: STATUS.done,
      member: demo.id,
      at: createdAt + DAY_MS,
      image: pictureAddress(s.picture),
      id: orderId,
    })
    // Going through the same functions as real refunds and payments fills the debt columns by the
    // same rules. The payment must follow the refund, since it needs an unpaid debt.
    refundOrder(db, orderId, createdAt + 2 * DAY_MS)
    if (s.paid) payDebt(db, orderId, demo.id)
  })
}

export const debtModule: ServerModule = {
  name: 'debt',
  migrations,
  seed: (db, ctx) => seedDebts(db, ctx.now()),
  routes,
  devRoutes,

  // Deleting him would leave the refunded order with a debt nobody owes.
  logoffRefusal(db, memberId) {
    // Only an unpaid debt blocks the logoff; paid and waived ones do not. An open appeal does not
    // lift the block, because the debt stays unpaid until the appeal is accepted.
    const owes = db
      .prepare('SELECT 1 FROM orders WHERE delivery_member_id = ? AND debt_status = ? LIMIT 1')
      .get(memberId, DEBT.unpaid)
    return owes ? TEXT.owesDebt : undefined
  },

  // The select sends 1 or 0, which flagOf reads as accept or reject. Leaving the order id empty in
  // the last form lists the open appeals.
  devSections: () => [
    {
      title: '退款与申诉',
      description:
        '退款已完成服务或已结算的订单（订单变为退款售后，师傅欠下订单金额）；通过申诉免除欠款，或驳回申诉。',
      forms: [
        {
          label: '退款',
          method: 'POST',
          action: '/dev/orders/refund',
          fields: [{ name: 'orderId', label: '订单ID', type: 'number' }],
        },
        {
          label: '处理申诉',
          method: 'POST',
          action: '/dev/appeals/decide',
          fields: [
            { name: 'orderId', label: '订单ID', type: 'number' },
            {
              name: 'accept',
              label: '结果',
              type: 'select',
              options: [
                { value: 1, label: '通过（免除欠款）' },
                { value: 0, label: '驳回' },
              ],
            },
          ],
        },
        {
          label: '查看申诉',
          method: 'GET',
          action: '/dev/appeals',
          fields: [{ name: 'orderId', label: '订单ID（空：全部待处理）', type: 'number' }],
        },
      ],
    },
  ],
}
