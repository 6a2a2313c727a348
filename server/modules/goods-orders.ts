// Goods orders of the shop, seen by their buyer: the order list, cancelling, receiving, the refund
// application and its after-sale, invoices, dispatch contents and parcels. Every call reads and changes
// only the token's member's own orders, and only from the states where the action makes sense.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { FILES_BASE_PATH, operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import { requireMember } from '../lib/auth'
import { CODE, ok, okWithError0, pageOf, pageParams, refuse, MAX_PAGE, PAGE_TEXT } from '../lib/envelope'
import { bodyOf, optionalInt, queryOf, text, type Fields } from '../lib/input'
import { pathArg, route } from '../lib/route'
import { formatTime } from '../lib/time'
import { writeOrderPictures } from '../seed/order-pictures'
import { DEMO_MOBILE, findMemberByMobile } from './account'
import { isOwnUpload, PICTURE_TYPES } from './files'
import {
  addLog,
  AFTERSALE,
  AFTERSALE_TYPE,
  aftersaleEntryOf,
  aftersaleRecordOf,
  findAftersale,
  findOwnOrder,
  GOODS_STATUS,
  itemsOf,
  migrations,
  ORDER_AFTERSALE,
  orderRecordOf,
  REFUND_REASONS,
  skuText,
  yuan,
  type AftersaleRow,
  type GoodsOrderRow,
} from './goods-orders/records'
import { orderAftersaleOf, seedGoodsOrders, writeInvoiceFiles } from './goods-orders/seed'
import { EXPRESS_COMPANIES } from './config-data'

/**
 * Exported so that the tests compare against the same strings. `notFound` goes out with 400 for a
 * malformed id and with 404 for an order that is missing or belongs to another member.
 */
export const TEXT = {
  notFound: '订单不存在',
  notUnpaid: '只有待付款的订单可以取消',
  notShipped: '只有待收货的订单可以确认收货',
  notRefundable: '该订单当前不能申请售后',
  aftersaleOpen: '该订单已有进行中的售后',
  typeRequired: '请选择售后类型',
  typeLocked: '该订单不能选择此售后类型',
  reasonRequired: '请选择申请原因',
  descriptionRequired: '请输入相关描述',
  proofRequired: '请上传凭证',
  tooManyPictures: '最多上传9张凭证',
  notStored: '请上传本平台存储的图片',
  noAftersale: '暂无该订单售后详情',
  notCancellable: '该售后当前不能取消',
  notDeletable: '进行中的售后不能删除',
  notAwaitingReturn: '该售后当前不需要填写退货物流',
  waybillGiven: '已填写退货物流单号',
  waybillRequired: '请填写快递单号并选择快递公司',
  waybillFormat: '快递单号格式不正确',
  companyUnknown: '请选择快递公司',
  invoiceNotFound: '发票不存在',
  itemNotFound: '商品不存在',
  parcelNotFound: '包裹不存在',
} as const

/**
 * `tooManyPictures` spells out the same 9, so change the two together.
 */
export const MAX_PROOF_PICTURES = 9
export const MAX_DESCRIPTION = 120

/** Order list tabs: -1 all, -2 orders with an after-sale (or refunded), else the status itself. */
const LIST_STATUSES = new Set([-1, GOODS_STATUS.unpaid, GOODS_STATUS.toShip, GOODS_STATUS.toReceive, -2])

