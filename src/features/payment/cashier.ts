// The cashier's pure parts: what it reads from its query, the methods it offers and its time text.
import type { Query } from '@/core/router'
import { remainingTime } from '@/features/order/remaining-time'

/** 0 checking (before the query is read), 1 ready, −1 expired. */
export type CashierState = 0 | 1 | -1

export interface CashierQuery {
  orderSN: string
  totalAmount: string
  createTime: string
}

/** The payment number (`id` wins over `orderSN`), the amount as it came, the optional deadline. */
export function readCashierQuery(query: Query): CashierQuery {
  return {
    orderSN: query.id || query.orderSN || '',
    totalAmount: query.totalAmount ?? '',
    createTime: query.createTime ?? '',
  }
}

export interface CashierMethod {
  title: string
  value: 'wechat'
  icon: string
}

export const WECHAT_METHOD: CashierMethod = {
  title: '微信支付',
  value: 'wechat',
  icon: '/profile/upload/icons/wechat.png',
}

/** "微信支付" alone, offered while the platform settings of the order type allow "wechat". */
export function cashierMethods(
  orderType: string,
  platform: { payment: string[]; recharge_payment: string[] },
): CashierMethod[] {
  const allowed = orderType === 'recharge' ? platform.recharge_payment : platform.payment
  return allowed.includes('wechat') ? [WECHAT_METHOD] : []
}

/** The time text and the state it leaves: expired (−1, no text) once the deadline has passed. */
export function cashierTime(
  state: CashierState,
  createTime: string,
  now: number,
): { text: string; state: CashierState } {
  if (!createTime || state !== 1) return { text: '', state }
  const left = remainingTime(createTime, now)
  if (left.ms <= 0) return { text: '', state: -1 }
  return { text: `剩余支付时间 ${left.h}:${left.m}:${left.s} `, state }
}

export const PAY_BUTTON_TEXT: Record<CashierState, string> = {
  0: '检测支付环境中',
  1: '立即支付',
  [-1]: '支付已过期',
}
