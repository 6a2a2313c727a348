// Service orders: the hall, taking and quoting, starting and finishing, the technician's lists and
// counters, and the back-office calls that play the customer (publish, choose a quote, settle).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import { assertSelf, requireMember, type MemberRow } from '../lib/auth'
import { CODE, ok, pageOf, pageParams, refuse } from '../lib/envelope'
import { bodyOf, mobileOf, optionalInt, queryOf, text, type Fields } from '../lib/input'
import { pathArg, route } from '../lib/route'
import { writeOrderPictures } from '../seed/order-pictures'
import { DEMO_MOBILE, findMemberByMobile } from './account'
import { findRecord, STATUS as MASTER_STATUS } from './master'
import { isOwnUpload, PICTURE_TYPES, VIDEO_TYPES } from './files'
import { DEFAULT_POSITION } from './orders/position'
import {
  detailOf,
  distanceKm,
  findOrder,
  migrations,
  roughDegrees,
  STATUS,
  summaryOf,
  TYPE,
  type Origin,
  type OrderRow,
} from './orders/records'
import { seedOrders } from './orders/seed'
import { goodsOrderPage } from './goods-orders'
import { findOwnOrder, orderRecordOf } from './goods-orders/records'
import * as store from './orders/store'
import { creditSettledOrder } from './wallet/store'

/**
 * Yuan, both ends allowed: quotePrice compares with `<` and `>`, so 50 and 1000000 pass. The lower
 * bound is also spelled out in TEXT.priceLow, so the two must change together.
 */
export const MIN_QUOTE = 50
export const MAX_QUOTE = 1_000_000
/**
 * The same number stands in TEXT.tooManyPictures, which does not read this constant.
 */
export const MAX_FINISH_PICTURES = 3

export const TEXT = {
  notFound: '订单不存在',
  taken: '订单已被接走',
  notOnePrice: '报价订单请先报价',
  notApproved: '请先完成服务人员认证',
  pending: '您已提交过申请，正在审核中!',
  notHolder: '无权操作该订单',
  notWaiting: '订单当前不能开始服务',
  notServing: '订单当前不能完成服务',
  finished: '服务已完成，请勿重复提交',
  pictureRequired: '请选择图片',
  videoRequired: '请选择视频',
  tooManyPictures: '最多上传3张图片',
  notStored: '请上传本平台存储的图片和视频',
  notQuote: '一口价订单请直接接单',
  quoteClosed: '该订单已停止报价',
  priceRequired: '请输入报价',
  priceFormat: '报价格式不正确',
  priceLow: '报价价格不能低于50元',
  priceHigh: '报价价格过高',
  quoted: '已报价，请勿重复报价',
  detailDenied: '无权查看该订单',
  typeInvalid: '订单类型不正确',
  statusInvalid: '订单状态不正确',
  holdsOrders: '您还有待服务或待结算的订单，请处理完成后再注销账号',
} as const

/**
 * Compared as query text. The empty entry is the tab without a type filter, which is also the one
 * that can be sorted by distance.
 */
const HALL_TYPES = new Set(['', '2', '3'])

/** The technician's position from `lng`/`lat`; "0","0" (position refused) counts as unknown. */
export function originOf(q: Fields): Origin | undefined {
  // A missing value becomes '' and parses to NaN, so it ends as an unknown position instead of an
  // error. parseFloat reads only the leading number: "31.2abc" gives 31.2.
  const lat = Number.parseFloat(String(q.lat ?? ''))
  const lng = Number.parseFloat(String(q.lng ?? ''))
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return undefined
  return { lat, lng }
}

/**
 * A missing, zero or negative id is refused as a bad request, though with the same text that
 * requireOrder uses for an id no order has.
 */
function orderIdOf(fields: Fields): number {
  const id = optionalInt(fields, 'orderId', '订单')
  if (id === undefined || id <= 0) refuse(CODE.badRequest, TEXT.notFound)
  return id
}

/**
 * Gives the row as it stood when read. Handlers use it to choose a precise refusal; the store call
 * that follows has its own say and reports by false that nothing was changed.
 */
