// Order rows and the records the client reads. What a technician sees of the customer depends on
// his relation to the order: the full phone number, the house number and the exact position only
// while he holds it.
import type { Db } from '../../context'
import { formatTime } from '../../lib/time'

/**
 * Builds the client's order records from database rows, and holds the schema those rows live in.
 * summaryOf makes the short record; detailOf spreads that same record and adds contact, address,
 * media and debt fields, so a field added to the summary reaches the detail too. The viewer is
 * taken as given: nothing here compares a member with delivery_member_id, so the caller must
 * settle that first. positionFor narrows the coordinates before they are shown or measured from.
 * The functions only read, through the connection passed in.
 */
export const TYPE = { onePrice: 2, quote: 3 } as const
/**
 * Stored as they are in orders.status, so changing a number would strand the rows already written.
 * Taking an order moves it from 1 to 2, starting to 3 and settling to 4; recording the finish
 * media leaves it at 3. A quote order may be chosen from 0 as well as from 1.
 */
export const STATUS = { unpaid: 0, open: 1, waiting: 2, serving: 3, done: 4, ended: 6, refund: -2 } as const
/** After-sale states; a refunded order is 4. */
export const AFTERSALE = { none: 1, refunded: 4 } as const
/** What the technician who held a refunded order owes: 1 unpaid, 2 paid, 3 waived after an appeal. */
export const DEBT = { unpaid: 1, paid: 2, waived: 3 } as const

/**
 * A row as SELECT * returns it, so the names must match the columns, including those later
 * migrations add. Times are epoch milliseconds. place_image and finish_image hold several
 * addresses joined by commas, or '' for none.
 */
export interface OrderRow {
  id: number
  order_sn: string
  pay_id: string
  type: number
  status: number
  note: string
  delivery_time: string
  total_amount: number
  pay_amount: number
  product_sku: string
  latitude: number | null
  longitude: number | null
  address: string
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_district: string
  receiver_detail_address: string
  place_image: string
  place_video: string
  finish_image: string
  finish_video: string
  /**
   * Null while nobody holds the order. take and choose require null here; start and finish require
   * the acting member's id.
   */
  delivery_member_id: number | null
  delivery_company: string
  delivery_phone: string
  created_at: number
  taken_at: number | null
  started_at: number | null
  finished_at: number | null
  settled_at: number | null
  aftersale_status: number
  /**
   * Null when no debt is recorded, otherwise a DEBT value. The amount beside it is in hundredths,
   * unlike total_amount and pay_amount.
   */
  debt_status: number | null
  debt_cents: number
  refunded_at: number | null
}

/**
 * A missing category shows as an empty category_name, which is what itemsOf tests; category_id may
 * be null on its own.
 */
export interface ItemRow {
  id: number
  order_id: number
  product_name: string
  pic: string
  sale_price: number
  quantity: number
  category_id: number | null
  category_name: string
}

/**
 * The steps build on one another: the second extends the orders table and the third drops indexes
 * the first created, so their order must stay. insertOrder reads sqlite_sequence, which depends on
 * AUTOINCREMENT on orders.id. The hall indexes are partial and serve only queries that ask for
 * delivery_member_id IS NULL; the holder indexes need the same COALESCE(taken_at, created_at)
 * expression in the query.
 */
