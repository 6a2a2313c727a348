// After-sale records as the screens read them: the list entry, the record, its steps and its log.
import type { GoodsItem } from '@/features/goods-order/card'

export interface AftersaleEntry {
  id: number
  aftersale_sn: string
  aftersale_status_text: string
  aftersale_status_desc: string
  type_text: string
  goods_image: string
  goods_title: string
  goods_sku_text: string
  goods_price: number | string
  goods_num: number
  btns?: string[]
}

export interface AftersaleLog {
  log_type_text: string
  /** Rich text from the server. */
  content: string
  images?: string[]
  create_time: string
}

export interface AftersaleRecord {
  id: number
  orderId: number
  /** 1 refund only, 2 return and refund. */
  type: number
  /** 0 applied, 1 being handled, 2 done. */
  status: number
  updateTime?: string
  createTime?: string
  returnAmount?: number | string
  reason?: string
  description?: string
  refundWaybillCode?: string
  refundWpCode?: string
  orderItemList?: GoodsItem[]
  logs?: AftersaleLog[]
}

export const AFTERSALE_LIST_TABS = [
  { label: '全部', type: 'all' },
  { label: '申请中', type: 'nooper' },
  { label: '处理中', type: 'ing' },
  { label: '已完成', type: 'completed' },
  { label: '已拒绝', type: 'refuse' },
] as const

export const AFTERSALE_LIST_PAGE_SIZE = 5

/** The steps of an after-sale and the last one reached (counted from 0). */
export function aftersaleSteps(type: unknown, status: unknown): { steps: string[]; active: number } {
  const code = Number(status)
  if (Number(type) === 1) return { steps: ['提交申请', '处理中', '已完成'], active: code === 2 ? 2 : 1 }
  return {
    steps: ['提交申请', '处理中', '退货中', '已完成'],
    active: code === 2 ? 3 : code === 1 ? 2 : 1,
  }
}

export const aftersaleTypeText = (type: unknown) => (Number(type) === 1 ? '仅退款' : '退款退货')

/** The return waybill: the form while the goods are to go back, the record once it is given. */
export function waybillBlock(record: Pick<AftersaleRecord, 'type' | 'status' | 'refundWaybillCode'>) {
  if (Number(record.type) !== 2 || Number(record.status) !== 1) return 'none'
  return record.refundWaybillCode ? 'record' : 'form'
}

/** A tab index from the route, when it names one of `count` tabs. */
export function tabIndexOf(value: unknown, count: number): number | undefined {
  if (value === undefined || value === '') return undefined
  const index = Number(value)
  return Number.isInteger(index) && index >= 0 && index < count ? index : undefined
}
