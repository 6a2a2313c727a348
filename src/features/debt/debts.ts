// The debt list: its two tabs, the orders it asks the server for and how a debt opens the detail.
import type { OrderRecord } from '@/core/api/order'

export const DEBT_TABS = [
  { label: '待支付', debtStatus: 1 },
  { label: '已支付', debtStatus: 2 },
] as const

export type DebtStatus = (typeof DEBT_TABS)[number]['debtStatus']

/** Refunded orders whose after-sale state is 退款成功. */
export const REFUND_STATUS = -2
export const REFUNDED_AFTERSALE = 4
/** Every page asks for ten debts. */
export const DEBT_PAGE_SIZE = 10

export function debtQuery(page: number, deliverySn: number | string, debtStatus: DebtStatus) {
  return {
    page,
    size: DEBT_PAGE_SIZE,
    deliverySn,
    status: REFUND_STATUS,
    debtStatus,
    aftersaleStatus: REFUNDED_AFTERSALE,
  }
}

/** The query the detail opens with; it shows the compensation and its actions for an unpaid debt. */
export function debtDetailQuery(record: OrderRecord, debtStatus: DebtStatus) {
  return {
    id: record.orderId,
    type: record.status,
    count: record.orderDeliveryHistoryList?.length ?? 0,
    debtStatus,
    // accepted by the detail and not used there
    note: record.note ?? '',
    deliveryTime: record.deliveryTime ?? '',
    productName: record.orderItemList?.[0]?.productCategory?.name ?? '',
  }
}
