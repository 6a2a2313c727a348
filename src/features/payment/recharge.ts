// Recharge: the rules' amounts, which one the typed amount marks, and the record tones.
import type { ShopPage } from '@/core/api/types'
import type { PageSlice } from '@/composables/use-paged-list'
import { sliceOfShopPage } from '@/composables/use-paged-list'

export interface QuickAmount {
  money: string | number
  gift?: string | number
}

export interface RechargeRules {
  /** 0: recharge closed. */
  status: number
  custom_status?: boolean
  quick_amounts?: QuickAmount[]
  /** "money": gifts are yuan; anything else: points. */
  gift_type?: string
}

export interface RechargeRecord {
  pay_fee: string
  status: number
  status_text: string
  platform_text: string
  order_sn: string
  paid_time: string
}

/** Equal as numbers, so "100.00" is marked for a typed "100"; nothing is marked while empty. */
export const isChosen = (amount: string, quick: QuickAmount): boolean =>
  amount.trim() !== '' && Number(amount) === Number(quick.money)

export const giftTag = (quick: QuickAmount, giftType: string | undefined): string =>
  quick.gift ? (giftType === 'money' ? ` 送${quick.gift}元` : ` 送${quick.gift}积分`) : ''

export const recordTone = (status: number): 'danger' | 'success' | 'warning' =>
  status === -1 ? 'danger' : status === 2 ? 'success' : 'warning'

/** A record page; the total comes from the page, which tells the empty state from a short list. */
export function rechargeSlice(
  page: (ShopPage<RechargeRecord> & { total?: number }) | undefined,
): PageSlice<RechargeRecord> {
  const slice = sliceOfShopPage(page)
  return { ...slice, total: Number(page?.total ?? slice.records.length) }
}
