// The bill: money records five at a time, newest first, within the chosen days. Each show asks for
// the first page again, so a movement made meanwhile is neither missed nor listed twice.
import { computed, ref } from 'vue'
import { user as userApi } from '@/core/api/user'
import { fromDataPage, usePagedList } from '@/composables/use-paged-list'
import { onReachBottom, onShow } from '@/core/router'
import { MONEY_ACCOUNT_TYPE, rangeLabel, type MoneyRecord } from './bill'

export const BILL_PAGE_SIZE = 5

export function useBill() {
  const range = ref<[string, string] | undefined>()
  const list = usePagedList<MoneyRecord>(
    ({ page, size }) =>
      fromDataPage(
        userApi.umsAccountRecordList<MoneyRecord>({
          startTime: range.value?.[0] ?? '',
          endTime: range.value?.[1] ?? '',
          accountType: MONEY_ACCOUNT_TYPE,
          page,
          size,
        }),
        page + 1,
      ),
    { size: BILL_PAGE_SIZE, key: (record) => record.id },
  )

  onShow(() => void list.refresh())
  onReachBottom(() => void list.loadMore())

  /** A range of exactly two days starts the list over. */
  function choose(days: string[]): void {
    if (days.length !== 2) return
    range.value = [days[0]!, days[1]!]
    list.reset()
    void list.refresh()
  }

  return { list, label: computed(() => rangeLabel(range.value)), choose }
}