/** The order list's page: the whole reply is the `PageResult`, which the list reads directly. */
export function goodsOrderPage(db: Db, memberId: number, q: Fields) {
  const { page, size, offset } = pageParams(q, 5)
  const status = optionalInt(q, 'status', '订单状态') ?? -1
  // Statuses without a tab, such as received or closed, are refused here; those orders appear
  // under -1.
  if (!LIST_STATUSES.has(status)) refuse(CODE.badRequest, '订单状态不正确')
  // An ordinary tab also demands `aftersale_status = 1`, meaning none. A shipped order with an
  // open after-sale therefore leaves the shipped tab and shows under -2 and -1. The status itself
  // is bound as a parameter, not written into the SQL.
  const where =
    status === -1
      ? 'member_id = @member'
      : status === -2
        ? 'member_id = @member AND (aftersale_status > 1 OR status = -2)'
        : 'member_id = @member AND status = @status AND aftersale_status = 1'
  const params = { member: memberId, status, size, offset }
  // The id breaks ties between orders created at the same moment; without it a row could repeat or
  // go missing between pages.
  const rows = db
    .prepare(
      `SELECT * FROM goods_orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @size OFFSET @offset`,
    )
    .all(params) as GoodsOrderRow[]
  // Uses the same condition as the page query, so the total belongs to the tab and not to all
  // orders.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM goods_orders WHERE ${where}`).get(params) as {
    total: number
  }
  return pageOf(
    rows.map((o) => orderRecordOf(db, o)),
    page,
    size,
    total,
  )
}

/**
 * Takes ids from queries, bodies and paths, as strings or numbers. " 12 " becomes 12; an empty
 * string becomes 0 and a missing value NaN, and both are refused, as is 1.5.
 */
function positiveId(value: unknown): number {
  const n = Number(typeof value === 'string' ? value.trim() : value)
  if (!Number.isSafeInteger(n) || n <= 0) refuse(CODE.badRequest, TEXT.notFound)
  return n
}

/**
 * The member id is part of the lookup, so another member's order looks the same as one that does
 * not exist. The handlers below rely on this for ownership and check nothing further. `refuse`
 * does not return, so the result is a real row.
 */
function ownOrder(db: Db, memberId: number, orderId: unknown): GoodsOrderRow {
  const order = findOwnOrder(db, memberId, positiveId(orderId))
  if (!order) refuse(CODE.notFound, TEXT.notFound)
  return order
}

/**
 * An after-sale row carries an order id but no member, so ownership is settled through the order
 * first. One's own order without an after-sale gets a 404 with its own message.
 */
function ownAftersale(
  db: Db,
  memberId: number,
  orderId: unknown,
): { order: GoodsOrderRow; aftersale: AftersaleRow } {
  const order = ownOrder(db, memberId, orderId)
  const aftersale = findAftersale(db, order.id)
  if (!aftersale) refuse(CODE.notFound, TEXT.noAftersale)
  return { order, aftersale }
}

/** Proof pictures from `proofPics` (joined by ",") or an `images` list. */
function proofPicturesOf(body: Fields): string[] {
  // A non-empty `proofPics` wins and `images` is then ignored. Entries that are not strings are
  // dropped, and so are blanks: "a.png, ,b.png" gives two pictures.
  const joined = text(body, 'proofPics', '凭证', 5000)
  const list = joined
    ? joined.split(',')
    : Array.isArray(body.images)
      ? body.images.filter((p): p is string => typeof p === 'string')
      : []
  return list.map((p) => p.trim()).filter(Boolean)
}

/**
 * Decides what may be deleted. Refused counts as closed here although it still holds the order
 * until it is cancelled or deleted.
 */
const AFTERSALE_CLOSED = new Set<number>([AFTERSALE.done, AFTERSALE.refused, AFTERSALE.cancelled])

/**
 * The order carries a status derived from its after-sale, and the list tabs and the application
 * check read that copy, so both rows must change together. No transaction is opened here; callers
 * wrap this call and the log entry in one.
 */
