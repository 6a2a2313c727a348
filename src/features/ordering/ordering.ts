// Placing an order: the form's payload handed to the confirmation, the creation record sent from
// it, and where the confirmation goes next.
import { parseJsonObject } from '@/core/json'
import type { Category } from '@/core/api/member-master'

export type OrderKind = 'yikou' | 'baojia'

export interface CategoryOption {
  text: string
  /** Position in the category list. */
  value: number
  categoryId: number
}

export interface OrderForm {
  index: number | ''
  category?: CategoryOption
  require: string
  /** Absent on the quote form until typed. */
  price?: string
  rprice: string
  serviceDate: string
  introduction: string
}

export const emptyForm = (kind: OrderKind): OrderForm => ({
  index: '',
  require: '',
  ...(kind === 'yikou' ? { price: '' } : {}),
  rprice: '',
  serviceDate: '',
  introduction: '',
})

export const categoryOptions = (list: Category[]): CategoryOption[] =>
  list.map((c, p) => ({ text: c.name, value: p, categoryId: c.id }))

export interface OrderPayload {
  order_type: 'yikoujia'
  deliveryTime: string
  price?: string
  note: string
  category?: string
  categoryId?: number
  merchantNote: string
  type: 2 | 3
  freightAmount?: string
  address_id?: number
}

/** The payload as JSON text; keys without a value are left out. */
export function orderPayload(kind: OrderKind, form: OrderForm): string {
  const payload: OrderPayload = {
    order_type: 'yikoujia',
    deliveryTime: form.serviceDate,
    price: form.price,
    note: form.require,
    category: form.category?.text,
    categoryId: form.category?.categoryId,
    merchantNote: form.introduction,
    type: kind === 'yikou' ? 2 : 3,
    ...(kind === 'baojia' ? { freightAmount: form.rprice } : {}),
  }
  return JSON.stringify(payload)
}

export function parsePayload(text: string | undefined): OrderPayload {
  const value = parseJsonObject(text)
  if (value) return value as OrderPayload
  // a damaged payload opens an empty confirmation
  return { order_type: 'yikoujia', deliveryTime: '', note: '', merchantNote: '', type: 2 }
}

/** The service product `list` of `goods` answers. */
export interface ServiceProduct {
  id?: number
  pic?: string
  name?: string
  need_address?: number
  type?: number
  freightAmount?: number | string
}

/** Whether "立即预约" must stop for an address. */
export const needsAddress = (
  payload: { address_id?: number },
  product: { need_address?: number } | undefined,
) => payload.address_id === undefined && product?.need_address === 1

export function creationRecord(payload: OrderPayload, product: ServiceProduct | undefined, note: string) {
  return {
    addressId: payload.address_id,
    note,
    merchantNote: payload.merchantNote,
    productId: product?.id ?? '',
    pic: product?.pic ?? '',
    payAmount: payload.price,
    totalAmount: payload.price,
    deliveryTime: payload.deliveryTime,
    payType: 2,
    type: payload.type,
    // The prepaid service fee typed on the quote form is what a quote order pays ahead.
    ...(payload.type === 3 ? { freightAmount: payload.freightAmount } : {}),
  }
}

/** A price that reads as 0 (an empty text too, not an absent one) needs no cashier. */
export const isFree = (price: unknown): boolean =>
  price !== undefined && price !== null && Number(price) === 0
