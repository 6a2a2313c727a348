// The entries that ask the server about the member's promotion records before they lead anywhere:
// enterprise verification (type 3) and the promotion centre (type 1).
import { user as userApi } from '@/core/api/user'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { setStorage, StorageKey } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'
import { ENTERPRISE_PENDING_TOAST, isEnterprisePending, promotionRecordOf, promotionTarget } from './centre'

export function useCentreChecks(memberId: () => number | undefined) {
  // Without an answer the centre stays on screen.
  async function promotionOf(type: 1 | 3) {
    const outcome = await attempt(userApi.umsPromoBaseList({ memberId: memberId() ?? '', type }))
    return outcome.ok ? { record: outcome.reply.data } : undefined
  }

  async function checkEnterprise(): Promise<void> {
    const answer = await promotionOf(3)
    if (!answer) return
    if (isEnterprisePending(answer.record)) feedback.toast(ENTERPRISE_PENDING_TOAST)
    else router.go(paths.userEnterprise)
  }

  async function checkPromotion(): Promise<void> {
    const answer = await promotionOf(1)
    if (!answer) return
    const record = promotionRecordOf(answer.record)
    if (record) setStorage(StorageKey.promotion, record)
    const target = promotionTarget(record)
    if (target) router.go(target)
  }

  return { checkEnterprise, checkPromotion }
}
