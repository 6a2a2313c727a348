/*
 * Turns typed arguments into requests for addresses, wallet, points mall, recharge, payment, chat,
 * cart and goods. Each function picks its entry from the operations table and gives `call` a path
 * value, a query or a body; method, path and flags come from the table. No state is kept here, and
 * the reply types are claims that nothing in these functions tests at run time. A result is
 * `false` when no reply came, so callers must rule that out before reading `data`.
 */
import { operations as ops } from './operations'
import { call } from './call'
import type { ShopPage } from './types'

/** A delivery address. In the address book `districtId` is its tag (1–4), not a district. */
export interface AddressRecord {
  id?: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  provinceId?: number | string | null
  cityId?: number | string | null
  districtId?: number | string | null
  detailAddress: string
  /** 1 = the default address. */
  isDefault: number
  /** "{province}-{city}-{district}" */
  region?: string
  /** [provinceId, cityId, districtId] */
  fullArea?: (number | string | null)[]
  [key: string]: unknown
}

export const address = {
  list: () => call<AddressRecord[]>(ops.address.list),
  default: () => call<AddressRecord>(ops.address.default),
  detail: (id: number | string) => call<AddressRecord>(ops.address.detail, { arg: id }),
  create: (record: AddressRecord) => call<number>(ops.address.create, { data: record }),
  // The path takes no id, so `record.id` travels only inside the body.
  update: (record: AddressRecord) => call<number>(ops.address.update, { data: record }),
  // Same path as `detail`, /h5/member/address/5 for id 5; only the method tells the two apart.
  delete: (id: number | string) => call(ops.address.delete, { arg: id }),
}

/**
 * The page sits one level down, beside the totals: rows are at `data.list.data` of the reply,
 * where `trade.orderLog` has them at `data.data`.
 */
export const wallet = {
  log: (query: Record<string, unknown>) =>
    call<{ list: ShopPage<Record<string, unknown>>; income: number; expense: number }>(ops.wallet.log, {
      params: query,
    }),
}

export const mail = {
  getdetail: (id: number | string) =>
    call<{ product: Record<string, unknown> }>(ops.mail.getdetail, { arg: id }),
  address: () => call<AddressRecord>(ops.mail.address),
  addressList: () => call<AddressRecord[]>(ops.mail.addressList),
  addPointOrder: (body: Record<string, unknown>) => call(ops.mail.addPointOrder, { data: body }),
}

export const trade = {
  recharge: (body: { recharge_money: number | string }) =>
    call<{ order_sn: string }>(ops.trade.recharge, { data: body }),
  rechargeRules: () => call<{ status: number; quick_amounts: unknown[] }>(ops.trade.rechargeRules),
  orderLog: (query: { type: string; list_rows: number; page: number }) =>
    call<ShopPage<Record<string, unknown>>>(ops.trade.orderLog, { params: query }),
}

/** The WeChat app-pay fields of a prepared payment; the stand-in server adds its number and amount. */
export interface PreparedPayment {
  timeStamp?: string
  nonceStr?: string
  /** "prepay_id=<id>" */
  package_?: string
  paySign?: string
  signType?: string
  payType?: string
  payId?: string
  totalAmount?: string
  /** Alipay, balance and offline payments. */
  error?: number
  data?: { pay_data?: string }
}

export interface PaymentState {
  payId: string
  paid: boolean
  status: number
  totalAmount: string
}

/**
 * `payId` ties the three together. It is optional in the answer of `prepay` but required by
 * `state` and `simulate`, so check it before passing it on. `simulate` answers with the same
 * `PaymentState` as `state`.
 */
export const pay = {
  prepay: (body: { payId: string | number; type: number; wechatType: number }) =>
    call<PreparedPayment>(ops.pay.prepay, { data: body }),
  state: (payId: string) => call<PaymentState>(ops.pay.state, { params: { payId } }),
  simulate: (body: { payId: string; outcome: 'success' | 'fail' | 'cancel'; amount?: string }) =>
    call<PaymentState>(ops.pay.simulate, { data: body }),
}

export const chat = {
  searchUserForForm: (query: { loginUserId: number | string; searchUserName: string; type: number }) =>
    call(ops.chat.searchUserForForm, { params: query }),
  findMessageBySendUserAndReceiveUser: (query: Record<string, unknown>) =>
    call(ops.chat.findMessageBySendUserAndReceiveUser, { params: query }),
  tosendMessage: (message: Record<string, unknown>) => call(ops.chat.tosendMessage, { data: message }),
}

/**
 * The reply is typed `unknown`, so a caller has to narrow it before use.
 */
export const cart = {
  list: () => call<unknown>(ops.cart.list),
}

export const goods = {
  list: (body: Record<string, unknown>) => call(ops.goods.list, { data: body }),
}
