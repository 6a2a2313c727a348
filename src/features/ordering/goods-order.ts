// The goods order confirmation's data: the payload it opens with, the pricing request built from
// it, and the creation record sent from the priced order.
import { parseJsonObject } from '@/core/json'

export interface GoodsPayload {
  goods_list: { skuId: number; goods_num: number }[]
  remark: string
  from?: string
  price?: string
  deliveryTime: string
  address_id?: number
}

/** One entry of the priced order `calc` answers. */
export interface PricedEntry {
  skuId: number
  pic?: string
  productName?: string
  price?: number | string
  quantity?: number
  spData?: string
}

export interface PricedOrder {
  skuList: PricedEntry[]
  need_address?: number
}

export function parseGoodsPayload(text: string | undefined): GoodsPayload {
  // a damaged payload opens an empty confirmation
  const value = (parseJsonObject(text) ?? {}) as Partial<GoodsPayload>
  return {
    ...value,
    goods_list: Array.isArray(value.goods_list) ? value.goods_list : [],
    remark: value.remark ?? '',
    deliveryTime: value.deliveryTime ?? '',
  }
}

export const pricingRequest = (payload: GoodsPayload) => ({
  skuList: payload.goods_list.map((g) => ({ skuId: g.skuId, quantity: g.goods_num })),
})

/** The priced order out of the whole `calc` reply; an entry list that is not one counts as none. */
export function pricedOrder(reply: unknown): PricedOrder {
  const value = (reply && typeof reply === 'object' ? reply : {}) as Partial<PricedOrder>
  return { ...value, skuList: Array.isArray(value.skuList) ? value.skuList : [] }
}

export function goodsCreationRecord(payload: GoodsPayload, priced: PricedOrder) {
  return {
    addressId: payload.address_id,
    note: payload.remark,
    from: payload.from,
    pic: priced.skuList[0]?.pic ?? '',
    payAmount: payload.price,
    totalAmount: payload.price,
    deliveryTime: payload.deliveryTime,
    payType: 2,
    type: 1,
    skuList: priced.skuList,
  }
}
