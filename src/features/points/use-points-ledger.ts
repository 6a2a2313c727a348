// The points ledger, page by page, asked for directly with the member's id.
import { sliceByLast, usePagedList } from '@/composables/use-paged-list'
import { attempt } from '@/core/request/outcome'
import { feedback } from '@/core/ui/feedback'
import { storedMemberId } from '@/features/technician/member'
import { ledgerRowOf, type LedgerRow } from './ledger'
import { plainLedgerPage } from './requests'

export const LEDGER_PAGE_SIZE = 20
export const LEDGER_FAILED = '获取积分明细失败'

export function usePointsLedger() {
  // Rows are keyed by id. A row without one gets a fresh Symbol, which equals no other key, so two
  // such rows cannot be taken for the same.
  const list = usePagedList<LedgerRow>(
    async ({ page, size }) => {
      const outcome = await attempt(plainLedgerPage(page, size, storedMemberId() ?? ''))
      // Only a failed attempt is told by this toast; a reply with another code or no data also
      // returns false, but silently.
      if (!outcome.ok) {
        feedback.toast(LEDGER_FAILED)
        return false
      }
      const body = outcome.reply
      // Another code changes nothing.
      if (body.code !== 200 || !body.data) return false
      const slice = sliceByLast(body.data)
      // Only the records are replaced; whatever else the slice carries passes through unchanged.
      return { ...slice, records: slice.records.map(ledgerRowOf) }
    },
    { size: LEDGER_PAGE_SIZE, key: (row) => row.id ?? Symbol() },
  )

  async function pullDown(): Promise<void> {
    list.reset()
    await list.refresh()
  }

  return { list, show: () => list.reload(), pullDown }
}
