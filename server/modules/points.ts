// The points account (members.score, whole points), the daily sign-in, the points mall's goods and
// the exchange of points for a good. Every change of a balance writes its ledger record in the same
// transaction, and no balance goes below zero.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import { assertSelf, requireMember } from '../lib/auth'
import { CODE, fail, ok, pageOf, pageParams, refuse } from '../lib/envelope'
import { bodyOf, optionalInt, queryOf, text, type Fields } from '../lib/input'
import { pathArg, route } from '../lib/route'
import { formatTime } from '../lib/time'
import { goodsHtml, goodsPicture, SEED_GOODS, writePointsPictures } from '../seed/points-goods'
import { DEMO_MOBILE, findMember, findMemberByMobile, findMemberByTypedMobile } from './account'
import { addressesOf, addressOf, defaultAddress, findAddress } from './address'
import {
  ACCOUNT_TYPE,
  addAccountRecord,
  listAccountRecords,
  sumAccountRecords,
  timeBound,
  type AccountRecordRow,
} from './ledger'

/**
 * Applies until the dev route stores a `signPoints` setting; the seed also uses it for its two
 * past sign-ins.
 */
export const DEFAULT_SIGN_POINTS = 10
/**
 * Checked only by the dev grant route; `movePoints` itself sets no upper limit on an amount.
 */
export const MAX_GRANT = 10_000_000
export const NOTE_MAX = 250
/** An identical exchange within this time is the same tap arriving twice, not a second order. */
export const REPEAT_WINDOW_MS = 10_000

/**
 * `addressRequired` answers both a missing address and one that is not the member's, so the two
 * cases cannot be told apart.
 */
export const TEXT = {
  signed: '签到成功',
  alreadySigned: '今日已签到，明天再来吧',
  goodsMissing: '商品不存在或已下架',
  addressRequired: '请选择收货地址',
  priceChanged: '商品积分已变更，请重新兑换',
  outOfStock: '商品库存不足',
  shortBalance: '积分不足，无法兑换',
  exchanged: '兑换成功',
  typeInvalid: '不支持的记录类型',
  tabInvalid: '筛选类型不正确',
} as const

/**
 * These texts are stored in the ledger records, so a change here shows only on new records; old
 * ones keep the wording they were written with.
 */
export const REMARK = {
  sign: '每日签到',
  exchange: '积分兑换',
  grant: '平台发放',
  welcome: '新人礼包',
} as const

/**
 * The CHECKs on `price` and `stock` back up the code's own tests: a write that breaks them fails
 * and takes its transaction with it. An order also copies the good's name, brand and price, so
 * later edits of the good leave past orders as they were.
 */
const migrations = [
  `
  CREATE TABLE point_settings (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  -- one row per member and calendar day in China: the key keeps a second sign-in out
  CREATE TABLE sign_ins (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    points INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, day)
  );
  CREATE TABLE point_goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    pic TEXT NOT NULL,
    album_pics TEXT NOT NULL DEFAULT '',
    brand TEXT NOT NULL DEFAULT '',
    product_date TEXT NOT NULL DEFAULT '',
    detail_html TEXT NOT NULL DEFAULT '',
    stock INTEGER NOT NULL CHECK (stock >= 0),
    published INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX point_goods_price ON point_goods(published, price);
  -- the address is copied in, so a later edit of the book does not move a parcel already sent
  CREATE TABLE point_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES point_goods(id),
    product_name TEXT NOT NULL,
    product_sku TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    address_id INTEGER,
    receiver_name TEXT NOT NULL,
    receiver_phone TEXT NOT NULL,
    receiver_address TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX point_orders_member ON point_orders(member_id, created_at);
  `,
]

/**
 * A row as stored: `published` is 0 or 1, and `album_pics` holds the picture paths joined by
 * commas.
 */
interface GoodRow {
  id: number
  name: string
  price: number
  pic: string
  album_pics: string
  brand: string
  product_date: string
  detail_html: string
  stock: number
  published: number
  sort: number
}

/**
 * Names only some of the columns; the receiver fields and `status` come back from `SELECT *` too
 * but are not typed here.
 */
interface PointOrderRow {
  id: number
  order_sn: string
  member_id: number
  product_id: number
  product_name: string
  points: number
  note: string
  address_id: number | null
  created_at: number
}