function setAftersale(db: Db, orderId: number, status: number, at: number): void {
  db.prepare('UPDATE goods_aftersales SET status = ?, updated_at = ? WHERE order_id = ?').run(
    status,
    at,
    orderId,
  )
  db.prepare('UPDATE goods_orders SET aftersale_status = ?, updated_at = ? WHERE id = ?').run(
    orderAftersaleOf(status),
    at,
    orderId,
  )
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const ops = operations.order
  const as = operations.aftersale
  // Leading slashes are dropped, so "/seed/a.pdf" and "seed/a.pdf" give the same address. The
  // public base is asked for on each call, not once at registration.
  const fileAddress = (path: string) => `${ctx.publicBaseUrl()}${FILES_BASE_PATH}/${path.replace(/^\/+/, '')}`

  route(app, ops.confirm, (req) => {
    const member = requireMember(req)
    const order = ownOrder(db, member.id, queryOf(req).orderId)
    // An order with an after-sale cannot be confirmed even when it has shipped, as that would
    // change the status the after-sale was opened on.
    if (order.status !== GOODS_STATUS.toReceive || order.aftersale_status !== ORDER_AFTERSALE.none)
      refuse(CODE.badRequest, TEXT.notShipped)
    // The expected status is repeated in the WHERE clause, so the update touches the row only if
    // it is still waiting for receipt.
    db.prepare('UPDATE goods_orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(
      GOODS_STATUS.received,
      ctx.now(),
      order.id,
      GOODS_STATUS.toReceive,
    )
    return ok(true, '收货成功')
  })

  route(app, ops.cancel, (req) => {
    const member = requireMember(req)
    const ids = bodyOf(req).idList
    // The body carries a list, yet exactly one id is accepted: an empty list or two ids answer
    // 400.
    if (!Array.isArray(ids) || ids.length !== 1) refuse(CODE.badRequest, TEXT.notFound)
    const order = ownOrder(db, member.id, ids[0])
    if (order.status !== GOODS_STATUS.unpaid) refuse(CODE.badRequest, TEXT.notUnpaid)
    db.prepare('UPDATE goods_orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(
      GOODS_STATUS.closed,
      ctx.now(),
      order.id,
      GOODS_STATUS.unpaid,
    )
    return ok(true, '取消成功')
  })

  // Expects fields that have already been checked. Replacing the old after-sale, marking the order
  // and logging happen in one transaction, so a failure at any step undoes the others.
  const apply = db.transaction(
    (order: GoodsOrderRow, fields: Omit<AftersaleRow, 'order_id' | 'updated_at'>) => {
      // A closed after-sale (cancelled or refused and then cancelled) gives way to the new one.
      db.prepare('DELETE FROM goods_aftersales WHERE order_id = ?').run(order.id)
      // `updated_at` starts out equal to `created_at`. The waybill fields passed in `fields` are
      // not named in this statement, so a new row takes the table's defaults for them.
      db.prepare(
        `INSERT INTO goods_aftersales (order_id, type, status, reason, description, proof_pics, quantity, return_cents,
         created_at, updated_at) VALUES (@order_id, @type, @status, @reason, @description, @proof_pics, @quantity,
         @return_cents, @created_at, @created_at)`,
      ).run({ ...fields, order_id: order.id })
      // Marks the order only if it has no after-sale at this moment. With no row changed, the
      // refusal throws out of the transaction, which also brings back the row deleted above.
      const changed = db
        .prepare(
          'UPDATE goods_orders SET aftersale_status = ?, updated_at = ? WHERE id = ? AND aftersale_status = ?',
        )
        .run(ORDER_AFTERSALE.processing, fields.created_at, order.id, ORDER_AFTERSALE.none).changes
      if (!changed) refuse(CODE.badRequest, TEXT.aftersaleOpen)
      // Reason and description go in as `values` for the two `{}` places instead of being joined
      // into the text, because the text contains markup and the description is whatever the buyer
      // typed.
      addLog(
        db,
        order.id,
        fields.created_at,
        '提交申请',
        { text: '您的售后申请已提交，申请原因：{}<br>{}', values: [fields.reason, fields.description] },
        fields.proof_pics,
      )
    },
  )

  // The checks run from the order's state to the type, then the texts and the pictures, and the
  // first failure decides the message. Nothing is written until all have passed, so a refused
  // application leaves the order as it was.
  route(app, ops.applyRefund, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    const order = ownOrder(db, member.id, body.orderId)
    const refundable: number[] = [GOODS_STATUS.toShip, GOODS_STATUS.toReceive, GOODS_STATUS.received]
    if (!refundable.includes(order.status)) refuse(CODE.badRequest, TEXT.notRefundable)
    if (order.aftersale_status !== ORDER_AFTERSALE.none) refuse(CODE.badRequest, TEXT.aftersaleOpen)
    // A missing type and an unknown number end in the same refusal; there is no default type.
    const type = optionalInt(body, 'applyRefundType', '售后类型')
    if (type !== AFTERSALE_TYPE.refund && type !== AFTERSALE_TYPE.returnGoods)
      refuse(CODE.badRequest, TEXT.typeRequired)
    // Not shipped yet: nothing to send back; received: the goods come back.
    const locked =
      order.status === GOODS_STATUS.toShip
        ? AFTERSALE_TYPE.refund
        : order.status === GOODS_STATUS.received
          ? AFTERSALE_TYPE.returnGoods
          : undefined
    // `undefined` means the buyer may choose, which is the case for a shipped order not yet
    // received. Type 2 on an unshipped order stops here, while on a shipped one it goes on to the
    // proof check.
    if (locked !== undefined && type !== locked) refuse(CODE.badRequest, TEXT.typeLocked)
    const reason = text(body, 'reason', '申请原因', 40)
    if (!(REFUND_REASONS as readonly string[]).includes(reason)) refuse(CODE.badRequest, TEXT.reasonRequired)
    const description = text(body, 'description', '相关描述', MAX_DESCRIPTION)
    if (!description) refuse(CODE.badRequest, TEXT.descriptionRequired)
    const pictures = proofPicturesOf(body)
    // Proof is compulsory for a return only, but pictures sent with a plain refund still pass
    // through the count and ownership checks below.
    if (type === AFTERSALE_TYPE.returnGoods && !pictures.length) refuse(CODE.badRequest, TEXT.proofRequired)
    if (pictures.length > MAX_PROOF_PICTURES) refuse(CODE.badRequest, TEXT.tooManyPictures)
    // One picture that is not the member's own upload refuses the whole application; it is not
    // quietly left out.
    if (!pictures.every((p) => isOwnUpload(ctx, member.id, p, PICTURE_TYPES)))
      refuse(CODE.badRequest, TEXT.notStored)
    // The quantity in the request body is not used. An after-sale covers the whole order: lines of
    // 2 and 1 give 3, and the refund is the full amount paid.
    const quantity = itemsOf(db, order.id).reduce((sum, i) => sum + i.quantity, 0)
    apply(order, {
      type,
      status: AFTERSALE.applied,
      reason,
      description,
      proof_pics: pictures.join(','),
      quantity,
      return_cents: order.pay_cents,
      refund_wp_code: '',
      refund_waybill_code: '',
      created_at: ctx.now(),
    })
    return ok(true, '提交成功')
  })

  route(app, ops.invoice, (req) => {
    const member = requireMember(req)
    // The join puts ownership into the query, so another member's invoice id gives the same 404 as
    // an unknown one.
    const row = db
      .prepare(
        `SELECT i.*, o.member_id FROM goods_invoices i JOIN goods_orders o ON o.id = i.order_id
           WHERE i.id = ? AND o.member_id = ?`,
      )
      .get(positiveId(pathArg(req)), member.id) as
      | {
          order_id: number
          status: string
          type: string
          name: string
          tax_no: string
          amount_cents: number
          invoice_cents: number | null
          download_urls: string
          created_at: number
          finished_at: number | null
        }
      | undefined
    if (!row) refuse(CODE.notFound, TEXT.invoiceNotFound)
    // The `!` holds because the join above has just matched this order to the member.
    const order = findOwnOrder(db, member.id, row.order_id)!
    const unpaid = order.status === GOODS_STATUS.unpaid
    // While the order is unpaid, this overrides whatever status the invoice row stores.
    const status = unpaid ? 'unpaid' : row.status
    // The two invoice amounts are strings with two decimals, and `invoice_amount` is empty while
    // no figure is stored. Each stored download path becomes a full address on the way out.
    return ok({
      status,
      status_text: status === 'finish' ? '已开票' : status === 'waiting' ? '等待开票' : '订单未支付',
      amount: yuan(row.amount_cents).toFixed(2),
      type: row.type,
      type_text: row.type === 'company' ? '企业' : '个人',
      name: row.name,
      tax_no: row.tax_no,
      invoice_amount: row.invoice_cents === null ? '' : yuan(row.invoice_cents).toFixed(2),
      finish_time: formatTime(row.finished_at),
      create_time: formatTime(row.created_at),
      download_urls: (JSON.parse(row.download_urls) as string[]).map(fileAddress),
      order_items: itemsOf(db, order.id).map((i) => ({
        id: i.id,
        goods_image: i.pic,
        goods_title: i.product_name,
        goods_sku_text: skuText(i.sp_data),
        goods_price: yuan(i.sale_cents),
        goods_num: i.quantity,
      })),
      order: {
        status_text: statusText(order),
        order_sn: order.order_sn,
        create_time: formatTime(order.created_at),
      },
    })
  })

  route(
    app,
    ops.itemDetail,
    (req) => {
      const member = requireMember(req)
      // "12/34" means order 12, item 34. The order goes through the ownership check, while the
      // item id stays text for the comparison below.
      const [orderId, itemId] = pathArg(req).split('/')
      const order = ownOrder(db, member.id, orderId)
      // Searches this order's items only, so an item id from another order answers 404, as does a
      // path without a second segment.
      const item = itemsOf(db, order.id).find((i) => String(i.id) === itemId)
      if (!item) refuse(CODE.notFound, TEXT.itemNotFound)
      // The content is stored as JSON and sent parsed; an item with nothing stored sends an empty
      // string instead.
      const content: unknown = item.dispatch_content ? JSON.parse(item.dispatch_content) : ''
      return okWithError0({
        goods_image: item.pic,
        goods_title: item.product_name,
        goods_sku_text: skuText(item.sp_data),
        goods_price: yuan(item.sale_cents),
        goods_num: item.quantity,
        status_text: statusText(order),
        ext: { dispatch_content_type: item.dispatch_type, dispatch_content: content },
      })
    },
    { rest: true },
  )

  // Does no ownership check of its own, so pass it an order id that came from `ownOrder`. Items
  // are loaded once and shared by the parcels, while the logs take one query per parcel.
  const parcelsOf = (orderId: number) => {
    const items = itemsOf(db, orderId)
    const parcels = db.prepare('SELECT * FROM goods_parcels WHERE order_id = ? ORDER BY id').all(orderId) as {
      id: number
      express_name: string
      express_no: string
      status_text: string
      item_ids: string
    }[]
    return parcels.map((p) => {
      // The parcel stores its items as a JSON list of ids. They are matched against the order's
      // items, so an id that is not among them is skipped.
      const ids = JSON.parse(p.item_ids) as number[]
      // Newest entry first, with the id deciding between entries of the same moment.
      const logs = db
        .prepare('SELECT * FROM goods_parcel_logs WHERE parcel_id = ? ORDER BY changed_at DESC, id DESC')
        .all(p.id) as { status: string; status_text: string; content: string; changed_at: number }[]
      return {
        id: p.id,
        type: 'express',
        status_text: p.status_text,
        express_name: p.express_name,
        express_no: p.express_no,
        items: items.filter((i) => ids.includes(i.id)).map((i) => ({ id: i.id, goods_image: i.pic })),
        logs: logs.map((l) => ({
          status: l.status,
          status_text: l.status_text,
          content: l.content,
          change_date: formatTime(l.changed_at),
        })),
      }
    })
  }

  // "{orderId}/" lists the order's parcels; "{parcelId}/{orderId}" is one parcel of it.
  route(
    app,
    ops.express,
    (req) => {
      const member = requireMember(req)
      // The order id changes place: "7/" gives order 7 with an empty second part, whereas "3/7"
      // gives parcel 3 of order 7. A path with no slash is treated like the first form.
      const [first = '', second = ''] = pathArg(req).split('/')
      if (!second) return ok(parcelsOf(ownOrder(db, member.id, first).id))
      const order = ownOrder(db, member.id, second)
      // Searching within the checked order means that a parcel of another order is not found, even
      // when its id exists.
      const parcel = parcelsOf(order.id).find((p) => String(p.id) === first)
      if (!parcel) refuse(CODE.notFound, TEXT.parcelNotFound)
      return ok(parcel)
    },
    { rest: true },
  )

  // These strings are pasted into the SQL below, so they must stay constants and never take in
  // request input. Cancelled after-sales have no tab of their own and show under `all`.
  const AFTERSALE_TABS: Record<string, string> = {
    all: '1 = 1',
    nooper: `a.status = ${AFTERSALE.applied}`,
    ing: `a.status = ${AFTERSALE.accepted}`,
    completed: `a.status = ${AFTERSALE.done}`,
    refuse: `a.status = ${AFTERSALE.refused}`,
  }

  route(app, as.list, (req) => {
    const member = requireMember(req)
    const q = queryOf(req)
    const where = AFTERSALE_TABS[text(q, 'type', '类型', 20) || 'all']
    if (!where) refuse(CODE.badRequest, '类型不正确')
    // Pages count from 1 here, so 0 or a negative number becomes 1, while a page beyond the
    // maximum is refused. The row count is pulled into 1 to 50 instead, with 10 when missing.
    const page = Math.max(1, optionalInt(q, 'page', '页码') ?? 1)
    if (page > MAX_PAGE) refuse(CODE.badRequest, PAGE_TEXT)
    const rows = Math.min(50, Math.max(1, optionalInt(q, 'list_rows', '每页条数') ?? 10))
    // Count and page share this text, so both see the same rows. The join to the orders is what
    // limits them to the member.
    const from = `FROM goods_aftersales a JOIN goods_orders o ON o.id = a.order_id WHERE o.member_id = ? AND ${where}`
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(member.id) as { total: number }
    // Page 2 at 2 rows skips (2 - 1) * 2 = 2 rows. The order id settles equal creation times,
    // which keeps the pages from overlapping.
    const list = db
      .prepare(`SELECT a.* ${from} ORDER BY a.created_at DESC, a.order_id DESC LIMIT ? OFFSET ?`)
      .all(member.id, rows, (page - 1) * rows) as AftersaleRow[]
    // `last_page` is at least 1: 4 rows at 2 a page give 2, and an empty list gives 1, not 0.
    return okWithError0({
      data: list.map((a) => aftersaleEntryOf(db, a)),
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / rows)),
      per_page: rows,
      total,
    })
  })

  // The whole reply is the record; the progress screen reads the same record as `data`.
  route(app, as.detail, (req) => {
    const member = requireMember(req)
    const { order, aftersale } = ownAftersale(db, member.id, queryOf(req).orderId)
    const record = aftersaleRecordOf(db, order, aftersale)
    // The record is spread first, so `code`, `msg` and `data` win over fields of the same name.
    // The `status` at the top level is the after-sale's own.
    return { ...record, code: CODE.ok, msg: '操作成功', data: record }
  })

  route(app, as.cancel, (req) => {
    const member = requireMember(req)
    const { order, aftersale } = ownAftersale(db, member.id, queryOf(req).orderId)
    // A refused after-sale may still be cancelled, which frees the order for a new application. A
    // completed one may not, as the order is already refunded.
    if (aftersale.status === AFTERSALE.done || aftersale.status === AFTERSALE.cancelled)
      refuse(CODE.badRequest, TEXT.notCancellable)
    // One reading of the clock serves both rows and the log entry, so their times agree.
    const at = ctx.now()
    db.transaction(() => {
      setAftersale(db, order.id, AFTERSALE.cancelled, at)
      addLog(db, order.id, at, '取消申请', { text: '您已取消本次售后申请' })
    })()
    return okWithError0(true, '取消成功')
  })

  route(app, as.delete, (req) => {
    const member = requireMember(req)
    const { order, aftersale } = ownAftersale(db, member.id, pathArg(req))
    if (!AFTERSALE_CLOSED.has(aftersale.status)) refuse(CODE.badRequest, TEXT.notDeletable)
    // A cancelled after-sale has already released its order. A completed one leaves the order
    // untouched, so it stays marked as refunded after the record is gone.
    db.transaction(() => {
      db.prepare('DELETE FROM goods_aftersales WHERE order_id = ?').run(order.id)
      // A refusal that is deleted no longer holds the order.
      if (aftersale.status === AFTERSALE.refused)
        db.prepare('UPDATE goods_orders SET aftersale_status = ? WHERE id = ?').run(
          ORDER_AFTERSALE.none,
          order.id,
        )
    })()
    return okWithError0(true, '删除成功')
  })

  route(app, as.returnWaybillCode, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    const { order, aftersale } = ownAftersale(db, member.id, body.orderId)
    // The buyer sends goods back only for a return the shop has accepted. A refund without return
    // stops here in any state.
    if (aftersale.type !== AFTERSALE_TYPE.returnGoods || aftersale.status !== AFTERSALE.accepted)
      refuse(CODE.badRequest, TEXT.notAwaitingReturn)
    // Filling in the waybill does not change the status, so the stored number is the sign that it
    // was given. `advanceRefusal` reads the same field before it lets a return be completed.
    if (aftersale.refund_waybill_code) refuse(CODE.badRequest, TEXT.waybillGiven)
    const company = text(body, 'deliveryCompanyCode', '快递公司', 20)
    const waybill = text(body, 'deliverySn', '快递单号', 40)
    if (!company || !waybill) refuse(CODE.badRequest, TEXT.waybillRequired)
    // The code must be one of the listed companies. The entry found also supplies the name shown
    // in the log, while the row stores the code.
    const known = EXPRESS_COMPANIES.find((c) => c.expressCode === company)
    if (!known) refuse(CODE.badRequest, TEXT.companyUnknown)
    // Letters, digits and hyphens, 6 to 40 of them: "SF123456789" passes, "SF12" is too short.
    if (!/^[A-Za-z0-9-]{6,40}$/.test(waybill)) refuse(CODE.badRequest, TEXT.waybillFormat)
    const at = ctx.now()
    db.transaction(() => {
      db.prepare(
        'UPDATE goods_aftersales SET refund_wp_code = ?, refund_waybill_code = ?, updated_at = ? WHERE order_id = ?',
      ).run(company, waybill, at, order.id)
      addLog(db, order.id, at, '买家已退货', {
        text: '快递公司：{}，快递单号：{}',
        values: [known.expressName, waybill],
      })
    })()
    return ok(true, '提交成功')
  })
}

