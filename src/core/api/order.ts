/*
 * Covers an order's life from listing and quoting through taking, starting and finishing to
 * cancelling and after-sale, as typed functions over the operations table. Each hands `call` a
 * query, a body or a path value and returns its promise untouched. No order of steps is enforced
 * here: calling `finish` before `start` simply sends the request. Most functions read the `order`
 * group of the table; the nested `aftersale` object reads the group of that name.
 */
import { operations as ops } from './operations'
import { call } from './call'
import type { PageResult } from './types'
import type { PreparedPayment } from './commerce'

export interface OrderItem {
  id: number
  pic?: string
  productName?: string
  salePrice?: number | string
  payAmount?: number | string
  productCategory?: { id?: number; name?: string } | null
  productQuantity?: number
  [key: string]: unknown
}

export interface OrderRecord {
  id?: number
  orderId: number
  orderSn?: string
  payId?: string
  /** 2 one-price order, 3 quote order; 1 a goods order the member bought. */
  type: number
  status: number
  deliveryTime?: string
  note?: string
  totalAmount?: number | string
  distance?: number
  receiverName?: string
  receiverPhone?: string
  receiverProvince?: string
  receiverCity?: string
  receiverRegion?: string
  receiverDetailAddress?: string
  orderItemList?: OrderItem[]
  orderDeliveryHistoryList?: unknown[]
  /**
   * Lets further server fields through as `unknown`; a misspelt field name therefore still
   * compiles when read.
   */
  [key: string]: unknown
}

type Query = Record<string, unknown>
/**
 * The fields that `taking`, `start`, `finish` and `baojia` all send; each adds its own to them.
 */
type Actor = { deliverySn: number | string; orderId: number | string; deliveryCompany: string }

const o = ops.order
export const order = {
  list: (query: Query) => call<PageResult<OrderRecord>>(o.list, { params: query }),
  mOrypage: (query: Query) => call<PageResult<OrderRecord>>(o.mOrypage, { params: query }),
  orderCount: () => call<Record<string, number>>(o.orderCount),
  // Answers with a page of orders, not a number; the count is in its `totalElements`.
  quotationCount: (query: Query) => call<PageResult<OrderRecord>>(o.quotationCount, { params: query }),
  detail: (query: { orderId: number | string; lng?: string; lat?: string }) =>
    call<OrderRecord>(o.detail, { params: query }),
  taking: (body: Actor & { deliveryPhone?: string }) => call(o.taking, { data: body }),
  start: (body: Actor) => call(o.start, { data: body }),
  finish: (body: Actor & { finishImage: string; finishVideo: string }) => call(o.finish, { data: body }),
  // The answer may be a boolean or a number, so do not compare it strictly with `true` alone.
  check: (orderId: number | string) => call<boolean | number>(o.check, { arg: orderId }),
  baojia: (body: Actor & { price: number | string }) => call(o.baojia, { data: body }),
  // A POST whose order id travels in the query, with no body. The answer has the same type as that
  // of `pay.prepay`.
  deliveryAppealPay: (orderId: number | string) =>
    call<PreparedPayment>(o.deliveryAppealPay, { params: { orderId } }),
  calc: (body: { skuList: { skuId: number; quantity: number }[] }) => call(o.calc, { data: body }),
  create: (body: Query) => call(o.create, { data: body }),
  confirm: (orderId: number | string) => call(o.confirm, { params: { orderId } }),
  // The operation takes a list, so the single id is wrapped: 42 is sent as { idList: [42] }.
  cancel: (orderId: number | string) => call(o.cancel, { data: { idList: [orderId] } }),
  applyRefund: (body: Query) => call(o.applyRefund, { data: body }),
  invoice: (id: number | string) => call(o.invoice, { arg: id }),
  // Two ids share the one path value: order 12 and item 3 give /order/order/itemDetail/12/3.
  itemDetail: (orderId: number | string, itemId: number | string) =>
    call(o.itemDetail, { arg: `${orderId}/${itemId}` }),
  // Id 5 alone gives /order/express/5, and with order 9 /order/express/5/9. The test is against
  // undefined, so an order id of 0 is still appended.
  express: (id: number | string, orderId?: number | string) =>
    call(o.express, { arg: orderId === undefined ? id : `${id}/${orderId}` }),
  count: () => call(o.count),
  aftersale: {
    list: (query: Query) => call(ops.aftersale.list, { params: query }),
    detail: (orderId: number | string) => call(ops.aftersale.detail, { params: { orderId } }),
    cancel: (orderId: number | string) => call(ops.aftersale.cancel, { params: { orderId } }),
    delete: (id: number | string) => call(ops.aftersale.delete, { arg: id }),
    returnWaybillCode: (body: { orderId: number; deliveryCompanyCode: string; deliverySn: string }) =>
      call(ops.aftersale.returnWaybillCode, { data: body }),
  },
}
