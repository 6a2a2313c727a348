// Tables of the shop's goods orders (the customer-style order screens) and the shapes the screens read.
import type { Db } from '../../context'
import { escapeHtml } from '../../lib/dev'
import { formatTime } from '../../lib/time'
import { parseJsonObject } from '../../../src/core/json'

/** Order status of a goods order. */
export const GOODS_STATUS = {
  unpaid: 0,
  toShip: 1,
  toReceive: 2,
  received: 3,
  done: 4,
  closed: 6,
  refunded: -2,
} as const

/** The order's `aftersaleStatus`: 1 none or closed, then as the client names them. */
export const ORDER_AFTERSALE = { none: 1, processing: 2, refunding: 3, refunded: 4, failed: 5 } as const

/** Status of an after-sale record; the client reads 0, 1 and 2. */
export const AFTERSALE = { applied: 0, accepted: 1, done: 2, refused: 3, cancelled: 4 } as const

/**
 * The type decides the path after acceptance: in `statusDesc` a plain refund goes straight to
 * paying back, while `returnGoods` first waits for a return waybill number.
 */
export const AFTERSALE_TYPE = { refund: 1, returnGoods: 2 } as const

/**
 * The after-sale entries in the seed repeat four of these strings literally and type them as plain
 * `string`, so the compiler will not notice when a reason is reworded here.
 */
export const REFUND_REASONS = [
  '卖家发错货了',
  '退运费',
  '大小/重量与商品描述不符',
  '生产日期/保质期与商品描述不符',
  '质量问题',
  '我不想要了',
] as const

/**
 * SQLite creates `sqlite_sequence` with the first AUTOINCREMENT table, so its INSERT has to follow
 * the CREATE of `goods_orders`; the first order then gets id 90001. `goods_aftersales` uses the
 * order id as its primary key, which limits an order to one after-sale record, and the log table
 * refers to that record rather than to the order. Amounts are integer cents, and `item_ids` and
 * `download_urls` hold JSON arrays as text.
 */
export const migrations = [
  `
  CREATE TABLE goods_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    order_sn TEXT NOT NULL UNIQUE,
    pay_id TEXT NOT NULL,
    status INTEGER NOT NULL,
    aftersale_status INTEGER NOT NULL DEFAULT 1,
    total_cents INTEGER NOT NULL,
    pay_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  -- Goods order ids start far above the service orders', so one id never names both.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('goods_orders', 90000);
  CREATE INDEX goods_orders_member ON goods_orders (member_id, created_at);
  CREATE TABLE goods_order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
    product_name TEXT NOT NULL,
    pic TEXT NOT NULL,
    sale_cents INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    sp_data TEXT NOT NULL,
    dispatch_type TEXT NOT NULL DEFAULT 'text',
    dispatch_content TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE goods_aftersales (
    order_id INTEGER PRIMARY KEY REFERENCES goods_orders(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    status INTEGER NOT NULL,
    reason TEXT NOT NULL,
    description TEXT NOT NULL,
    proof_pics TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    return_cents INTEGER NOT NULL,
    refund_wp_code TEXT NOT NULL DEFAULT '',
    refund_waybill_code TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE goods_aftersale_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES goods_aftersales(order_id) ON DELETE CASCADE,
    log_type_text TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE goods_parcels (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
    express_name TEXT NOT NULL,
    express_no TEXT NOT NULL,
    status_text TEXT NOT NULL,
    item_ids TEXT NOT NULL
  );
  CREATE TABLE goods_parcel_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    parcel_id INTEGER NOT NULL REFERENCES goods_parcels(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    status_text TEXT NOT NULL,
    content TEXT NOT NULL,
    changed_at INTEGER NOT NULL
  );
  CREATE TABLE goods_invoices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    tax_no TEXT NOT NULL DEFAULT '',
    amount_cents INTEGER NOT NULL,
    invoice_cents INTEGER,
    download_urls TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  );
  `,
]

/**
 * Mirrors the columns of `goods_orders`. Amounts are in cents and times in epoch milliseconds;
 * `orderRecordOf` turns both into what the screens show.
 */
export interface GoodsOrderRow {
  id: number
  member_id: number
  order_sn: string
  pay_id: string
  status: number
  aftersale_status: number
  total_cents: number
  pay_cents: number
  created_at: number
  updated_at: number
}

/**
 * `sale_cents` is the price of one piece, so a line's amount is that times `quantity`. `sp_data`
 * is a JSON object as text, and how `dispatch_content` is to be read depends on `dispatch_type`.
 */