/**
 * Reads the order's own status and ignores any after-sale. A status missing from the table gives
 * an empty string instead of an error.
 */
function statusText(order: GoodsOrderRow): string {
  const texts: Record<number, string> = {
    [GOODS_STATUS.unpaid]: '待付款',
    [GOODS_STATUS.toShip]: '待发货',
    [GOODS_STATUS.toReceive]: '待收货',
    [GOODS_STATUS.received]: '已收货',
    [GOODS_STATUS.done]: '已完成',
    [GOODS_STATUS.closed]: '已取消',
    [GOODS_STATUS.refunded]: '已退款',
  }
  return texts[order.status] ?? ''
}

// ---- back office ----

const ADVANCE_TEXT: Record<number, [string, string]> = {
  [AFTERSALE.accepted]: ['商家已同意', '商家已同意您的申请'],
  [AFTERSALE.done]: ['退款完成', '退款已原路退回，请注意查收'],
  [AFTERSALE.refused]: ['商家已拒绝', '商家已拒绝您的申请，如有疑问请联系客服'],
}

/** Why an after-sale cannot move to `to`, or undefined. */
export function advanceRefusal(a: AftersaleRow, to: number): string | undefined {
  // The keys of `ADVANCE_TEXT` are the permitted targets. Anything else, including the NaN from a
  // missing field, is turned away first, and the caller's lookup in that table depends on this.
  if (!(to in ADVANCE_TEXT)) return 'status 只能是 1（同意）、2（退款完成）或 3（拒绝）'
  if (a.status !== AFTERSALE.applied && a.status !== AFTERSALE.accepted) return '该售后已结束'
  // Accepting twice is refused, but an accepted after-sale may still be refused or completed.
  if (to === AFTERSALE.accepted && a.status !== AFTERSALE.applied) return '该售后已同意'
  // The waybill can be given only after acceptance, so a return has to go applied, accepted,
  // waybill, done. A refund without return may go straight from applied to done.
  if (to === AFTERSALE.done && a.type === AFTERSALE_TYPE.returnGoods && !a.refund_waybill_code)
    return '退货退款须先同意并等买家填写退货物流单号'
  return undefined
}

