// The points home: the balance and the daily sign-in.
import { ref } from 'vue'
import { user as userApi } from '@/core/api/user'
import { attempt, dataOf } from '@/core/request/outcome'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { storedMemberId } from '@/features/technician/member'

export function usePointsHome() {
  const balance = ref(0)

  async function loadBalance(): Promise<void> {
    const data = await dataOf(userApi.getMemberAccount(storedMemberId()))
    // A failure keeps the balance shown.
    if (data !== undefined) balance.value = Number(data?.point) || 0
  }

  const signIn = singleFlight(async () => {
    const outcome = await attempt(userApi.addSign(storedMemberId() ?? ''))
    if (!outcome.ok) return
    if (Number(outcome.reply.data) > 0) {
      feedback.toast('签到成功', { icon: 'success' })
      await loadBalance()
      return
    }
    // Already signed in today: the server says so, and the balance stays.
    if (outcome.reply.msg) feedback.toast(outcome.reply.msg)
  })

  return { balance, loadBalance, signIn }
}
