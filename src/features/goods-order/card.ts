// What a goods order card shows and offers, from the order's status and after-sale status.
import type { OrderItem, OrderRecord } from '@/core/api/order'
import { formatAftersaleStatus } from '@/features/order/status'
import { parseJsonObject } from '@/core/json'

/** "{name}：{value} " per entry of `spData`, in its key order; damaged JSON gives no text. */
export function specText(spData: unknown): string {
  if (typeof spData !== 'string' || !spData) return ''
  const map = parseJsonObject(spData)
  if (!map || Array.isArray(map)) return ''
  return Object.entries(map)
    .map(([name, value]) => `${name}：${String(value)} `)
    .join('')
}

/** The `type` the server gives a goods order; service orders are 2 (one price) or 3 (quote). */
export const GOODS_ORDER_TYPE = 1
export const isGoodsOrder = (record: { type?: unknown } | null | undefined): boolean =>
  !!record && Number(record.type) === GOODS_ORDER_TYPE

export type GoodsItem = OrderItem & { quantity?: number; spData?: string; skuText?: string }
export type GoodsOrder = OrderRecord & { aftersaleStatus?: number; orderItemList?: GoodsItem[] }

/** The order with every item's spec text filled in. */
export function withSpecTexts<T extends { orderItemList?: GoodsItem[] }>(order: T): T {
  return {
    ...order,
    orderItemList: (order.orderItemList ?? []).map((i) => ({ ...i, skuText: specText(i.spData) })),
  }
}

export type CardButton = 'detail' | 'confirm' | 'refund' | 'cancel' | 'pay' | 'aftersale' | 'cancelAftersale'

export const BUTTON_TEXT: Record<CardButton, string> = {
  detail: '查看详情',
  confirm: '确认收货',
  refund: '申请退款',
  cancel: '取消订单',
  pay: '继续支付',
  aftersale: '售后详情',
  cancelAftersale: '取消售后',
}

/** The card's buttons, in the order they are drawn. */
export function cardButtons(order: Pick<GoodsOrder, 'status' | 'aftersaleStatus'>): CardButton[] {
  const status = Number(order.status)
  const aftersale = Number(order.aftersaleStatus ?? 1)
  const none = aftersale === 1
  const shown: [CardButton, boolean][] = [
    ['detail', none],
    ['confirm', status === 2 && none],
    ['refund', [1, 2, 3].includes(status) && none],
    ['cancel', status === 0],
    ['pay', status === 0],
    ['aftersale', aftersale > 1],
    ['cancelAftersale', aftersale === 2 || aftersale === 5],
  ]
  return shown.filter(([, show]) => show).map(([button]) => button)
}

/** "（退款中）" and the like after the status, while an after-sale is on. */
export const aftersaleNote = (aftersaleStatus: unknown) =>
  Number(aftersaleStatus) > 1 ? `（${formatAftersaleStatus(aftersaleStatus)}）` : ''

export const itemCount = (order: GoodsOrder) =>
  (order.orderItemList ?? []).reduce((sum, i) => sum + (Number(i.quantity) || 0), 0)

export const moneyText = (value: unknown) => (Number(value) || 0).toFixed(2)