/**
 * China keeps UTC+8 all year, so a fixed shift is enough. 16:30 UTC on 1 March becomes 00:30 on 2
 * March, and `chinaDay` cuts the date "…-03-02" from the shifted ISO text.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The calendar day in China ("YYYY-MM-DD") of a time, whatever zone the server runs in. */
export const chinaDay = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)

export function signPoints(db: Db): number {
  const row = db.prepare("SELECT value FROM point_settings WHERE key = 'signPoints'").get() as
    { value: number } | undefined
  // Only a missing row falls back to the default. The dev route stores nothing below 1, which
  // matters because `signIn` uses 0 to mean "already signed in".
  return row?.value ?? DEFAULT_SIGN_POINTS
}

/**
 * The member must exist: for an unknown id `get` finds no row and reading `score` throws.
 */
export function balanceOf(db: Db, memberId: number): number {
  return (db.prepare('SELECT score FROM members WHERE id = ?').get(memberId) as { score: number }).score
}

/**
 * Moves a member's points by `amount` (signed) with its ledger record; false when a debit finds
 * the balance short. Call inside a transaction.
 */
export function movePoints(
  db: Db,
  memberId: number,
  amount: number,
  remark: string,
  at: number,
  memo = '',
): boolean {
  // The test and the change are one statement, so nothing can slip between them. With 50 points, a
  // debit of 80 would leave -30, so no row matches and nothing changes; a debit of exactly 50
  // leaves 0 and passes.
  const moved = db
    .prepare('UPDATE members SET score = score + @amount WHERE id = @memberId AND score + @amount >= 0')
    .run({ amount, memberId })
  // An unknown member also matches no row, so false does not by itself prove a short balance.
  if (moved.changes === 0) return false
  // Must come after the update: `balanceOf` then reads the new score, and the record carries the
  // balance as it stands after this move.
  addAccountRecord(db, {
    memberId,
    accountType: ACCOUNT_TYPE.points,
    amount,
    balance: balanceOf(db, memberId),
    remark,
    memo,
    at,
  })
  return true
}

