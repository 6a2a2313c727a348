// Which buttons the order detail's bottom bar shows. The display mode comes from the caller (the
// hall passes the order kind, quote records 9, the lists the status code); the status is the loaded
// record's, absent until it has loaded.

export type DetailAction = 'quote' | 'take' | 'start' | 'finish' | 'appeal' | 'compensate'

export interface DetailActionInput {
  mode: number
  status: number | undefined
  /** 1: the order carries the technician's unpaid debt. */
  debtStatus: number
  hasFinishImage: boolean
}

export function detailActions({
  mode,
  status,
  debtStatus,
  hasFinishImage,
}: DetailActionInput): DetailAction[] {
  const actions: DetailAction[] = []
  if (mode === 3 && status === 0) actions.push('quote')
  if (mode === 2 && status === 1) actions.push('take')
  if (status === 2) actions.push('start')
  if (mode === 3 && status === 3 && !hasFinishImage) actions.push('finish')
  if (debtStatus === 1) actions.push('appeal', 'compensate')
  return actions
}

/** Route values arrive as text; an absent or unreadable one is no mode at all. */
export function routeNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return NaN
  return Number(value)
}

/** Dialling is offered only while the order is waiting for or under service. */
export const canDial = (status: number | undefined): boolean => status === 2 || status === 3

/** The order number copied: the payment number while the order is unpaid. */
export const copiedOrderNumber = (record: { status?: number; payId?: string; orderSn?: string }): string =>
  (record.status === 0 ? record.payId : record.orderSn) ?? ''
