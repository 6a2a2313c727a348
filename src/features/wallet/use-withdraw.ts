// The withdrawal screen: the whole withdrawable amount, the account it goes to, the notice, and the
// application. The figures are asked for before the screen is first drawn and again after each
// accepted application; the stored accounts once it is drawn.
import { ref } from 'vue'
import { data as dataApi } from '@/core/api/data'
import { user as userApi } from '@/core/api/user'
import { attempt, dataOf } from '@/core/request/outcome'
import { onLoad, paths, router } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { storedMemberId } from '@/features/technician/member'
import { accountInfoOf, storedAccountsOf, type AccountInfo, type StoredAccount } from './payout-account'
import { INITIAL_RULES, withdrawNotice, withdrawProblem, withdrawRequest } from './withdraw'

export function useWithdraw() {
  const balance = ref<unknown>(0)
  const amount = ref<unknown>('')
  const accountInfo = ref<AccountInfo>({ type: '' })
  const rules = { ...INITIAL_RULES }
  const notice = ref(withdrawNotice(rules))
  const stored = ref<StoredAccount[]>([])

  function refresh(): void {
    // Its answer carries nothing the notice reads; it only says when to build it again.
    void attempt(dataApi.getIntegralBalance({ start: '', end: '' })).then((outcome) => {
      if (outcome.ok) notice.value = withdrawNotice(rules)
    })
    void dataOf(dataApi.selectTotalAmount(storedMemberId() ?? '')).then((value) => {
      if (value === undefined) return
      balance.value = value
      amount.value = value
    })
  }

  refresh()
  // A failure leaves the list empty; the "选择" sheet then offers nothing.
  onLoad(async () => {
    stored.value = storedAccountsOf(await dataOf(userApi.accountIntegralList()))
  })

  /** The account picked from the "选择" sheet keeps the chosen kind. */
  function choose(account: StoredAccount): void {
    accountInfo.value = accountInfoOf(account, accountInfo.value.type)
  }

  const submit = singleFlight(async () => {
    const problem = withdrawProblem(amount.value, balance.value, accountInfo.value)
    if (problem) return feedback.toast(problem)
    const outcome = await attempt(
      dataApi.saveWithdraw(withdrawRequest(accountInfo.value, amount.value, rules, storedMemberId())),
    )
    if (!outcome.ok || outcome.reply.code !== 200) return
    balance.value = 0
    amount.value = 0
    refresh()
    const seeRecords = await feedback.confirm({
      title: '操作成功',
      content: '您的提现申请已成功提交',
      confirmText: '查看记录',
    })
    if (seeRecords) router.go(paths.payWithdrawLog)
  })

  return { balance, amount, accountInfo, notice, stored, choose, submit }
}