/** Signs in for today; the points credited, or 0 when he already signed in today. */
export function signIn(ctx: AppContext, memberId: number): number {
  const { db } = ctx
  // One reading of the clock serves the day, the sign-in row and the ledger record, so they agree
  // even when the call runs across midnight.
  const now = ctx.now()
  // `immediate` takes the write lock at the start, so the setting, the sign-in row and the credit
  // are handled without another writer in between.
  return db
    .transaction(() => {
      const points = signPoints(db)
      // The insert is itself the test for an earlier sign-in: a second one on the same China day
      // hits the primary key (member_id, day) and changes no row. The row also keeps the points
      // credited, whatever the setting becomes later.
      const taken = db
        .prepare(
          'INSERT INTO sign_ins (member_id, day, points, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(memberId, chinaDay(now), points, now)
      // Leaves before `movePoints`, so a repeated sign-in credits nothing and writes no ledger
      // record.
      if (taken.changes === 0) return 0
      movePoints(db, memberId, points, REMARK.sign, now)
      return points
    })
    .immediate()
}

/**
 * Turns a row into the shape the client gets; `published` and `sort` stay on the server, and
 * `albumPics` stays one comma-joined string.
 */
function productOf(g: GoodRow) {
  return {
    id: g.id,
    name: g.name,
    price: g.price,
    pic: g.pic,
    albumPics: g.album_pics,
    brand: g.brand,
    productDate: g.product_date,
    detailMobileHtml: g.detail_html,
    stock: g.stock,
  }
}

/** A listed good of that id, or undefined for an unknown or withdrawn one. */
function findGood(db: Db, id: number | undefined): GoodRow | undefined {
  // A missing id is treated like an unknown good, so callers have one case to answer.
  if (id === undefined) return undefined
  return db.prepare('SELECT * FROM point_goods WHERE id = ? AND published = 1').get(id) as GoodRow | undefined
}

/** A band of the mall: `startPoint` ≤ price < `endPoint`; an empty bound is open. */
function listGoods(db: Db, query: Fields) {
  const from = optionalInt(query, 'startPoint', '积分区间')
  const to = optionalInt(query, 'endPoint', '积分区间')
  const paging = pageParams(query, 20)
  // The SQL text is put together from fixed pieces only, and the values are bound. With
  // `startPoint` 1000 and `endPoint` 5000 a good at 1000 is in and one at 5000 is out, so it falls
  // in the next band and bands that touch never share a good.
  const where = [
    'published = 1',
    ...(from !== undefined ? ['price >= @from'] : []),
    ...(to !== undefined ? ['price < @to'] : []),
  ].join(' AND ')
  // Both queries below take these same values, so the total counts exactly the band that is paged
  // through.
  const params = { from: from ?? null, to: to ?? null }
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM point_goods WHERE ${where}`).get(params) as { n: number }
  ).n
  // `id` ends the ordering so that goods equal in `sort` and `price` keep a fixed place and do not
  // repeat or go missing between pages.
  const rows = db
    .prepare(`SELECT * FROM point_goods WHERE ${where} ORDER BY sort, price, id LIMIT @size OFFSET @offset`)
    .all({ ...params, size: paging.size, offset: paging.offset }) as GoodRow[]
  return pageOf(rows.map(productOf), paging.page, paging.size, total)
}

/** The address of his last exchange while he still has it, else his default address. */
function lastUsedAddress(db: Db, memberId: number) {
  // The highest id is the latest exchange; orders without an address id are passed over.
  const used = db
    .prepare(
      'SELECT address_id FROM point_orders WHERE member_id = ? AND address_id IS NOT NULL ORDER BY id DESC LIMIT 1',
    )
    .get(memberId) as { address_id: number } | undefined
  // The order keeps only the id, so the address is looked up again in his own book. No exchange
  // yet, or an address no longer found, both lead to the default; without a default the answer is
  // null.
  const row = (used && findAddress(db, memberId, used.address_id)) || defaultAddress(db, memberId)
  return row ? addressOf(row) : null
}

/**
 * The digits of the time followed by the order id, padded to six places: id 42 at 2024-05-06
 * 07:08:09 gives PO20240506070809000042. The id keeps two orders of the same second apart, and an
 * id of more than six digits is kept whole.
 */
const orderSnOf = (now: number, id: number) =>
  `PO${formatTime(now).replace(/\D/g, '')}${String(id).padStart(6, '0')}`

/**
 * A request that has passed all checks of `exchangeOf`; stock and balance are still to be tested
 * by `exchange`.
 */
interface Exchange {
  product: GoodRow
  addressId: number
  note: string
}

/**
 * Turns the raw body into a checked request. `refuse` ends the call, which is why the lines after
 * each test can rely on the value. It runs inside the transaction of `exchange`, so the price
 * compared here is still the price when the order is booked.
 */
function exchangeOf(db: Db, memberId: number, body: Fields): Exchange {
  const product = findGood(db, optionalInt(body, 'productId', '商品编号'))
  if (!product) refuse(CODE.badRequest, TEXT.goodsMissing)
  const addressId = optionalInt(body, 'addressId', '收货地址')
  if (addressId === undefined) refuse(CODE.badRequest, TEXT.addressRequired)
  // Someone else's address reads as none: which ids exist is nobody else's business.
  if (!findAddress(db, memberId, addressId)) refuse(CODE.badRequest, TEXT.addressRequired)
  // The price he saw must be the price he pays.
  for (const key of ['payAmount', 'totalAmount']) {
    // Each of the two fields is compared only when it was sent. If a good went from 3000 to 3500
    // while the screen was open, a request showing 3000 is refused and not charged 3500.
    const shown = optionalInt(body, key, '兑换积分')
    if (shown !== undefined && shown !== product.price) refuse(CODE.badRequest, TEXT.priceChanged)
  }
  const note = text(body, 'note', '备注', NOTE_MAX)
  return { product, addressId, note }
}

/** Books one exchange; the order, or the one an identical request booked a moment ago. */
export function exchange(ctx: AppContext, memberId: number, body: Fields) {
  const { db } = ctx
  // The repeat window, the order's time, its number and the ledger record all use this one moment.
  const now = ctx.now()
  return db
    .transaction(() => {
      const { product, addressId, note } = exchangeOf(db, memberId, body)
      // Identical means the same member, good, address and note; a different note makes a new
      // order. The bound is strict: an order booked at 100000 ms is found until 109999 and no
      // longer at 110000.
      const repeat = db
        .prepare(
          `SELECT * FROM point_orders WHERE member_id = ? AND product_id = ? AND address_id = ? AND note = ?
         AND created_at > ? ORDER BY id DESC LIMIT 1`,
        )
        .get(memberId, product.id, addressId, note, now - REPEAT_WINDOW_MS) as PointOrderRow | undefined
      // Must come before the stock and balance tests. If the first tap took the last item or
      // nearly all his points, the second still gets that order back instead of a refusal, and
      // nothing is debited again.
      if (repeat) return { orderId: repeat.id, orderSn: repeat.order_sn, point: balanceOf(db, memberId) }
      if (product.stock <= 0) refuse(CODE.badRequest, TEXT.outOfStock)
      // Cannot be missing: `exchangeOf` found this address in the same transaction.
      const address = findAddress(db, memberId, addressId)!
      // The order number contains the row's id, which exists only after the insert, so the row
      // starts with a placeholder number.
      const info = db
        .prepare(
          `INSERT INTO point_orders (order_sn, member_id, product_id, product_name, product_sku, points, note,
           address_id, receiver_name, receiver_phone, receiver_address, created_at)
         VALUES ('', @memberId, @productId, @name, @brand, @price, @note, @addressId, @receiver, @phone, @place, @now)`,
        )
        .run({
          memberId,
          productId: product.id,
          name: product.name,
          brand: product.brand,
          price: product.price,
          note,
          addressId,
          receiver: address.name,
          phone: address.phone,
          place: address.province + address.city + address.district + address.detail_address,
          now,
        })
      const orderId = Number(info.lastInsertRowid)
      const orderSn = orderSnOf(now, orderId)
      // Has to happen in the same transaction: `order_sn` is unique, so a placeholder left behind
      // would block the next order's insert.
      db.prepare('UPDATE point_orders SET order_sn = ? WHERE id = ?').run(orderSn, orderId)
      // A short balance undoes the order with the rest of the transaction.
      if (
        !movePoints(
          db,
          memberId,
          -product.price,
          `${REMARK.exchange}：${product.name}`,
          now,
          `订单号${orderSn}`,
        )
      )
        refuse(CODE.badRequest, TEXT.shortBalance)
      // One exchange takes one item. The stock was tested in this same transaction, which holds
      // the write lock, so it cannot drop below zero here.
      db.prepare('UPDATE point_goods SET stock = stock - 1 WHERE id = ?').run(product.id)
      return { orderId, orderSn, point: balanceOf(db, memberId) }
    })
    .immediate()
}

/**
 * `income` and `expense` are handed to the ledger as its `direction`; `all` means no direction is
 * set.
 */
const HISTORY_TABS = ['all', 'income', 'expense'] as const

/** The `date` pair of the score screen, sent as `date[]=a&date[]=b` or `date=a&date=b`. */
function dateRange(query: Fields): { from?: number; to?: number } {
  // The query may hold the key with its brackets as plain text. A single value counts as the start
  // with an open end, and no value leaves both ends to `timeBound` as undefined.
  const raw = query['date[]'] ?? query.date
  const pair = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]
  // `timeBound` reads a named field, so each value is wrapped under `t`; the last argument tells
  // the end of the range from its start.
  return { from: timeBound({ t: pair[0] }, 't', false), to: timeBound({ t: pair[1] }, 't', true) }
}

function historyEntryOf(r: AccountRecordRow) {
  return {
    id: r.id,
    event_text: r.remark,
    memo: r.memo,
    create_time: formatTime(r.created_at),
    amount: r.amount,
  }
}

/** The older score screen's page, in the shop-side envelope: one-based `page`, `list_rows`. */
function scoreHistory(db: Db, memberId: number, query: Fields) {
  // The refusals here are returned with `error: 1`, matching the `error: 0` of a good answer in
  // this envelope.
  if (text(query, 'type', '类型', 20) !== 'score')
    return { code: CODE.badRequest, error: 1, msg: TEXT.typeInvalid }
  // An empty tab counts as `all`. The cast proves nothing; the check on the next line does.
  const tab = (text(query, 'tab', '筛选', 20) || 'all') as (typeof HISTORY_TABS)[number]
  if (!HISTORY_TABS.includes(tab)) return { code: CODE.badRequest, error: 1, msg: TEXT.tabInvalid }
  // Keeps the page size between 1 and 50: none sent gives 8, 0 gives 1 and 200 gives 50.
  const rows = Math.min(50, Math.max(1, optionalInt(query, 'list_rows', '每页条数') ?? 8))
  const page = Math.max(1, optionalInt(query, 'page', '页码') ?? 1)
  // Holds the member, account and dates but not the tab, so `income` and `expense` stay the same
  // whichever tab is open, while the list and its total follow the tab.
  const period = { memberId, accountType: ACCOUNT_TYPE.points, ...dateRange(query) }
  // The page is one-based and the ledger wants an offset: page 3 of 8 rows starts at offset 16.
  const { rows: entries, total } = listAccountRecords(
    db,
    { ...period, ...(tab === 'all' ? {} : { direction: tab }) },
    { offset: (page - 1) * rows, size: rows },
  )
  const { income, expense } = sumAccountRecords(db, period)
  // 17 entries at 8 a page give a `last_page` of 3; an empty list still reports 1.
  return {
    code: CODE.ok,
    error: 0,
    msg: '',
    data: {
      list: {
        data: entries.map(historyEntryOf),
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / rows)),
        per_page: rows,
        total,
      },
      income,
      expense,
    },
  }
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const { user, mail, wallet } = operations
  // Runs whenever the routes are registered, so the pictures are written even when `seed` does not
  // run.
  writePointsPictures(ctx.paths.files)

  route(app, user.getMemberAccount, (req) => {
    const member = requireMember(req)
    return ok({ memberId: member.id, point: member.score })
  })

  route(app, user.addSign, (req) => {
    const member = requireMember(req)
    // The path names a member too; it has to be the one logged in before anything is credited.
    assertSelf(member, pathArg(req))
    const points = signIn(ctx, member.id)
    // 0 can only mean an earlier sign-in today, and it is answered as a success with its own
    // message.
    return points > 0 ? ok(points, TEXT.signed) : ok(0, TEXT.alreadySigned)
  })

  route(app, mail.pointList, (req) => ok(listGoods(db, queryOf(req))))

  route(app, mail.getdetail, (req) => {
    // The path argument is wrapped as a field so it goes through the same number check as query
    // and body values.
    const product = findGood(db, optionalInt({ id: pathArg(req) }, 'id', '商品编号'))
    if (!product) return fail(CODE.notFound, TEXT.goodsMissing)
    return ok({ product: productOf(product) })
  })

  route(app, mail.address, (req) => ok(lastUsedAddress(db, requireMember(req).id)))

  route(app, mail.addressList, (req) => ok(addressesOf(db, requireMember(req).id).map(addressOf)))

  // Who pays comes from the login, never from the body.
  route(app, mail.addPointOrder, (req) =>
    ok(exchange(ctx, requireMember(req).id, bodyOf(req)), TEXT.exchanged),
  )

  // `scoreHistory` builds its whole envelope itself, so it is not wrapped in `ok`.
  route(app, wallet.log, (req) => scoreHistory(db, requireMember(req).id, queryOf(req)))
}

function seed(db: Db, ctx: AppContext): void {
  writePointsPictures(ctx.paths.files)
  const insert = db.prepare(
    `INSERT INTO point_goods (name, price, pic, album_pics, brand, product_date, detail_html, stock, sort)
     VALUES (@name, @price, @pic, @albumPics, @brand, @productDate, @html, 999, @sort)`,
  )
  // The position in `SEED_GOODS` becomes `sort`, so the mall lists the goods in that order. The
  // first view serves as the main picture and is also part of the album.
  SEED_GOODS.forEach((good, sort) => {
    const views = Array.from({ length: good.views }, (_, view) => goodsPicture(good.drawing, view))
    insert.run({ ...good, pic: views[0], albumPics: views.join(','), html: goodsHtml(good), sort })
  })
  // Enough for one good of the first bands, and a ledger that shows a few days of signing in.
  const demo = findMemberByMobile(db, DEMO_MOBILE)
  // Without the demo member the goods are still seeded; only his points are left out.
  if (!demo) return
  const now = ctx.now()
  const day = 24 * 60 * 60 * 1000
  // Written oldest first, because each ledger record takes the balance at the moment of writing:
  // the welcome gift three days back, then two sign-ins that raise it by 10 each. Today stays
  // free, so the demo member can still sign in.
  db.transaction(() => {
    movePoints(db, demo.id, 15000, REMARK.welcome, now - 3 * day)
    for (const back of [2, 1]) {
      const at = now - back * day
      // Inserted directly because `signIn` only knows the present moment.
      db.prepare('INSERT INTO sign_ins (member_id, day, points, created_at) VALUES (?, ?, ?, ?)').run(
        demo.id,
        chinaDay(at),
        DEFAULT_SIGN_POINTS,
        at,
      )
      movePoints(db, demo.id, DEFAULT_SIGN_POINTS, REMARK.sign, at)
    }
  })()
}

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const notFound = (reply: FastifyReply) => reply.code(404).send({ message: '没有这个会员' })
  // Read afresh on each call, so after a grant it shows the new balance and the ten records the
  // ledger lists first. Callers must have found the member before.
  const summary = (memberId: number) => {
    const member = findMember(db, memberId)!
    const { rows } = listAccountRecords(
      db,
      { memberId, accountType: ACCOUNT_TYPE.points },
      { offset: 0, size: 10 },
    )
    return {
      mobile: member.mobile,
      point: member.score,
      signPoints: signPoints(db),
      records: rows.map((r) => ({
        amount: r.amount,
        balance: r.balance,
        remark: r.remark,
        time: formatTime(r.created_at),
      })),
    }
  }

  app.post('/dev/points/grant', async (req, reply) => {
    const body = (req.body ?? {}) as { mobile?: unknown; points?: unknown; memo?: unknown }
    // Form values may arrive as text: "1000" becomes 1000, while a missing value becomes NaN and
    // an empty one 0, both refused below.
    const points = Number(body.points)
    if (!Number.isSafeInteger(points) || points < 1 || points > MAX_GRANT)
      return reply.code(400).send({ message: `points 须为 1 到 ${MAX_GRANT} 的整数` })
    const member = findMemberByTypedMobile(db, body.mobile)
    if (!member) return notFound(reply)
    // Anything but text is dropped, not refused, and a long memo is cut to 100 characters.
    const memo = typeof body.memo === 'string' ? body.memo.trim().slice(0, 100) : ''
    // The amount is at least 1, so the rule against a negative balance does not stand in its way.
    db.transaction(() => movePoints(db, member.id, points, REMARK.grant, ctx.now(), memo)).immediate()
    return summary(member.id)
  })

  app.get('/dev/points', async (req, reply) => {
    const member = findMemberByTypedMobile(db, (req.query as { mobile?: unknown }).mobile)
    if (!member) return notFound(reply)
    return summary(member.id)
  })

  app.post('/dev/points/sign-points', async (req, reply) => {
    const points = Number((req.body as { points?: unknown } | undefined)?.points)
    if (!Number.isSafeInteger(points) || points < 1 || points > 10_000)
      return reply.code(400).send({ message: 'points 须为 1 到 10000 的整数' })
    // Keeps a single row for the setting. The next sign-in reads it; those already booked keep
    // their points.
    db.prepare(
      "INSERT INTO point_settings (key, value) VALUES ('signPoints', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(points)
    return { signPoints: points }
  })
}

export const pointsModule: ServerModule = {
  name: 'points',
  migrations,
  seed,
  routes,
  devRoutes,
  // The field names and actions must match what `devRoutes` reads; the limits are checked there,
  // not in the forms.
  devSections: () => [
    {
      title: '积分',
      description: '给会员发放积分、查看积分与最近的积分明细、设置每日签到赠送的积分（默认 10）。',
      forms: [
        {
          label: '发放积分',
          method: 'POST',
          action: '/dev/points/grant',
          fields: [
            { name: 'mobile', label: '手机号', value: DEMO_MOBILE },
            { name: 'points', label: '积分', type: 'number', value: 1000 },
            { name: 'memo', label: '备注', placeholder: '活动奖励' },
          ],
        },
        {
          label: '查看',
          method: 'GET',
          action: '/dev/points',
          fields: [{ name: 'mobile', label: '手机号', value: DEMO_MOBILE }],
        },
        {
          label: '设置',
          method: 'POST',
          action: '/dev/points/sign-points',
          fields: [{ name: 'points', label: '每日签到积分', type: 'number', value: DEFAULT_SIGN_POINTS }],
        },
      ],
    },
  ],
}
