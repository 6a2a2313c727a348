// The buyer's after-sales by tab, one-based shop pages, with cancelling and deleting an entry.
import { ref } from 'vue'
import { order as orderApi } from '@/core/api/order'
import type { ShopPage } from '@/core/api/types'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { sliceOfShopPage, usePagedList } from '@/composables/use-paged-list'
import { singleFlight } from '@/composables/single-flight'
import { AFTERSALE_LIST_PAGE_SIZE, AFTERSALE_LIST_TABS, tabIndexOf, type AftersaleEntry } from './aftersale'

type ShopReply = { error?: number; data?: unknown }
/**
 * A request can go through and still be turned down in its body, so callers check both the outcome
 * and this; a missing reply or a missing error field counts as failure.
 */
const succeeded = (reply: unknown) => (reply as ShopReply | undefined)?.error === 0

export function useAftersaleList() {
  const tab = ref(0)

  const list = usePagedList<AftersaleEntry>(
    async ({ page, size }) => {
      // The tab is read when a page is fetched, so it has to be set before reload runs. The index
      // must stay within AFTERSALE_LIST_TABS, as the lookup is not checked.
      const outcome = await attempt(
        orderApi.aftersale.list({ type: AFTERSALE_LIST_TABS[tab.value]!.type, list_rows: size, page }),
      )
      if (!outcome.ok || !succeeded(outcome.reply)) return false
      return sliceOfShopPage(outcome.reply.data as ShopPage<AftersaleEntry>)
    },
    { size: AFTERSALE_LIST_PAGE_SIZE, oneBased: true, failureStatus: 'loading' },
  )

  const reload = () => {
    list.reset()
    return list.refresh()
  }

  function open(query: Record<string, string>): Promise<void> {
    // A type that names no tab, such as '5' with five tabs, keeps the current one; ?? lets index 0
    // through.
    tab.value = tabIndexOf(query.type, AFTERSALE_LIST_TABS.length) ?? tab.value
    return reload()
  }

  function changeTab(index: number): Promise<void> | undefined {
    // Tapping the current tab fetches nothing.
    if (index === tab.value) return undefined
    tab.value = index
    return reload()
  }

  // The request comes as a function so that it is not sent until the member has confirmed. The
  // list reloads only after a reply with error 0; otherwise it stays as it is.
  async function confirmThen(content: string, call: () => Promise<unknown>): Promise<void> {
    if (!(await feedback.confirm({ title: '提示', content }))) return
    const outcome = await attempt(call() as Promise<false>)
    if (outcome.ok && succeeded(outcome.reply)) await reload()
  }

  const cancel = singleFlight((entry: AftersaleEntry) =>
    confirmThen('确定要取消此申请吗？', () => orderApi.aftersale.cancel(entry.id)),
  )
  const remove = singleFlight((entry: AftersaleEntry) =>
    confirmThen('确定要删除吗？', () => orderApi.aftersale.delete(entry.id)),
  )
  const openDetail = (entry: AftersaleEntry) => router.go(paths.orderAftersaleDetail, { id: entry.id })

  return { tab, list, open, changeTab, cancel, remove, openDetail }
}
