// The label of a code button, derived from the purpose's last send so that it keeps counting
// down across screen changes: a screen shown mid-countdown picks up where the gate stands.
import { computed, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useModalStore } from '@/core/store/modal'
import { nowSeconds, secondsLeft } from './sms-sender'

export const CODE_LABEL_IDLE = '获取验证码'
export const codeLabelCounting = (seconds: number) => `${seconds}s后重新获取`

export function useCodeLabel(purpose: MaybeRefOrGetter<string>) {
  const modal = useModalStore()
  const now = ref(nowSeconds())
  let timer: ReturnType<typeof setTimeout> | undefined

  const remaining = computed(() => secondsLeft(toValue(purpose), now.value))
  const counting = computed(() => remaining.value > 0)
  const label = computed(() => (counting.value ? codeLabelCounting(remaining.value) : CODE_LABEL_IDLE))

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  // Ticks on the whole-second boundary, the same clock the gate reads.
  function schedule() {
    stop()
    timer = setTimeout(tick, 1000 - (Date.now() % 1000))
  }
  function tick() {
    timer = undefined
    now.value = nowSeconds()
    if (counting.value) schedule()
  }

  watch(
    () => modal.lastTimer[toValue(purpose)],
    () => {
      now.value = nowSeconds()
      if (counting.value) schedule()
      else stop()
    },
    { immediate: true },
  )
  onScopeDispose(stop)

  return { label, remaining, counting }
}
