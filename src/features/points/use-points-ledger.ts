// The points ledger, page by page, asked for directly with the member's id.
import { sliceByLast, usePagedList } from '@/composables/use-paged-list'
import { feedback } from '@/core/ui/feedback'
import { storedMemberId } from '@/features/technician/member'
import { ledgerRowOf, type LedgerRow } from './ledger'
import { plainLedgerPage } from './requests'

export const LEDGER_PAGE_SIZE = 20
export const LEDGER_FAILED = '获取积分明细失败'

export function usePointsLedger() {
  const list = usePagedList<LedgerRow>(
    async ({ page, size }) => {
      const body = await plainLedgerPage(page, size, storedMemberId() ?? '').catch(() => null)
      if (!body) {
        feedback.toast(LEDGER_FAILED)
        return false
      }
      if (body.code !== 200 || !body.data) return false
      const slice = sliceByLast(body.data)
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