export const migrations = [
  `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn TEXT NOT NULL UNIQUE,
    pay_id TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type IN (2, 3)),
    status INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    delivery_time TEXT NOT NULL DEFAULT '',
    total_amount REAL NOT NULL DEFAULT 0,
    pay_amount REAL NOT NULL DEFAULT 0,
    product_sku TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    address TEXT NOT NULL DEFAULT '',
    receiver_name TEXT NOT NULL DEFAULT '',
    receiver_phone TEXT NOT NULL DEFAULT '',
    receiver_province TEXT NOT NULL DEFAULT '',
    receiver_city TEXT NOT NULL DEFAULT '',
    receiver_district TEXT NOT NULL DEFAULT '',
    receiver_detail_address TEXT NOT NULL DEFAULT '',
    place_image TEXT NOT NULL DEFAULT '',
    place_video TEXT NOT NULL DEFAULT '',
    finish_image TEXT NOT NULL DEFAULT '',
    finish_video TEXT NOT NULL DEFAULT '',
    -- the technician holding the order; an order whose technician left goes back to nobody
    delivery_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    delivery_company TEXT NOT NULL DEFAULT '',
    delivery_phone TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    taken_at INTEGER,
    started_at INTEGER,
    finished_at INTEGER,
    settled_at INTEGER
  );
  CREATE INDEX orders_open ON orders(status, type, created_at);
  CREATE INDEX orders_holder ON orders(delivery_member_id, status);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    sale_price REAL NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL DEFAULT 1,
    category_id INTEGER,
    category_name TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  -- the quote history: one quote per technician per order
  CREATE TABLE order_quotes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    delivery_company TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (order_id, member_id)
  );
  CREATE INDEX order_quotes_member ON order_quotes(member_id, created_at);
  `,
  `
  -- a refund leaves the order with its after-sale state and the technician who held it with a debt
  ALTER TABLE orders ADD COLUMN aftersale_status INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE orders ADD COLUMN debt_status INTEGER CHECK (debt_status IN (1, 2, 3));
  ALTER TABLE orders ADD COLUMN debt_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN refunded_at INTEGER;
  CREATE INDEX orders_debts ON orders(delivery_member_id, debt_status);
  `,
  `
  -- the hall by type and by time, the nearby tab by position, a technician's lists by status and
  -- by when he took the order: each reads its page straight off an index
  DROP INDEX orders_open;
  CREATE INDEX orders_hall ON orders(status, type, created_at) WHERE delivery_member_id IS NULL;
  CREATE INDEX orders_hall_any ON orders(status, created_at) WHERE delivery_member_id IS NULL;
  CREATE INDEX orders_hall_position ON orders(status, latitude, longitude) WHERE delivery_member_id IS NULL;
  DROP INDEX orders_holder;
  CREATE INDEX orders_holder ON orders(delivery_member_id, status, COALESCE(taken_at, created_at));
  CREATE INDEX orders_holder_any ON orders(delivery_member_id, COALESCE(taken_at, created_at));
  `,
]

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in km, rounded to 2 decimals. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The haversine formula: h is the squared half chord between the two points on a unit sphere,
  // and twice its arcsine is the angle between them.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can lift h slightly above 1 for points on opposite sides of the globe, where
  // Math.asin would return NaN; the cap prevents that.
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
  // One degree of latitude comes to about 111.195 km and is returned as 111.2.
  return Math.round(km * 100) / 100
}

/**
 * Puts four stars between the first three and last four characters whatever the length, so
 * 12345678901 becomes 123****8901. From seven characters on the two slices cannot overlap; shorter
 * text is returned as it is.
 */
export const maskPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
// House numbers stay hidden from anyone who does not hold the order.
const maskNumbers = (text: string) => text.replace(/[0-9一二三四五六七八九十]/g, '*')

/**
 * The code compares only with 'holder', so a further kind added here would get the reduced view.
 */
export type Viewer = 'holder' | 'other'

export interface Origin {
  lat: number
  lng: number
}

/**
 * Runs one query per order, as quotesOf does, so a list costs two extra queries for every order in
 * it. payAmount is the line total: a price of 60 and a quantity of 2 give 120.
 */
function itemsOf(db: Db, orderId: number) {
  const rows = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as ItemRow[]
  return rows.map((i) => ({
    id: i.id,
    orderId: i.order_id,
    pic: i.pic,
    productName: i.product_name,
    salePrice: i.sale_price,
    payAmount: i.sale_price * i.quantity,
    productQuantity: i.quantity,
    productCategory: i.category_name ? { id: i.category_id, name: i.category_name } : null,
  }))
}

