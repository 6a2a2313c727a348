// The technician's own orders: the counter grid of the orders tab and the rules of the status list.
import type { OrderRecord } from '@/core/api/order'

/** The status list of the technician's quote records. */
export const QUOTE_RECORDS_STATUS = '9'

export type Counts = Record<string, unknown>

export const countOf = (counts: Counts, key: string | number): number => {
  const n = Number(counts[String(key)] ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The list title for a status code. */
export function listTextOf(status: string | number): string {
  const texts: Record<string, string> = {
    '9': '报价记录',
    '2': '待服务',
    '3': '待结算',
    '4': '已结算',
    '-2': '退款售后',
  }
  return texts[String(status)] ?? '全部'
}

export interface CounterCell {
  label: string
  count: number
  status: number
  text: string
}

/** Two rows; key 1 holds the quote records' total, "已结束" adds the ended orders (6) to the done (4). */
export function counterGrid(counts: Counts): CounterCell[][] {
  const cell = (label: string, count: number, status: number): CounterCell => ({
    label,
    count,
    status,
    text: listTextOf(status),
  })
  return [
    [
      cell('报价记录', countOf(counts, 1), 9),
      cell('待服务', countOf(counts, 2), 2),
      cell('待结算', countOf(counts, 3), 3),
      cell('已结束', countOf(counts, 4) + countOf(counts, 6), 4),
    ],
    [cell('退款售后', countOf(counts, -2), -2)],
  ]
}

/** The query the detail screen is opened with from a status list. */
export function listDetailQuery(record: OrderRecord, listStatus: string) {
  return {
    id: record.orderId,
    type: listStatus === QUOTE_RECORDS_STATUS ? 9 : record.status,
    count: record.orderDeliveryHistoryList?.length ?? 0,
    price: record.price ?? '',
    note: record.note ?? '',
    deliveryTime: record.deliveryTime ?? '',
    productName: record.orderItemList?.[0]?.productName ?? '',
  }
}
