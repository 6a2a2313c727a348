// "扫码识别": scans an invitation code and binds the member to it.
import { user as userApi } from '@/core/api/user'
import { attempt } from '@/core/request/outcome'
import { platform } from '@/core/platform'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'

const SCAN_FAILED = '扫码失败'
const BIND_FAILED = '填写失败'

export async function scanInvite(): Promise<void> {
  let code: string
  try {
    // A scan that rejects and one that yields only blanks end in the same toast, and neither
    // reaches the server.
    code = (await platform.scanner.scanCode()).trim()
  } catch {
    feedback.toast(SCAN_FAILED)
    return
  }
  if (!code) {
    feedback.toast(SCAN_FAILED)
    return
  }
  const outcome = await attempt(userApi.submitInviteCode(code))
  if (!outcome.ok) {
    // The reason from the outcome comes first; the fixed text stands in when it is empty.
    feedback.toast(outcome.reason || BIND_FAILED)
    return
  }
  feedback.toast('绑定成功', { icon: 'success' })
  useUserStore().updateUserData()
}