// Other technicians' prices are theirs: the list only tells how many quotes there are.
function quotesOf(db: Db, orderId: number) {
  // Price and member are not even selected, so the mapping below cannot pass them on unless this
  // query changes too.
  const rows = db
    .prepare('SELECT id, created_at FROM order_quotes WHERE order_id = ? ORDER BY id')
    .all(orderId) as {
    id: number
    created_at: number
  }[]
  return rows.map((q) => ({ id: q.id, createTime: formatTime(q.created_at) }))
}

/** Degrees kept of a position for anyone but the holder: 2 decimals, about 1 km. */
export const roughDegrees = (degrees: number) => Math.round(degrees * 100) / 100

/** Where the order is as the viewer may know it: exactly for its holder, to about 1 km otherwise. */
function positionFor(o: OrderRow, viewer: Viewer): { latitude: number; longitude: number } | null {
  // Compared with null because 0 is a valid coordinate. If either half is missing, the order
  // counts as having no position.
  if (o.latitude === null || o.longitude === null) return null
  if (viewer === 'holder') return { latitude: o.latitude, longitude: o.longitude }
  // 31.230416, 121.473701 becomes 31.23, 121.47. The rounding gives the same answer on every
  // request, so averaging repeated replies gains nothing.
  return { latitude: roughDegrees(o.latitude), longitude: roughDegrees(o.longitude) }
}

/**
 * What the hall and the lists show of an order. The distance is measured to the position the
 * viewer may know, so distances from several origins cannot place the customer's door.
 */
export function summaryOf(db: Db, o: OrderRow, viewer: Viewer, origin?: Origin) {
  const position = positionFor(o, viewer)
  // Without an origin or a position the distance key is left out altogether, so it cannot be read
  // as 0 km. id and orderId carry the same row id.
  return {
    id: o.id,
    orderId: o.id,
    orderSn: o.order_sn,
    type: o.type,
    status: o.status,
    note: o.note,
    deliveryTime: o.delivery_time,
    totalAmount: o.total_amount,
    payAmount: o.pay_amount,
    productSku: o.product_sku,
    aftersaleStatus: o.aftersale_status,
    createTime: formatTime(o.created_at),
    receiverProvince: o.receiver_province,
    receiverCity: o.receiver_city,
    receiverDistrict: o.receiver_district,
    ...(origin && position
      ? { distance: distanceKm(origin.lat, origin.lng, position.latitude, position.longitude) }
      : {}),
    orderItemList: itemsOf(db, o.id),
    orderDeliveryHistoryList: quotesOf(db, o.id),
  }
}

/** The whole order as the detail shows it. */
export function detailOf(db: Db, o: OrderRow, viewer: Viewer, origin?: Origin) {
  const holder = viewer === 'holder'
  // Worked out again because the summary keeps only the distance. The same viewer yields the same
  // coordinates, so they agree with that distance.
  const position = positionFor(o, viewer)
  // Fields reserved for the holder are absent for others, not null. The address fields stay
  // present with each digit starred: 88弄12号 becomes **弄**号.
  return {
    ...summaryOf(db, o, viewer, origin),
    payId: o.pay_id,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    address: holder ? o.address : maskNumbers(o.address),
    receiverName: o.receiver_name,
    receiverPhoneEncrypted: maskPhone(o.receiver_phone),
    ...(holder ? { receiverPhone: o.receiver_phone } : {}),
    receiverDetailAddress: holder ? o.receiver_detail_address : maskNumbers(o.receiver_detail_address),
    placeImage: o.place_image,
    placeVideo: o.place_video,
    finishImage: o.finish_image,
    // the detail record spells it in lower case; finishing sends finishVideo
    finishvideo: o.finish_video,
    ...(holder ? { deliverySn: o.delivery_member_id, deliveryCompany: o.delivery_company } : {}),
    // A debt is the holder's business only.
    ...(holder && o.debt_status !== null
      ? { debtStatus: o.debt_status, debtAmount: o.debt_cents / 100 }
      : {}),
  }
}

/**
 * Undefined for an unknown id. The row is a snapshot, so read it again after a write before
 * building a record from it.
 */
export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}