/**
 * Plays the shop's side, so it looks the after-sale up by order id with no member involved.
 * Refusals are plain HTTP statuses with a `message`: 404 for no after-sale, 409 for a move that is
 * not possible now.
 */
function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  app.post('/dev/aftersales/advance', async (req: FastifyRequest, reply) => {
    const body = (req.body ?? {}) as Fields
    // Both values are converted because a form may send them as text. An id that is not a whole
    // number skips the lookup and ends in the 404.
    const id = Number(body.id)
    const to = Number(body.status)
    const aftersale = Number.isSafeInteger(id) ? findAftersale(db, id) : undefined
    if (!aftersale) return reply.code(404).send({ message: TEXT.noAftersale })
    const refusal = advanceRefusal(aftersale, to)
    if (refusal) return reply.code(409).send({ message: refusal })
    const at = ctx.now()
    // The `!` holds because `advanceRefusal` has already turned away targets without an entry.
    const [type, content] = ADVANCE_TEXT[to]!
    db.transaction(() => {
      setAftersale(db, id, to, at)
      // Completion changes the order's own status as well; `setAftersale` updates only its
      // after-sale status.
      if (to === AFTERSALE.done)
        db.prepare('UPDATE goods_orders SET status = ? WHERE id = ?').run(GOODS_STATUS.refunded, id)
      // The request to send the goods back is added only when a return is accepted; a plain refund
      // gets the bare text.
      const returnNote =
        to === AFTERSALE.accepted && aftersale.type === AFTERSALE_TYPE.returnGoods
          ? '，请寄回商品并填写退货物流单号'
          : ''
      addLog(db, id, at, type, { text: content + returnNote })
    })()
    return { id, status: to }
  })
}

