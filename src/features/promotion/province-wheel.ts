// The city wheel of the promoter application: turning it only moves a pending position; "确定"
// takes the province there, "取消" puts the wheel back where the last "确定" left it.
import { ref } from 'vue'
import { PROVINCES } from './provinces'

export function useProvinceWheel() {
  const open = ref(false)
  const pending = ref(0)
  const confirmed = ref(0)
  return {
    open,
    pending,
    show: () => void (open.value = true),
    move: (index: number) => void (pending.value = Math.min(Math.max(index, 0), PROVINCES.length - 1)),
    /** Closes the wheel and answers the province picked. */
    confirm(): string {
      confirmed.value = pending.value
      open.value = false
      return PROVINCES[confirmed.value]!
    },
    cancel(): void {
      pending.value = confirmed.value
      open.value = false
    },
  }
}
