// The technician record decides whether a member may take or quote orders. It is asked for on every
// use and never cached, because the back office may approve (or reset) it at any moment.
import { memberMaster, type MasterRecord } from '@/core/api/member-master'
import { attempt } from '@/core/request/outcome'
import { feedback } from '@/core/ui/feedback'
import { paths, router } from '@/core/router'
import { useUserStore } from '@/core/store/user'

export const PENDING_TEXT = '您已提交过申请，正在审核中!'
export const ASK_APPLY_TEXT = '是否认证?'

/** none: never applied; pending: under review; other: reviewed and not approved; failed: no answer. */
export type Approval = 'approved' | 'pending' | 'none' | 'other' | 'failed'

export function approvalOf(record: MasterRecord | null | undefined): Exclude<Approval, 'failed'> {
  if (!record || record.id === undefined || record.id === null || (record.id as unknown) === '') return 'none'
  // A missing status is no state at all, not 0 ("under review").
  const status =
    record.status === null || record.status === undefined || (record.status as unknown) === ''
      ? NaN
      : Number(record.status)
  if (status === 1) return 'approved'
  if (status === 0) return 'pending'
  return 'other'
}

async function signedInMemberId(): Promise<number | string | undefined> {
  const user = useUserStore()
  if (user.userInfo.id !== undefined) return user.userInfo.id
  // Right after signing in the profile may still be on its way.
  const profile = await attempt(user.getInfo())
  return profile.ok ? profile.reply?.id : undefined
}

/** Asks the server for the technician record of a member (the signed-in one by default). */
export async function readApproval(memberId?: number | string): Promise<Approval> {
  const id = memberId ?? (await signedInMemberId())
  if (id === undefined || id === '') return 'failed'
  const outcome = await attempt(memberMaster.info(id))
  return outcome.ok ? approvalOf(outcome.reply.data) : 'failed'
}

/**
 * Resolves true when the member is approved. Otherwise tells him why: under review a toast, no
 * record the offer to apply; any other state or a failed query shows nothing.
 */
export async function ensureApproved(memberId?: number | string): Promise<boolean> {
  const approval = await readApproval(memberId)
  if (approval === 'approved') return true
  if (approval === 'pending') feedback.toast(PENDING_TEXT)
  if (approval === 'none') {
    const apply = await feedback.confirm({ title: '提示', content: ASK_APPLY_TEXT })
    if (apply) router.go(paths.indexAuth)
  }
  return false
}