function requireOrder(db: Db, id: number): OrderRow {
  const order = findOrder(db, id)
  if (!order) refuse(CODE.notFound, TEXT.notFound)
  return order
}

/**
 * Only taking and quoting ask for this; starting and finishing rest on already holding the order.
 * A member with no record gets the same refusal as one whose record is neither approved nor
 * pending.
 */
function requireApproved(db: Db, member: MemberRow): void {
  const record = findRecord(db, member.id)
  if (record?.status === MASTER_STATUS.approved) return
  refuse(CODE.forbidden, record?.status === MASTER_STATUS.pending ? TEXT.pending : TEXT.notApproved)
}

/** The technician acting: the body names him (`deliverySn`), the token decides. */
function actorOf(ctx: AppContext, member: MemberRow, body: Fields, fallbackName: string): store.Actor {
  // Must come before anything is built from the body. Even then the id stored is the token's
  // member, never `deliverySn`.
  assertSelf(member, body.deliverySn)
  // `||` lets an empty name or phone fall back as well. The fallback name is the caller's choice:
  // the nickname when taking an order, the member's name when starting, finishing or quoting.
  return {
    memberId: member.id,
    company: text(body, 'deliveryCompany', '师傅名称', 30) || fallbackName,
    phone: text(body, 'deliveryPhone', '师傅电话', 20) || member.mobile,
    at: ctx.now(),
  }
}

/** Decimal yuan with at most two places, as text or number. */
export function quotePrice(value: unknown): number {
  // Blank input gets its own message. The number 0 is not blank here: it passes the format test
  // and is then refused as too low.
  if (value === undefined || value === null || String(value).trim() === '')
    refuse(CODE.badRequest, TEXT.priceRequired)
  const textValue = String(value).trim()
  // The object test is needed because an array such as [60] turns into the text "60" and would
  // match. The pattern refuses signs, exponents and loose points: "-60", "1e3", "60." and "60.555"
  // all fail, while "60.5" passes.
  if (typeof value === 'object' || !/^\d+(\.\d{1,2})?$/.test(textValue))
    refuse(CODE.badRequest, TEXT.priceFormat)
  const price = Number(textValue)
  // With two decimals at most, 49.99 is the highest price refused here and 1000000.01 the lowest
  // refused by the next check.
  if (price < MIN_QUOTE) refuse(CODE.badRequest, TEXT.priceLow)
  if (price > MAX_QUOTE) refuse(CODE.badRequest, TEXT.priceHigh)
  return price
}

/**
 * One page of the orders matching `where` and the count of all of them. `where` and `orderBy` are
 * written here, never taken from input; values come in as named parameters.
 */
