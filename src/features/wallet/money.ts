// Money as the screens show it and as the stand-in server reads and answers it. Yuan travel as
// numbers or decimal texts; every sum and every two-decimal text goes through whole cents, so no
// figure picks up a floating-point tail.

/** The mathematical minus sign, which the bill uses rather than the hyphen. */
export const MINUS = '−'
export const MASKED_FIGURE = '*****'

const YUAN_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * Cents of a yuan amount given with at most two decimals (a number or a text such as "12.5");
 * undefined for anything else: negative, more decimals, not a number, beyond safe integers.
 */
export function parseYuan(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const match = YUAN_TEXT.exec(String(value).trim())
  if (!match) return undefined
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : undefined
}

/** Cents of any yuan amount, rounded; missing or unreadable amounts count as 0. */
export function toCents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (!Number.isFinite(n)) return 0
  // 1.005 * 100 is 100.49999999999999; twelve significant digits give back the intended 100.5.
  const cents = Math.round(Number((Math.abs(n) * 100).toPrecision(12)))
  return n < 0 ? -cents : cents
}

/** "12.50" for 1250 cents; a negative amount starts with "-". */
export function centsText(cents: number): string {
  const whole = Math.abs(Math.trunc(cents))
  const text = `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
  return cents < 0 ? `-${text}` : text
}

/** A yuan amount with exactly two decimals. */
export const yuanText = (value: unknown): string => centsText(toCents(value))

/** Yuan as a number, for replies that carry one. */
export const centsToYuan = (cents: number): number => cents / 100

const isBlank = (value: unknown) =>
  value === undefined || value === null || value === '' || toCents(value) === 0

/** A wallet figure: "*****" while hidden, "0.00" when missing, zero or empty, else as it came. */
export function figureText(value: unknown, visible: boolean): string {
  if (!visible) return MASKED_FIGURE
  return isBlank(value) ? '0.00' : String(value)
}

/** A bill amount: "+" above zero, otherwise the minus sign, then two decimals ("−0.00" for 0). */
export function signedAmountText(amount: unknown): string {
  const cents = toCents(amount)
  return (cents > 0 ? '+' : MINUS) + centsText(Math.abs(cents))
}

/** Whether a bill amount counts as income. */
export const isIncome = (amount: unknown): boolean => toCents(amount) > 0
