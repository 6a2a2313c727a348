// The result screen's outcome. A flow that says "success" is checked with the server first: the
// payment app's word is not proof, the payment's state on the server is.
import { ref } from 'vue'
import { pay as payApi } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { onLoad } from '@/core/router'

export type ResultOutcome = 'checking' | 'success' | 'fail'

export function usePayResult() {
  const outcome = ref<ResultOutcome>('checking')
  const orderType = ref('')

  onLoad(async (query) => {
    orderType.value = query.orderType ?? ''
    if (query.payState === 'fail') {
      outcome.value = 'fail'
      return
    }
    const payId = query.id || query.orderSN || ''
    const state = payId ? await attempt(payApi.state(payId)) : undefined
    outcome.value = state?.ok && state.reply.data?.paid === true ? 'success' : 'fail'
  })

  return { outcome, orderType }
}
