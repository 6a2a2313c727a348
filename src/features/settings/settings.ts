// The settings screens' rules as data: rows, alert timings, the masked mobile.

/** The timing choices of the new-order alert and the check period each stores. */
export const NOTIFY_TIMINGS = [
  { text: '收到订单立即提醒', period: 5000 },
  { text: '收到订单五分钟后提醒', period: 300000 },
] as const

export const DEFAULT_NOTIFY_PERIOD = NOTIFY_TIMINGS[0].period

/** The row text for a stored period; an unknown one reads as the first choice. */
export const timingText = (period: unknown): string =>
  (NOTIFY_TIMINGS.find((t) => t.period === Number(period)) ?? NOTIFY_TIMINGS[0]).text

/** The first run of 11 digits keeps 3 digits, "****" and 4 digits; anything else shows as it is. */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' && typeof mobile !== 'number') return ''
  return String(mobile).replace(/\d{11}/, (m) => `${m.slice(0, 3)}****${m.slice(7)}`)
}

export const LOGOUT_CONFIRM_TEXT = '确认退出账号？'
export const LOGOFF_CONFIRM_TEXT = '确认注销账号？注销后账号将无法恢复'
export const MOBILE_WRONG_TEXT = '请输入正确的手机号'
export const CODE_WRONG_TEXT = '请输入正确的验证码'

/** The mobile change sends only a number of 11 characters and a code of 4. */
export function editPhoneRefusal(mobile: string, code?: string): string | undefined {
  if (mobile.length !== 11) return MOBILE_WRONG_TEXT
  if (code !== undefined && code.length !== 4) return CODE_WRONG_TEXT
  return undefined
}
