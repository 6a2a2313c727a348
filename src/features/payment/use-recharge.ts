// The recharge screen: rules once on open, the amount, and "确认充值" opening the cashier.
import { ref } from 'vue'
import { trade } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { onLoad, onShow, paths, router } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { singleFlight } from '@/composables/single-flight'
import type { RechargeRules } from './recharge'

export function useRecharge() {
  const rules = ref<RechargeRules>()
  const amount = ref('')
  const user = useUserStore()
  // The balance shown is the profile's; back from a paid recharge it must be the new one.
  onShow(() => void attempt(user.getInfo))

  onLoad(async () => {
    const outcome = await attempt(trade.rechargeRules())
    // Shop-side replies succeed with `error` 0; any other leaves the screen as it is.
    if (outcome.ok && outcome.reply.error === 0 && outcome.reply.data)
      rules.value = outcome.reply.data as unknown as RechargeRules
  })

  const recharge = singleFlight(async () => {
    const outcome = await attempt(trade.recharge({ recharge_money: amount.value }))
    const data = outcome.ok && outcome.reply.error === 0 ? outcome.reply.data : undefined
    // The cashier shows only the amount it is handed; the server charges the amount as entered.
    if (data) router.go(paths.pay, { orderSN: data.order_sn, type: 'recharge', totalAmount: amount.value })
  })

  return { rules, amount, recharge, recharging: recharge.running }
}
