// "扫码识别": scans an invitation code and binds the member to it.
import { user as userApi } from '@/core/api/user'
import { platform } from '@/core/platform'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'

const SCAN_FAILED = '扫码失败'
const BIND_FAILED = '填写失败'

const failureText = (reason: unknown, fallback: string) =>
  typeof reason === 'string' && reason ? reason : fallback

export async function scanInvite(): Promise<void> {
  let code: string
  try {
    code = (await platform.scanner.scanCode()).trim()
  } catch {
    feedback.toast(SCAN_FAILED)
    return
  }
  if (!code) {
    feedback.toast(SCAN_FAILED)
    return
  }
  try {
    const reply = await userApi.submitInviteCode(code)
    if (!reply) {
      feedback.toast(BIND_FAILED)
      return
    }
    feedback.toast('绑定成功', { icon: 'success' })
    useUserStore().updateUserData()
  } catch (reason) {
    feedback.toast(failureText(reason, BIND_FAILED))
  }
}
