// The older score screen: one tab and one date range at a time, eight entries a page, the totals
// of the period beside them.
import { ref } from 'vue'
import { wallet as walletApi } from '@/core/api/commerce'
import type { ShopPage } from '@/core/api/types'
import { attempt } from '@/core/request/outcome'
import { usePagedList } from '@/composables/use-paged-list'
import { HISTORY_PAGE_SIZE, rangeQuery, today, type HistoryEntry, type HistoryTab } from './history'

type HistoryPage = ShopPage<HistoryEntry> & { total?: number }

export function useScoreHistory() {
  const tab = ref<HistoryTab>('all')
  const start = ref(today())
  const end = ref(today())
  const income = ref<number | string>(0)
  const expense = ref<number | string>(0)

  const list = usePagedList<HistoryEntry>(
    async ({ page, size }) => {
      // The tab and both dates are read when the request goes out, so a change has to be stored
      // before `startOver` asks for the list.
      const outcome = await attempt(
        walletApi.log({
          type: 'score',
          list_rows: size,
          page,
          tab: tab.value,
          date: rangeQuery(start.value, end.value),
        }),
      )
      // Success here is `error` 0, unlike the `code` 200 that the points requests check.
      if (!outcome.ok || outcome.reply.error !== 0 || !outcome.reply.data?.list) return false
      // Everything beside `list` is taken as totals. Each accepted page writes them again, and
      // only a null or missing one becomes 0, so a total sent as a string stays a string.
      const { list: shopPage, ...totals } = outcome.reply.data
      const entries = shopPage as HistoryPage
      income.value = totals.income ?? 0
      expense.value = totals.expense ?? 0
      // Page 2 of 3 has more and page 3 of 3 has not; a missing page number becomes NaN, which
      // compares as false and ends the list.
      return {
        records: Array.isArray(entries.data) ? entries.data : [],
        total: Number(entries.total) || 0,
        hasMore: Number(entries.current_page) < Number(entries.last_page),
      }
    },
    // A refused page leaves the line at "loading", as the screen always showed it.
    { size: HISTORY_PAGE_SIZE, oneBased: true, failureStatus: 'loading' },
  )

  // The totals are zeroed before the request, so a refused first page cannot leave the former
  // period's sums beside the new choice.
  function startOver(): void {
    list.reset()
    income.value = 0
    expense.value = 0
    void list.refresh()
  }

  function changeTab(next: HistoryTab): void {
    if (next === tab.value) return
    tab.value = next
    startOver()
  }

  // Unlike `changeTab`, choosing the same range again still reloads.
  function changeRange(from: string, to: string): void {
    start.value = from
    end.value = to
    startOver()
  }

  return { tab, start, end, income, expense, list, open: startOver, changeTab, changeRange }
}
