// The older score screen: its date range, the `date` it sends, totals and the rows' amounts.
import dayjs from 'dayjs'

export type HistoryTab = 'all' | 'income' | 'expense'
export const HISTORY_TABS: readonly { label: string; tab: HistoryTab }[] = [
  { label: '全部', tab: 'all' },
  { label: '收入', tab: 'income' },
  { label: '支出', tab: 'expense' },
]

export const HISTORY_PAGE_SIZE = 8
export const DATE_FORMAT = 'YYYY-MM-DD'

export const today = (now = Date.now()) => dayjs(now).format(DATE_FORMAT)

/** One date when both ends are the same day, else "start~end". */
export const rangeLabel = (start: string, end: string) => (start === end ? start : `${start}~${end}`)

/** The `date` pair: the start from 00:00:00, the end to 23:59:59. */
export const rangeQuery = (start: string, end: string): [string, string] => [
  `${start} 00:00:00`,
  `${end} 23:59:59`,
]

export interface HistoryEntry {
  id?: number | string
  event_text?: string
  memo?: string
  create_time?: string
  amount?: number | string
}

/** What happened, with the memo after a hyphen when there is one. */
export const historyTitle = (entry: HistoryEntry) =>
  entry.memo ? `${entry.event_text ?? ''}-${entry.memo}` : (entry.event_text ?? '')

/** The whole-number part, "+" before it when above zero; a negative one keeps its own sign. */
export function historyAmount(amount: unknown): { text: string; income: boolean } {
  const whole = Math.trunc(Number(amount) || 0)
  return Number(amount) > 0 ? { text: `+${whole}`, income: true } : { text: String(whole), income: false }
}

/** "总收入￥" with the income, "总支出￥" with the expense negated (it comes as a negative sum). */
export function historyTotals(income: unknown, expense: unknown): { income: string; expense: string } {
  const spent = Number(expense) || 0
  return { income: `总收入￥${Number(income) || 0}`, expense: `总支出￥${spent ? -spent : 0}` }
}

/** A history entry as its row draws it. */
export function historyRowOf(entry: HistoryEntry) {
  const { text, income } = historyAmount(entry.amount)
  return { title: historyTitle(entry), time: entry.create_time ?? '', figure: text, income }
}