function ordersPage(
  db: Db,
  where: string,
  orderBy: string,
  params: Record<string, unknown> & { size: number; offset: number },
): { rows: OrderRow[]; total: number } {
  // The same `where` goes into both statements, so rows and count cannot drift apart in their
  // filter. `orderBy` should end in a unique column, as the callers' `id DESC` does; otherwise
  // rows with equal keys could repeat or go missing between pages.
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY ${orderBy} LIMIT @size OFFSET @offset`)
    .all(params) as OrderRow[]
  // Counts without the limit, so a page past the end has no rows but still the true total.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get(params) as {
    total: number
  }
  return { rows, total }
}

const BY_DISTANCE = 'order_rough_km(@lat, @lng, latitude, longitude), created_at DESC, id DESC'
// A rough position is rounded to 0.01°, so a box around the true positions takes half of it more.
const ROUNDING_DEGREES = 0.005
/**
 * Holds along a meridian. Along a parallel a degree shrinks with the cosine of the latitude: at
 * 60° it is about 55.66 km.
 */
const KM_PER_DEGREE = 111.32

/**
 * The nearby tab: the orders nearest the origin first, those without a position last. The page is
 * looked for in boxes around the origin, growing until the circle inside one holds the whole page
 * and all before it, or every order (nothing outside that circle can be nearer); only then, or when a box would
 * cross a pole or the date line, is every order measured.
 */
function nearbyPage(
  db: Db,
  where: string,
  params: Record<string, unknown> & { lat: number; lng: number; size: number; offset: number },
): { rows: OrderRow[]; total: number } {
  // Counted over `where` alone, so orders without a position are included. It is both the total
  // shown and the sign that no more rows can be found.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get(params) as {
    total: number
  }
  // Rows are fetched from the nearest one on, not from the offset: the third page of 5 has offset
  // 10 and wants 15, of which the first 10 are cut off afterwards.
  const wanted = params.offset + params.size
  // Close to a pole the cosine nears zero and the width in longitude grows without bound, so
  // beyond about 87° the loop is not entered at all.
  const cos = Math.cos((params.lat * Math.PI) / 180)
  // Doubling from 1 to 4096 km makes at most 13 queries. When the page reaches into the orders
  // without a position, no circle can hold enough rows and the full sort below answers.
  for (let km = 1; km <= 4096 && cos > 0.05; km *= 2) {
    // For 1 km this is 1 / 111.32 + 0.005, about 0.014°.
    const dLat = km / KM_PER_DEGREE + ROUNDING_DEGREES
    const dLng = km / (KM_PER_DEGREE * cos) + ROUNDING_DEGREES
    const box = { ...params, km, south: params.lat - dLat, north: params.lat + dLat }
    const west = params.lng - dLng
    const east = params.lng + dLng
    // BETWEEN cannot wrap around from 180 to -180. Every later box is larger and would cross too,
    // so the loop ends instead of skipping one size.
    if (box.south < -90 || box.north > 90 || west < -180 || east > 180) break
    // Orders without a position drop out here, since BETWEEN on NULL is not true. That is why they
    // need the separate sort in the fallback.
    const inCircle = `${where} AND latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east
      AND order_rough_km(@lat, @lng, latitude, longitude) <= @km`
    // The nearest `wanted` inside the circle: when the circle holds that many, the page is among them.
    const nearest = db
      .prepare(`SELECT * FROM orders WHERE ${inCircle} ORDER BY ${BY_DISTANCE} LIMIT @wanted`)
      .all({ ...box, west, east, wanted }) as OrderRow[]
    // The second test ends the search on short last pages. With 7 orders, offset 5 and size 5,
    // `wanted` is 10 and is never reached, but a circle holding all 7 is enough and the slice
    // returns 2. With no orders at all, the first box already stops with 0 === 0.
    if (nearest.length === wanted || nearest.length === total)
      return { rows: nearest.slice(params.offset), total }
  }
  // The IS NULL test yields 0 or 1, which puts orders without a position last. Without it they
  // would come first, because SQLite sorts NULL before numbers.
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE ${where}
       ORDER BY latitude IS NULL OR longitude IS NULL, ${BY_DISTANCE} LIMIT @size OFFSET @offset`,
    )
    .all(params) as OrderRow[]
  return { rows, total }
}

/**
 * Whether an order is still to be had. A one-price order counts only in `open`, a quote order also
 * while unpaid. It decides who may read the detail and whether a quote is accepted, so widening it
 * widens both.
 */
const isOpen = (o: OrderRow) =>
  o.delivery_member_id === null &&
  ((o.type === TYPE.onePrice && o.status === STATUS.open) ||
    (o.type === TYPE.quote && (o.status === STATUS.unpaid || o.status === STATUS.open)))

/**
 * Every handler starts with requireMember, and `refuse` ends a handler on the spot, so the lines
 * after a check may rely on it. Most replies are wrapped by ok(); the goods order page and the
 * customer-style counters go out as they are.
 */
