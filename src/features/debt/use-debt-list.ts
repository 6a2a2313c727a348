// The debt list: the tab shown, its pages, and a reload on every show so that a debt paid or
// appealed on the detail is reflected on return.
import { computed, ref } from 'vue'
import { order as orderApi, type OrderRecord } from '@/core/api/order'
import { onReachBottom, onShow, paths, router } from '@/core/router'
import { fromDataPage, usePagedList } from '@/composables/use-paged-list'
import { storedMemberId } from '@/features/technician/member'
import { DEBT_PAGE_SIZE, DEBT_TABS, debtDetailQuery, debtQuery, type DebtStatus } from './debts'

export function useDebtList() {
  const tab = ref<DebtStatus>(DEBT_TABS[0].debtStatus)

  const list = usePagedList<OrderRecord>(
    ({ page }) =>
      fromDataPage(orderApi.mOrypage(debtQuery(page, storedMemberId() ?? '', tab.value)), page + 1),
    // A failed page keeps the records and "正在加载..." on the load-more line.
    { size: DEBT_PAGE_SIZE, failureStatus: 'loading', key: (record) => record.orderId },
  )

  function reload(): void {
    list.reset()
    void list.refresh()
  }

  // The first show too: the list is loaded here, with the refunded orders' status whatever the query said.
  onShow(reload)
  onReachBottom(() => void list.loadMore())

  function pickTab(index: number): void {
    const next = DEBT_TABS[index]
    if (!next) return
    tab.value = next.debtStatus
    reload()
  }

  const open = (record: OrderRecord) => router.go(paths.orderDetail, debtDetailQuery(record, tab.value))

  /** Index of the tab shown, for the tab strip. */
  const current = computed(() => DEBT_TABS.findIndex((t) => t.debtStatus === tab.value))

  return { list, tab, current, pickTab, open }
}
