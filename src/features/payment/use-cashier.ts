// The cashier screen's state: the query read on load, the chosen method, the one-second time text
// and "立即支付".
import { computed, onScopeDispose, ref } from 'vue'
import { onLoad } from '@/core/router'
import { platform } from '@/core/platform'
import { useAppStore } from '@/core/store/app'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { cashierMethods, cashierTime, readCashierQuery, type CashierState } from './cashier'
import { pay } from './payment-flow'

export const H5_TEXT = '请在微信中打开支付'
export const NO_METHOD_TEXT = '请选择支付方式'

export function useCashier() {
  const app = useAppStore()
  const state = ref<CashierState>(0)
  const orderSN = ref('')
  const totalAmount = ref('')
  const createTime = ref('')
  const orderType = ref('goods')
  const chosen = ref<string>('wechat')
  const timeText = ref('')
  const methods = computed(() => cashierMethods(orderType.value, app.platform))

  let timer: ReturnType<typeof setInterval> | undefined
  // The state is both input and output: each tick feeds the last one back in, and -1 ends the
  // ticking for good.
  const tick = () => {
    const next = cashierTime(state.value, createTime.value, Date.now())
    timeText.value = next.text
    state.value = next.state
    if (next.state === -1) clearInterval(timer)
  }

  // The fields must be filled and the state set to 1 before the first tick, which reads both the
  // state and the deadline.
  onLoad((query) => {
    const read = readCashierQuery(query)
    orderSN.value = read.orderSN
    totalAmount.value = read.totalAmount
    createTime.value = read.createTime
    state.value = 1
    tick()
    // The first tick ran before any timer existed, so its clearInterval had nothing to stop.
    // Checking the state again keeps a timer from starting for a deadline already past; an order
    // without a deadline needs none.
    if (createTime.value && state.value === 1) timer = setInterval(tick, 1000)
  })
  onScopeDispose(() => clearInterval(timer))

  const payNow = singleFlight(async () => {
    // Before the query is read the state is 0 and after the deadline it is -1; in both cases a tap
    // does nothing.
    if (state.value !== 1) return
    if (platform.name === 'H5') return feedback.toast(H5_TEXT)
    if (!chosen.value) return feedback.toast(NO_METHOD_TEXT)
    if (chosen.value !== 'wechat') return
    const sure = await feedback.confirm({ title: '提示', content: '确定要支付吗?' })
    if (sure) await pay('wechat', orderType.value, orderSN.value, totalAmount.value)
  })

  return { state, orderSN, totalAmount, timeText, methods, chosen, payNow, paying: payNow.running }
}