function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const ops = operations.order
  // Lets SQL sort and page the nearby tab by the distance it shows, which is to the rough position;
  // one call a row, as each call from SQL into JavaScript costs more than the sum itself.
  db.function('order_rough_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    lat2 === null || lng2 === null
      ? null
      : distanceKm(Number(lat1), Number(lng1), roughDegrees(Number(lat2)), roughDegrees(Number(lng2))),
  )

  route(app, ops.list, (req) => {
    const member = requireMember(req)
    const q = queryOf(req)
    // The hall always names a type (empty for the nearby tab); the goods order list never does, and
    // its whole reply is the page.
    if (!('type' in q)) return goodsOrderPage(db, member.id, q)
    const { page, size, offset } = pageParams(q, 5)
    const type = text(q, 'type', '订单类型', 2)
    if (!HALL_TYPES.has(type)) refuse(CODE.badRequest, TEXT.typeInvalid)
    // `??` replaces only a missing status. The two values allowed below keep the hall to orders
    // that can still be waiting for a technician.
    const status = optionalInt(q, 'status', '订单状态') ?? STATUS.open
    if (status !== STATUS.unpaid && status !== STATUS.open) refuse(CODE.badRequest, TEXT.statusInvalid)
    const origin = originOf(q)
    const where = `status = @status AND delivery_member_id IS NULL${type ? ' AND type = @type' : ''}`
    const params = {
      status,
      type: Number(type),
      lat: origin?.lat ?? null,
      lng: origin?.lng ?? null,
      size,
      offset,
    }
    // Distance order needs both the typeless tab and a known position; otherwise the newest come
    // first. The coordinates are passed again because nearbyPage takes numbers, while `params`
    // allows null.
    const { rows, total } =
      !type && origin
        ? nearbyPage(db, where, { ...params, lat: origin.lat, lng: origin.lng })
        : ordersPage(db, where, 'created_at DESC, id DESC', params)
    return ok(
      pageOf(
        rows.map((o) => summaryOf(db, o, 'other', origin)),
        page,
        size,
        total,
      ),
    )
  })

  route(app, ops.detail, (req) => {
    const member = requireMember(req)
    const q = queryOf(req)
    // The service order is looked up first, and goods orders only when there is none with this id.
    // That second lookup takes the member's id, and an id found in neither place ends in
    // requireOrder's refusal.
    const id = orderIdOf(q)
    // The goods orders the member bought share this call; their ids lie above every service order's.
    const goods = findOrder(db, id) ? undefined : findOwnOrder(db, member.id, id)
    if (goods) return ok(orderRecordOf(db, goods))
    const order = requireOrder(db, id)
    const holder = order.delivery_member_id === member.id
    // Three ways in: holding the order, the order still being open, or having quoted on it. A
    // technician whose quote was not chosen can thus still open it, but gets the 'other' view.
    if (!holder && !isOpen(order) && !store.hasQuoted(db, order.id, member.id))
      refuse(CODE.forbidden, TEXT.detailDenied)
    return ok(detailOf(db, order, holder ? 'holder' : 'other', originOf(q)))
  })

  route(app, ops.taking, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    const actor = actorOf(ctx, member, body, member.nickname)
    requireApproved(db, member)
    const order = requireOrder(db, orderIdOf(body))
    // Quote orders cannot be taken directly; their holder is set when the customer chooses a
    // quote.
    if (order.type !== TYPE.onePrice) refuse(CODE.badRequest, TEXT.notOnePrice)
    // The handler does not test holder or status itself: a false from the store is what tells the
    // member he came too late.
    if (!store.take(db, order.id, actor)) refuse(CODE.badRequest, TEXT.taken)
    return ok(true, '接单成功')
  })

  route(app, ops.start, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    const actor = actorOf(ctx, member, body, member.name)
    const order = requireOrder(db, orderIdOf(body))
    // Checked before the store call so that a stranger is told he has no right to the order, while
    // a false from `start` can be read as a wrong status.
    if (order.delivery_member_id !== member.id) refuse(CODE.forbidden, TEXT.notHolder)
    if (!store.start(db, order.id, actor)) refuse(CODE.badRequest, TEXT.notWaiting)
    return ok(true, '提交成功')
  })

  route(app, ops.finish, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    const actor = actorOf(ctx, member, body, member.name)
    const order = requireOrder(db, orderIdOf(body))
    if (order.delivery_member_id !== member.id) refuse(CODE.forbidden, TEXT.notHolder)
    if (order.status !== STATUS.serving) refuse(CODE.badRequest, TEXT.notServing)
    // An order keeps the serving status after its work is handed in, so the stored pictures are
    // what marks it as finished.
    if (order.finish_image) refuse(CODE.badRequest, TEXT.finished)
    // Several pictures arrive as one comma-separated text. Empty pieces are dropped before
    // counting, so "a, ,b" is two pictures and "," is none.
    const pictures = text(body, 'finishImage', '完成图片', 2000)
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
    const video = text(body, 'finishVideo', '完成视频', 500)
    if (!pictures.length) refuse(CODE.badRequest, TEXT.pictureRequired)
    if (!video) refuse(CODE.badRequest, TEXT.videoRequired)
    if (pictures.length > MAX_FINISH_PICTURES) refuse(CODE.badRequest, TEXT.tooManyPictures)
    // One foreign or wrongly typed file refuses the whole request, and nothing has been written by
    // then.
    const stored =
      pictures.every((p) => isOwnUpload(ctx, member.id, p, PICTURE_TYPES)) &&
      isOwnUpload(ctx, member.id, video, VIDEO_TYPES)
    if (!stored) refuse(CODE.badRequest, TEXT.notStored)
    if (!store.finish(db, order.id, actor, pictures, video)) refuse(CODE.badRequest, TEXT.finished)
    return ok(true, '服务完成')
  })

  route(app, ops.check, (req) => {
    const member = requireMember(req)
    // The id comes from the path here, so orderIdOf does not apply. Text that is no number gives
    // NaN and an empty text gives 0; both are refused.
    const orderId = Number(pathArg(req))
    if (!Number.isSafeInteger(orderId) || orderId <= 0) refuse(CODE.badRequest, TEXT.notFound)
    return ok(store.hasQuoted(db, orderId, member.id))
  })

  route(app, ops.baojia, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    const actor = actorOf(ctx, member, body, member.name)
    requireApproved(db, member)
    const order = requireOrder(db, orderIdOf(body))
    if (order.type !== TYPE.quote) refuse(CODE.badRequest, TEXT.notQuote)
    // Asked before isOpen, so a technician who has quoted is told so even after the order has
    // closed to quotes.
    if (store.hasQuoted(db, order.id, member.id)) refuse(CODE.badRequest, TEXT.quoted)
    if (!isOpen(order)) refuse(CODE.badRequest, TEXT.quoteClosed)
    const price = quotePrice(body.price)
    // A false here is answered like the earlier hasQuoted test, so a quote that the store turns
    // down is also reported as a repeat.
    if (!store.saveQuote(db, order.id, actor, price)) refuse(CODE.badRequest, TEXT.quoted)
    return ok(true, '报价成功')
  })

  route(app, ops.orderCount, (req) => {
    const member = requireMember(req)
    const rows = db
      .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE delivery_member_id = ? GROUP BY status')
      .all(member.id) as { status: number; n: number }[]
    // GROUP BY returns no row for a status without orders, so the zeros are set first. Two orders
    // in status 3 and none elsewhere give 2 for key 3 and 0 for the rest. The brackets are needed
    // because a negative number cannot be a plain key.
    const counts: Record<string, number> = { 2: 0, 3: 0, 4: 0, 6: 0, [-2]: 0 }
    // A status outside the prepared keys is added to the reply, not dropped.
    for (const r of rows) counts[String(r.status)] = r.n
    return ok(counts)
  })

  route(app, ops.quotationCount, (req) => {
    const member = requireMember(req)
    const q = queryOf(req)
    assertSelf(member, q.deliverySn)
    const { page, size, offset } = pageParams(q, 10)
    // The page follows the quotes, newest first, whatever has become of their orders.
    // `quote_price` is an alias so that the quoted price travels beside the order's own columns.
    const rows = db
      .prepare(
        `SELECT o.*, q.price AS quote_price FROM order_quotes q JOIN orders o ON o.id = q.order_id
         WHERE q.member_id = ? ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, size, offset) as (OrderRow & { quote_price: number })[]
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM order_quotes WHERE member_id = ?')
      .get(member.id) as {
      total: number
    }
    // `price` stands after the spread so that the member's own quote wins over a price in the
    // summary. He gets the holder view only of orders that became his.
    const content = rows.map((o) => ({
      ...summaryOf(db, o, o.delivery_member_id === member.id ? 'holder' : 'other'),
      price: o.quote_price,
    }))
    return ok(pageOf(content, page, size, total))
  })

  route(app, ops.mOrypage, (req) => {
    const member = requireMember(req)
    const q = queryOf(req)
    assertSelf(member, q.deliverySn)
    const { page, size, offset } = pageParams(q, 10)
    const status = optionalInt(q, 'status', '订单状态')
    // The debt list narrows the list to refunded orders by after-sale and debt state.
    const aftersale = optionalInt(q, 'aftersaleStatus', '售后状态')
    const debt = optionalInt(q, 'debtStatus', '欠款状态')
    const where = [
      'delivery_member_id = @member',
      ...(status === undefined ? [] : ['status = @status']),
      ...(aftersale === undefined ? [] : ['aftersale_status = @aftersale']),
      ...(debt === undefined ? [] : ['debt_status = @debt']),
    ].join(' AND ')
    const params = {
      member: member.id,
      status: status ?? null,
      aftersale: aftersale ?? null,
      debt: debt ?? null,
      size,
      offset,
    }
    // Most recently taken first; an order without a taking time is placed by its creation time.
    const { rows, total } = ordersPage(db, where, 'COALESCE(taken_at, created_at) DESC, id DESC', params)
    return ok(
      pageOf(
        rows.map((o) => detailOf(db, o, 'holder')),
        page,
        size,
        total,
      ),
    )
  })

  route(app, operations.data.getNewOrder, (req) => {
    requireMember(req)
    // The newest order nobody holds. Quote orders count only while unpaid, which is narrower than
    // isOpen. With none the reply carries null, and since no position is read the summary is built
    // without an origin.
    const row = db
      .prepare(
        `SELECT * FROM orders WHERE delivery_member_id IS NULL
           AND ((type = @onePrice AND status = @open) OR (type = @quote AND status = @unpaid))
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get({ onePrice: TYPE.onePrice, open: STATUS.open, quote: TYPE.quote, unpaid: STATUS.unpaid }) as
      OrderRow | undefined
    return ok(row ? summaryOf(db, row, 'other') : null)
  })

  // Whole reply: the counters of the customer-style order card. A technician places no orders
  // through this client, so they stay at zero.
  route(app, ops.count, (req) => {
    // The result is not used, but the call still keeps out requests without a member.
    requireMember(req)
    return { coupons_num: 0, order_num: { unpaid: 0, nosend: 0, noget: 0, nocomment: 0, aftersale: 0 } }
  })
}

