// The wallet's two figures: asked for in parallel every time the screen shows, each filled in as
// its answer arrives; "showMoney" set to a false value hides both.
import { computed, ref } from 'vue'
import { data as dataApi } from '@/core/api/data'
import { dataOf } from '@/core/request/outcome'
import { onShow } from '@/core/router'
import { getStorage, StorageKey } from '@/core/store/storage'
import { storedMemberId } from '@/features/technician/member'
import { figureText } from './money'

/** An absent key counts as shown. */
const moneyShown = () => {
  const stored = getStorage(StorageKey.showMoney)
  return stored === undefined || !!stored
}

export function useWallet() {
  const withdrawable = ref<unknown>()
  const pending = ref<unknown>()
  const visible = ref(moneyShown())

  onShow(() => {
    visible.value = moneyShown()
    const id = storedMemberId() ?? ''
    // A failed answer keeps the figure shown before.
    void dataOf(dataApi.selectTotalAmount(id)).then((value) => {
      if (value !== undefined) withdrawable.value = value
    })
    void dataOf(dataApi.selectFreezeTotalAmount(id)).then((value) => {
      if (value !== undefined) pending.value = value
    })
  })

  return {
    withdrawable,
    withdrawableText: computed(() => figureText(withdrawable.value, visible.value)),
    pendingText: computed(() => figureText(pending.value, visible.value)),
  }
}
