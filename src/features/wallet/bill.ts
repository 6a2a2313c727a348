// The bill's lines: one money record each, with its badge and its signed amount.
import { isIncome, signedAmountText } from './money'

/** The money account of the shared ledger (the points account is 2). */
export const MONEY_ACCOUNT_TYPE = 1

/** One money movement (`umsAccountRecord` with `accountType` 1). */
export interface MoneyRecord {
  id?: number | string
  /** "withdraw" marks a withdrawal; every other value is an order earning. */
  type?: string
  remark?: string
  createTime?: string
  amount?: number | string
  balance?: number | string
}

export function billLine(record: MoneyRecord) {
  const withdrawal = record.type === 'withdraw'
  return {
    badge: withdrawal ? '提' : '订',
    tone: withdrawal ? ('withdraw' as const) : ('order' as const),
    amount: signedAmountText(record.amount),
    income: isIncome(record.amount),
  }
}

export const rangeLabel = (range: readonly [string, string] | undefined): string =>
  range ? `${range[0]} - ${range[1]}` : '日期选择'