// ---- back office ----

type DevReply = FastifyReply

/**
 * Back-office errors use the HTTP status and a bare message, not the codes that `refuse` gives the
 * client.
 */
function devFail(reply: DevReply, status: number, message: string) {
  return reply.code(status).send({ message })
}

/**
 * Missing and empty input take the fallback, but unreadable or infinite input becomes NaN, so the
 * caller can refuse it instead of silently publishing a default.
 */
function numberOr(value: unknown, fallback: number | null): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : NaN
}

/**
 * Takes an array from JSON or comma-separated text from the form; anything else counts as no
 * pictures.
 */
function picturesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return list.map((p) => String(p).trim()).filter(Boolean)
}

/**
 * Either a path from the root or an http(s) address without spaces. The lookahead refuses
 * "//host/a.png", which a browser would read as another host. A path with a query string fails
 * too.
 */
const SAFE_PICTURE = /^(\/(?!\/)[\w\-./]*|https?:\/\/\S+)$/

/** Validated fields of a published order, or the message of the first problem. */
export function newOrderOf(body: Fields, now: number): store.NewOrder | string {
  // The result is either the order or a text, so callers must test for a string before using it.
  // NaN from numberOr equals neither type and is refused here.
  const type = numberOr(body.type, TYPE.onePrice)
  if (type !== TYPE.onePrice && type !== TYPE.quote) return 'type 只能是 2（一口价）或 3（报价）'
  // The default depends on the type: a quote order starts unpaid, so that it can collect quotes,
  // and a one-price order starts open.
  const status = numberOr(body.status, type === TYPE.quote ? STATUS.unpaid : STATUS.open)
  if (status === null || !Object.values(STATUS).includes(status as never)) return 'status 不正确'
  const totalAmount = numberOr(body.totalAmount, 0)
  if (totalAmount === null || Number.isNaN(totalAmount) || totalAmount < 0) return 'totalAmount 不正确'
  const latitude = numberOr(body.latitude, DEFAULT_POSITION.lat)
  const longitude = numberOr(body.longitude, DEFAULT_POSITION.lng)
  if (latitude === null || longitude === null || Number.isNaN(latitude) || Number.isNaN(longitude))
    return '经纬度不正确'
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return '经纬度不正确'
  const pictures = picturesOf(body.pictures)
  if (pictures.length > 9 || pictures.some((p) => !SAFE_PICTURE.test(p))) return 'pictures 不正确'
  // Optional texts are cut to length, not refused, and a value that is neither text nor number
  // becomes ''. The `||` defaults below depend on that empty result.
  const str = (key: string, max = 200) => {
    const v = body[key]
    return typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : ''
  }
  const video = str('video', 500)
  if (video && !SAFE_PICTURE.test(video)) return 'video 不正确'
  // Read ahead of the result because it also serves as the product name when none was given.
  const categoryName = str('categoryName', 30)
  return {
    type,
    status,
    productName: str('productName', 60) || categoryName || '上门服务',
    categoryName,
    totalAmount,
    note: str('note', 500),
    deliveryTime: str('deliveryTime', 30),
    latitude,
    longitude,
    receiverName: str('receiverName', 30),
    receiverPhone: str('receiverPhone', 20),
    receiverProvince: str('receiverProvince', 30) || '上海市',
    receiverCity: str('receiverCity', 30) || '上海市',
    receiverDistrict: str('receiverDistrict', 30),
    receiverDetailAddress: str('receiverAddress', 200) || str('receiverDetailAddress', 200),
    pictures,
    video,
    createdAt: now,
  }
}

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.post('/dev/orders', async (req, reply) => {
    const order = newOrderOf((req.body ?? {}) as Fields, ctx.now())
    if (typeof order === 'string') return devFail(reply, 400, order)
    return { orderId: store.insertOrder(db, order) }
  })

  // The path wins over the body, so one handler serves both forms of the route. An unusable id
  // becomes 0 and goes through the same findOrder test as any other, whose empty result is
  // answered with 404.
  const orderIdIn = (req: FastifyRequest) => {
    const fromPath = (req.params as { orderId?: string }).orderId
    const value = fromPath ?? (req.body as Fields | undefined)?.orderId
    const id = Number(value)
    return Number.isSafeInteger(id) && id > 0 ? id : 0
  }

  const choose = async (req: FastifyRequest, reply: FastifyReply) => {
    const orderId = orderIdIn(req)
    if (!findOrder(db, orderId)) return devFail(reply, 404, TEXT.notFound)
    let mobile: string
    // mobileOf throws on a bad number; catching it keeps the reply in the back-office form.
    try {
      mobile = mobileOf((req.body as Fields | undefined)?.mobile)
    } catch {
      return devFail(reply, 400, '手机号码格式不正确')
    }
    const member = findMemberByMobile(db, mobile)
    if (!member) return devFail(reply, 404, '没有这个会员')
    // Tested apart from store.choose so that a member without a quote and an order past choosing
    // get different messages, both as 409.
    if (!store.hasQuoted(db, orderId, member.id)) return devFail(reply, 409, '该师傅没有报价')
    if (!store.choose(db, orderId, member.id, ctx.now())) return devFail(reply, 409, '订单已不能选择报价')
    return { orderId, status: STATUS.waiting, mobile }
  }

  // The order's amount reaches the technician's withdrawable balance in the same transaction.
  const settleAndCredit = db.transaction((orderId: number, at: number) => {
    // Settling comes first and its false ends the transaction, so an order that cannot be settled
    // is never credited. If the credit throws, the settling is rolled back with it.
    if (!store.settle(db, orderId, at)) return false
    creditSettledOrder(db, orderId, at)
    return true
  })

  const settle = async (req: FastifyRequest, reply: FastifyReply) => {
    const orderId = orderIdIn(req)
    if (!findOrder(db, orderId)) return devFail(reply, 404, TEXT.notFound)
    if (!settleAndCredit(orderId, ctx.now())) return devFail(reply, 409, '只有已完成服务的待结算订单可以结算')
    return { orderId, status: STATUS.done }
  }

  app.post('/dev/orders/:orderId/choose', choose)
  app.post('/dev/orders/:orderId/settle', settle)
  // The back-office page's forms cannot put the id into the path.
  app.post('/dev/orders/choose', choose)
  app.post('/dev/orders/settle', settle)

  // The customer side sees the same detail as the technician who holds the order.
  app.get('/dev/orders/:orderId', async (req, reply) => {
    const order = findOrder(db, orderIdIn(req))
    if (!order) return devFail(reply, 404, TEXT.notFound)
    return detailOf(db, order, 'holder')
  })
}

