// Writes of the order road. Each change of status is one conditional UPDATE, so two technicians
// acting on one order at once cannot both win, whatever process serves them.
import { randomInt } from 'node:crypto'
import dayjs from 'dayjs'
import type { Db } from '../../context'
import { STATUS, TYPE } from './records'

export interface NewOrder {
  type: number
  status: number
  productName: string
  categoryName: string
  categoryId?: number | null
  totalAmount: number
  note: string
  deliveryTime: string
  latitude: number | null
  longitude: number | null
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverDistrict: string
  receiverDetailAddress: string
  /** Customer pictures. */
  pictures: string[]
  /** The item's picture; the first customer picture when not given. */
  itemPicture?: string
  video?: string
  createdAt: number
}

/** The prefix, the second, then six digits: random, or a number the caller knows to be unique. */
export const serial = (prefix: string, at: number, unique: number = randomInt(1_000_000)) =>
  `${prefix}${dayjs(at).format('YYYYMMDDHHmmss')}${String(unique).padStart(6, '0')}`

export function insertOrder(db: Db, o: NewOrder): number {
  const run = db.transaction(() => {
    // The order number ends in the row's id (AUTOINCREMENT never hands one out twice), so orders
    // published in the same second cannot share one; the write lock is held from here on.
    const last = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'orders'").get() as
      { seq: number } | undefined
    const id = (last?.seq ?? 0) + 1
    const info = db
      .prepare(
        `INSERT INTO orders (id, order_sn, pay_id, type, status, note, delivery_time, total_amount, pay_amount,
          product_sku, latitude, longitude, address, receiver_name, receiver_phone, receiver_province,
          receiver_city, receiver_district, receiver_detail_address, place_image, place_video, created_at)
         VALUES (@id, @sn, @payId, @type, @status, @note, @deliveryTime, @total, @pay, @sku, @lat, @lng, @address,
          @name, @phone, @province, @city, @district, @detail, @pictures, @video, @createdAt)`,
      )
      .run({
        id,
        sn: serial('KV', o.createdAt, id),
        payId: serial('PAY', o.createdAt, id),
        type: o.type,
        status: o.status,
        note: o.note,
        deliveryTime: o.deliveryTime,
        total: o.totalAmount,
        pay: o.type === TYPE.onePrice ? o.totalAmount : 0,
        sku: o.categoryName,
        lat: o.latitude,
        lng: o.longitude,
        address: o.receiverDetailAddress,
        name: o.receiverName,
        phone: o.receiverPhone,
        province: o.receiverProvince,
        city: o.receiverCity,
        district: o.receiverDistrict,
        detail: o.receiverDetailAddress,
        pictures: o.pictures.join(','),
        video: o.video ?? '',
        createdAt: o.createdAt,
      })
    const orderId = Number(info.lastInsertRowid)
    db.prepare(
      `INSERT INTO order_items (order_id, product_name, pic, sale_price, quantity, category_id, category_name)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    ).run(
      orderId,
      o.productName,
      o.itemPicture ?? o.pictures[0] ?? '',
      o.totalAmount,
      o.categoryId ?? null,
      o.categoryName,
    )
    return orderId
  })
  return run.immediate()
}

export interface Actor {
  memberId: number
  company: string
  phone: string
  at: number
}

/** Takes an open one-price order; false when someone else got it first (or it is not open). */
export function take(db: Db, orderId: number, actor: Actor): boolean {
  const info = db
    .prepare(
      `UPDATE orders SET status = @waiting, delivery_member_id = @member, delivery_company = @company,
         delivery_phone = @phone, taken_at = @at
       WHERE id = @id AND type = @onePrice AND status = @open AND delivery_member_id IS NULL`,
    )
    .run({
      waiting: STATUS.waiting,
      open: STATUS.open,
      onePrice: TYPE.onePrice,
      member: actor.memberId,
      company: actor.company,
      phone: actor.phone,
      at: actor.at,
      id: orderId,
    })
  return info.changes === 1
}

/** The customer picks a technician's quote and pays: the order waits for him at his price. */
export function choose(db: Db, orderId: number, memberId: number, at: number): boolean {
  const quote = db
    .prepare('SELECT * FROM order_quotes WHERE order_id = ? AND member_id = ?')
    .get(orderId, memberId) as { price: number; delivery_company: string } | undefined
  if (!quote) return false
  const info = db
    .prepare(
      `UPDATE orders SET status = @waiting, delivery_member_id = @member, delivery_company = @company,
         pay_amount = @price, total_amount = @price, taken_at = @at
       WHERE id = @id AND type = @quote AND status IN (@unpaid, @open) AND delivery_member_id IS NULL`,
    )
    .run({
      waiting: STATUS.waiting,
      unpaid: STATUS.unpaid,
      open: STATUS.open,
      quote: TYPE.quote,
      member: memberId,
      company: quote.delivery_company,
      price: quote.price,
      at,
      id: orderId,
    })
  if (info.changes === 1)
    db.prepare('UPDATE order_items SET sale_price = ? WHERE order_id = ?').run(quote.price, orderId)
  return info.changes === 1
}

export function start(db: Db, orderId: number, actor: Actor): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = @serving, delivery_company = @company, started_at = @at
         WHERE id = @id AND delivery_member_id = @member AND status = @waiting`,
      )
      .run({
        serving: STATUS.serving,
        waiting: STATUS.waiting,
        company: actor.company,
        at: actor.at,
        id: orderId,
        member: actor.memberId,
      }).changes === 1
  )
}

/** Records the finish media once; the order waits in status 3 until it is settled. */
export function finish(db: Db, orderId: number, actor: Actor, pictures: string[], video: string): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET finish_image = @pictures, finish_video = @video, delivery_company = @company,
           finished_at = @at
         WHERE id = @id AND delivery_member_id = @member AND status = @serving AND finish_image = ''`,
      )
      .run({
        pictures: pictures.join(','),
        video,
        company: actor.company,
        at: actor.at,
        id: orderId,
        member: actor.memberId,
        serving: STATUS.serving,
      }).changes === 1
  )
}

export function settle(db: Db, orderId: number, at: number): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = @done, settled_at = @at
         WHERE id = @id AND status = @serving AND finish_image <> ''`,
      )
      .run({ done: STATUS.done, serving: STATUS.serving, at, id: orderId }).changes === 1
  )
}

/** Saves a quote; false when this technician has quoted the order already. */
export function saveQuote(db: Db, orderId: number, actor: Actor, price: number): boolean {
  const info = db
    .prepare(
      `INSERT INTO order_quotes (order_id, member_id, delivery_company, price, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id, member_id) DO NOTHING`,
    )
    .run(orderId, actor.memberId, actor.company, price, actor.at)
  return info.changes === 1
}

export const hasQuoted = (db: Db, orderId: number, memberId: number): boolean =>
  !!db.prepare('SELECT 1 FROM order_quotes WHERE order_id = ? AND member_id = ?').get(orderId, memberId)
