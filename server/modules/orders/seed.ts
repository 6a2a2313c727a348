// Puts the demo orders into a fresh database.
import dayjs from 'dayjs'
import type { Db } from '../../context'
import { pictureAddress } from '../../seed/order-pictures'
import { offsetKm } from './position'
import { STATUS } from './records'
import { SEED_ORDERS } from './seed-data'
import { insertOrder } from './store'

/**
 * Inserts the sample orders through insertOrder, then hands those marked demo to the demo member
 * with one direct UPDATE. That update skips the store's step-by-step functions, so it must itself
 * keep status, holder and times in agreement. Everything is dated from the now passed in.
 */
const MINUTE = 60_000

export function seedOrders(db: Db, now: number, demoMemberId?: number): void {
  SEED_ORDERS.forEach((s, index) => {
    const { lat, lng } = offsetKm(s.north, s.east)
    // Each order is 37 minutes older than the one before: index 0 is 37 minutes old, index 2 is
    // 111.
    const createdAt = now - (index + 1) * 37 * MINUTE
    // Index 5 gives a visit two days ahead at 14:00; even indexes get 09:00.
    const visit = dayjs(now)
      .add(1 + (index % 4), 'day')
      .hour(index % 2 ? 14 : 9)
      .minute(0)
    const orderId = insertOrder(db, {
      type: s.type,
      status: s.status,
      productName: s.product,
      categoryName: s.category,
      categoryId: s.categoryId,
      totalAmount: s.amount,
      note: s.note,
      deliveryTime: visit.format('YYYY-MM-DD HH:mm'),
      latitude: lat,
      longitude: lng,
      receiverName: s.customer,
      receiverPhone: s.phone,
      receiverProvince: '上海市',
      receiverCity: '上海市',
      receiverDistrict: s.district,
      receiverDetailAddress: s.detail,
      itemPicture: pictureAddress(s.picture),
      pictures: s.pictures.map(pictureAddress),
      createdAt,
    })
    // Ends only this callback; the loop goes on with the next order.
    if (!s.demo || demoMemberId === undefined) return
    const finished = !!s.finishPictures
    db.prepare(
      `UPDATE orders SET status = @status, delivery_member_id = @member, delivery_company = '演示师傅',
         taken_at = @taken, started_at = @started, finished_at = @finishedAt, settled_at = @settled,
         finish_image = @finishImage WHERE id = @id`,
    ).run({
      status: finished ? STATUS.done : STATUS.waiting,
      member: demoMemberId,
      taken: createdAt + 10 * MINUTE,
      started: finished ? createdAt + 60 * MINUTE : null,
      finishedAt: finished ? createdAt + 120 * MINUTE : null,
      settled: finished ? createdAt + 180 * MINUTE : null,
      finishImage: (s.finishPictures ?? []).map(pictureAddress).join(','),
      id: orderId,
    })
  })
}