export const ordersModule: ServerModule = {
  name: 'orders',
  migrations,

  // The demo member may not exist; seedOrders then gets undefined for his id.
  seed(db, ctx) {
    writeOrderPictures(ctx.paths.files)
    const demo = findMemberByMobile(db, DEMO_MOBILE)
    seedOrders(db, ctx.now(), demo?.id)
  },

  // The pictures are written here as well, so they are in place on a start that does not seed. The
  // inner call reaches the function `routes` above, not this method, whose name is not in scope in
  // its own body.
  routes(app, ctx) {
    writeOrderPictures(ctx.paths.files)
    routes(app, ctx)
  },

  devRoutes,

  // An order he holds in 待服务 or 待结算 would be left with no holder, and nobody could finish or
  // settle it; the work done on a 待结算 order is also what he is to be paid for.
  logoffRefusal(db, memberId) {
    // One matching row is enough. Undefined means no objection from this module, so orders in
    // other statuses do not hold up the logoff.
    const held = db
      .prepare('SELECT 1 FROM orders WHERE delivery_member_id = ? AND status IN (?, ?) LIMIT 1')
      .get(memberId, STATUS.waiting, STATUS.serving)
    return held ? TEXT.holdsOrders : undefined
  },

  // Field names must match the keys read by newOrderOf, orderIdIn and `choose`, since nothing else
  // links the forms to the handlers.
  devSections: () => [
    {
      title: '订单',
      description: '扮演客户：发布订单、选择师傅报价并支付、结算已完成服务的订单。',
      forms: [
        {
          label: '发布订单',
          method: 'POST',
          action: '/dev/orders',
          fields: [
            {
              name: 'type',
              label: '类型',
              type: 'select',
              options: [
                { value: TYPE.onePrice, label: '一口价' },
                { value: TYPE.quote, label: '报价' },
              ],
            },
            { name: 'productName', label: '商品名称', value: '空调清洗' },
            { name: 'categoryName', label: '服务类型', value: '空调维修' },
            { name: 'totalAmount', label: '金额', type: 'number', value: 150 },
            { name: 'note', label: '备注', value: '请带好工具' },
            { name: 'deliveryTime', label: '上门时间', placeholder: '2025-01-01 09:00' },
            { name: 'latitude', label: '纬度', type: 'number', value: DEFAULT_POSITION.lat },
            { name: 'longitude', label: '经度', type: 'number', value: DEFAULT_POSITION.lng },
            { name: 'receiverName', label: '客户姓名', value: '测试客户' },
            { name: 'receiverPhone', label: '客户电话', value: '13612349999' },
            { name: 'receiverDistrict', label: '区县', value: '黄浦区' },
            { name: 'receiverAddress', label: '详细地址', value: '南京东路一百号' },
            { name: 'pictures', label: '图片（逗号分隔）', value: '/seed/orders/aircon.svg' },
          ],
        },
        {
          label: '选择报价并支付',
          method: 'POST',
          action: '/dev/orders/choose',
          fields: [
            { name: 'orderId', label: '订单ID', type: 'number' },
            { name: 'mobile', label: '师傅手机号', value: DEMO_MOBILE },
          ],
        },
        {
          label: '结算',
          method: 'POST',
          action: '/dev/orders/settle',
          fields: [{ name: 'orderId', label: '订单ID', type: 'number' }],
        },
      ],
    },
  ],
}
