// The recharge records: shop-side pages of five, from page 1.
import { trade } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { onLoad, onReachBottom } from '@/core/router'
import { usePagedList } from '@/composables/use-paged-list'
import { rechargeSlice, type RechargeRecord } from './recharge'

export const RECHARGE_PAGE_SIZE = 5

export function useRechargeLog() {
  const list = usePagedList<RechargeRecord>(
    async ({ page, size }) => {
      const outcome = await attempt(trade.orderLog({ type: 'recharge', list_rows: size, page }))
      // A reply can arrive and still be a refusal, told by a non-zero `error`. Both cases return
      // false, so the list sees a failed page and not an empty one.
      if (!outcome.ok || outcome.reply.error !== 0) return false
      return rechargeSlice(outcome.reply.data as never)
    },
    { size: RECHARGE_PAGE_SIZE, oneBased: true, failureStatus: 'previous' },
  )
  // The first page is loaded on open; later ones are asked for when scrolling reaches the bottom.
  onLoad(() => void list.refresh())
  onReachBottom(() => void list.loadMore())
  return { list }
}
