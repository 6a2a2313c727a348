// A points record (`umsAccountRecord` of account type 2) as the ledger draws it.

export interface PointsRecord {
  id?: number | string
  remark?: string | null
  amount?: number | string | null
  type?: number | string | null
  createTime?: string | null
  [key: string]: unknown
}

export interface LedgerRow {
  id?: number | string
  title: string
  points: number | string
  income: boolean
  time: string
  /** The figure as shown: "+" before income, nothing before an expense. */
  figure: string
}

const present = <T>(value: T | null | undefined, fallback: T): T =>
  value === undefined || value === null || value === '' ? fallback : value

export function ledgerRowOf(record: PointsRecord): LedgerRow {
  const points = present(record.amount, 0)
  // Kind 1 is income, and a record without a kind counts as one.
  const income = Number(present(record.type, 1)) === 1
  return {
    id: record.id,
    title: present(record.remark, '积分变动'),
    points,
    income,
    time: present(record.createTime, ''),
    figure: income ? `+${points}` : String(points),
  }
}