export const goodsOrdersModule: ServerModule = {
  name: 'goods-orders',
  migrations,

  seed(db, ctx) {
    writeOrderPictures(ctx.paths.files)
    writeInvoiceFiles(ctx.paths.files)
    // The orders belong to the demo member, so that account must exist by now. Without it the
    // files are written but no orders are seeded.
    const demo = findMemberByMobile(db, DEMO_MOBILE)
    if (demo) seedGoodsOrders(db, ctx.now(), demo.id)
  },

  routes(app, ctx) {
    // Writes the invoice files here too, so that their addresses do not depend on `seed` having
    // run in this start.
    writeInvoiceFiles(ctx.paths.files)
    routes(app, ctx)
  },

  devRoutes,

  // The form's action and its field names `id` and `status` must match what the route in
  // `devRoutes` reads.
  devSections: () => [
    {
      title: '商城售后',
      description:
        '扮演商家：同意（1）、退款完成（2）或拒绝（3）一张售后单，并记入售后进度。售后单号即订单ID。',
      forms: [
        {
          label: '推进售后',
          method: 'POST',
          action: '/dev/aftersales/advance',
          fields: [
            { name: 'id', label: '售后单号', type: 'number' },
            {
              name: 'status',
              label: '状态',
              type: 'select',
              options: [
                { value: AFTERSALE.accepted, label: '同意' },
                { value: AFTERSALE.done, label: '退款完成' },
                { value: AFTERSALE.refused, label: '拒绝' },
              ],
            },
          ],
        },
      ],
    },
  ],
}
