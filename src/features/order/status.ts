// Texts and tones of order and after-sale status codes, shared by every order screen.

export type StatusTone = 'info' | 'warning' | 'success' | 'danger' | ''

const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待报价',
  2: '待服务',
  3: '待结算',
  4: '已完成',
}

const ORDER_STATUS_TONE: Record<number, StatusTone> = {
  0: 'info',
  1: 'warning',
  2: 'warning',
  3: 'success',
  4: 'danger',
  5: 'danger',
}

const AFTERSALE_STATUS_TEXT: Record<number, string> = {
  1: '无售后或售后关闭',
  2: '售后处理中',
  3: '退款中',
  4: '退款成功',
  5: '退款失败',
}

export const TONE_COLORS: Record<Exclude<StatusTone, ''>, string> = {
  info: '#999',
  warning: '#faad14',
  success: '#52c41a',
  danger: '#ff3000',
}

// Codes arrive as numbers or numeric text; anything else has no entry.
const code = (status: unknown): number => (status === '' || status === null ? NaN : Number(status))

export const formatOrderStatus = (status: unknown): string => ORDER_STATUS_TEXT[code(status)] ?? ''

export const orderStatusTone = (status: unknown): StatusTone => ORDER_STATUS_TONE[code(status)] ?? ''

/** The colour of a status tag, or empty text when the code has no tone. */
export const orderStatusColor = (status: unknown): string => {
  const tone = orderStatusTone(status)
  return tone ? TONE_COLORS[tone] : ''
}

export const formatAftersaleStatus = (status: unknown): string => AFTERSALE_STATUS_TEXT[code(status)] ?? ''