export interface GoodsItemRow {
  id: number
  order_id: number
  product_name: string
  pic: string
  sale_cents: number
  quantity: number
  sp_data: string
  dispatch_type: string
  dispatch_content: string
}

/**
 * There is no id of its own: `order_id` identifies the record. The two refund codes are empty
 * strings, not null, until a return parcel is known, and `statusDesc` relies on that emptiness.
 */
export interface AftersaleRow {
  order_id: number
  type: number
  status: number
  reason: string
  description: string
  proof_pics: string
  quantity: number
  return_cents: number
  refund_wp_code: string
  refund_waybill_code: string
  created_at: number
  updated_at: number
}

/**
 * Gives a number, not text, so trailing zeros are lost: 8900 becomes 89 and 8950 becomes 89.5.
 * Rounding to a whole cent comes before the division.
 */
export const yuan = (cents: number) => Math.round(cents) / 100

/** A member's own goods order; anybody else's reads as absent. */
export function findOwnOrder(db: Db, memberId: number, orderId: number): GoodsOrderRow | undefined {
  return db.prepare('SELECT * FROM goods_orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as
    GoodsOrderRow | undefined
}

/**
 * Ordering by id keeps the lines as they were inserted. `aftersaleEntryOf` depends on it, because
 * it shows the first line as the face of the whole order.
 */
export function itemsOf(db: Db, orderId: number): GoodsItemRow[] {
  return db
    .prepare('SELECT * FROM goods_order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as GoodsItemRow[]
}

/**
 * The primary key on `order_id` means one row at most; undefined says that the order has no
 * after-sale.
 */
export function findAftersale(db: Db, orderId: number): AftersaleRow | undefined {
  return db.prepare('SELECT * FROM goods_aftersales WHERE order_id = ?').get(orderId) as
    AftersaleRow | undefined
}

/** Skus as "name：value " for the screens that take a ready text. */
export function skuText(spData: string): string {
  // `{"规格":"10寸","颜色":"白色"}` gives "规格：10寸 颜色：白色 ", with the trailing space kept. When the parser
  // yields no object the result is an empty string, so a bad value does not break the screen.
  const map = parseJsonObject(spData)
  if (!map) return ''
  return Object.entries(map)
    .map(([name, value]) => `${name}：${String(value)} `)
    .join('')
}

/**
 * The order id is sent twice, as `id` and `orderId`. A line's `payAmount` is multiplied in cents
 * before the conversion, so 3 pieces at 3900 make 11700 and then 117. `spData` leaves as the
 * stored JSON text, unlike the ready text from `skuText`. Every call runs one more query for the
 * items.
 */
export function orderRecordOf(db: Db, o: GoodsOrderRow) {
  return {
    id: o.id,
    orderId: o.id,
    orderSn: o.order_sn,
    payId: o.pay_id,
    type: 1,
    status: o.status,
    aftersaleStatus: o.aftersale_status,
    totalAmount: yuan(o.total_cents),
    payAmount: yuan(o.pay_cents),
    createTime: formatTime(o.created_at),
    orderItemList: itemsOf(db, o.id).map((i) => ({
      id: i.id,
      orderId: o.id,
      pic: i.pic,
      productName: i.product_name,
      salePrice: yuan(i.sale_cents),
      payAmount: yuan(i.sale_cents * i.quantity),
      quantity: i.quantity,
      spData: i.sp_data,
    })),
  }
}

/**
 * Keyed by plain number, so the compiler accepts a status without a text; `aftersaleEntryOf` falls
 * back to an empty string for that case.
 */
const STATUS_TEXT: Record<number, string> = {
  [AFTERSALE.applied]: '待处理',
  [AFTERSALE.accepted]: '处理中',
  [AFTERSALE.done]: '已完成',
  [AFTERSALE.refused]: '已拒绝',
  [AFTERSALE.cancelled]: '已取消',
}

/**
 * Works from the row alone. The accepted state is the one that needs more than the status: type
 * and waybill number choose between three sentences.
 */
function statusDesc(a: AftersaleRow): string {
  switch (a.status) {
    case AFTERSALE.applied:
      return '您的申请已提交，请耐心等待商家处理'
    case AFTERSALE.accepted:
      // The type is tested before the waybill, so a plain refund is not asked to send goods back.
      if (a.type !== AFTERSALE_TYPE.returnGoods) return '商家已同意，正在为您退款'
      return a.refund_waybill_code ? '商品已寄回，等待商家收货' : '商家已同意，请寄回商品并填写退货物流单号'
    case AFTERSALE.done:
      return '退款已原路退回'
    case AFTERSALE.refused:
      return '商家已拒绝您的申请'
    // Catches `cancelled` and also a number outside `AFTERSALE`, so a newly added status would
    // read as cancelled until it gets its own case.
    default:
      return '您已取消本次售后'
  }
}

/**
 * Whatever is not `refund` reads as a return with refund, unknown numbers included.
 */
export const typeText = (type: number) => (type === AFTERSALE_TYPE.refund ? '仅退款' : '退货退款')

/** An entry of the after-sale list; `id` is the order's, which the detail and cancel take. */
export function aftersaleEntryOf(db: Db, a: AftersaleRow) {
  // Undefined for an order without items; the picture, title and sku text below then become empty
  // strings.
  const first = itemsOf(db, a.order_id)[0]
  // The three final states. They offer 'delete', `applied` offers 'cancel', and `accepted` falls
  // between the two and gets no button.
  const closed =
    a.status === AFTERSALE.done || a.status === AFTERSALE.refused || a.status === AFTERSALE.cancelled
  // `goods_price` is the amount to be returned for the whole record, not a unit price, and stands
  // beside the total `goods_num`.
  return {
    id: a.order_id,
    aftersale_sn: String(a.order_id),
    aftersale_status: a.status,
    aftersale_status_text: STATUS_TEXT[a.status] ?? '',
    aftersale_status_desc: statusDesc(a),
    type_text: typeText(a.type),
    goods_image: first?.pic ?? '',
    goods_title: first?.product_name ?? '',
    goods_sku_text: first ? skuText(first.sp_data) : '',
    goods_price: yuan(a.return_cents),
    goods_num: a.quantity,
    btns: a.status === AFTERSALE.applied ? ['cancel'] : closed ? ['delete'] : [],
  }
}

/**
 * Expects `o` to be the order that `a` belongs to: the item list is taken from `o`, the rest from
 * `a` and its logs.
 */
export function aftersaleRecordOf(db: Db, o: GoodsOrderRow, a: AftersaleRow) {
  // Newest first; the id settles entries written with the same time, so the later insert still
  // comes out on top.
  const logs = db
    .prepare('SELECT * FROM goods_aftersale_logs WHERE order_id = ? ORDER BY created_at DESC, id DESC')
    .all(a.order_id) as { log_type_text: string; content: string; images: string; created_at: number }[]
  // `returnAmount` is two-decimal text here, "25.00" for 2500 cents, whereas the list entry sends
  // the number 25. Empty `images` are tested before the split because `''.split(',')` gives one
  // empty string instead of an empty list.
  return {
    id: a.order_id,
    orderId: a.order_id,
    type: a.type,
    status: a.status,
    statusDesc: statusDesc(a),
    updateTime: formatTime(a.updated_at),
    createTime: formatTime(a.created_at),
    returnAmount: yuan(a.return_cents).toFixed(2),
    reason: a.reason,
    description: a.description,
    proofPics: a.proof_pics,
    refundWaybillCode: a.refund_waybill_code,
    refundWpCode: a.refund_wp_code,
    orderItemList: orderRecordOf(db, o).orderItemList,
    logs: logs.map((l) => ({
      log_type_text: l.log_type_text,
      content: l.content,
      images: l.images ? l.images.split(',') : [],
      create_time: formatTime(l.created_at),
    })),
  }
}

/** Adds a progress entry; `content` is HTML, so every value from a person is escaped into it. */
export function addLog(
  db: Db,
  orderId: number,
  at: number,
  type: string,
  parts: { text: string; values?: unknown[] },
  images = '',
): void {
  // The text itself goes in as HTML without escaping, so it has to be the program's own wording;
  // whatever a person typed belongs in `values`.
  let html = parts.text
  // A string pattern replaces one match per call, so values fill the '{}' marks from left to right
  // and must come in that order.
  for (const v of parts.values ?? []) html = html.replace('{}', escapeHtml(v))
  // The row refers to `goods_aftersales`, so the after-sale record must be inserted before its
  // first entry. `images` is a comma-separated string, which `aftersaleRecordOf` splits again.
  db.prepare(
    'INSERT INTO goods_aftersale_logs (order_id, log_type_text, content, images, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(orderId, type, `<p>${html}</p>`, images, at)
}
