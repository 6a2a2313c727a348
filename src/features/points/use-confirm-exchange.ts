// Confirming an exchange: the good from the query, the delivery address (the last used one, or
// what the picker hands over), the remark, and one exchange request.
import { ref } from 'vue'
import { mail as mailApi } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { router, usePage } from '@/core/router'
import { isRecord } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import type { PickerAddress } from './address'
import type { PointsProduct } from './mall'

export const NOTE_MAX = 250
export const BACK_DELAY_MS = 1000
export const NO_ADDRESS = '请选择收货地址'

/** What the address picker calls on the screen below it. */
export interface AddressReceiver extends Record<string, unknown> {
  setAddress(address: PickerAddress): void
}

export function parseGoods(text: string | undefined): PointsProduct | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) && 'id' in value ? (value as PointsProduct) : undefined
  } catch {
    console.warn('confirm-order: the goods query is not JSON')
    return undefined
  }
}

export function exchangeBody(goods: PointsProduct, address: PickerAddress, note: string) {
  return {
    note,
    addressId: address.id,
    payAmount: goods.price,
    totalAmount: goods.price,
    productId: goods.id,
    productSkuStr: goods.brand,
  }
}

export function useConfirmExchange() {
  const page = usePage()
  const goods = ref<PointsProduct>()
  const address = ref<PickerAddress | null>(null)
  const note = ref('')
  // Once exchanged the button does nothing more: the screen is on its way back.
  const done = ref(false)
  let handedOver = false

  const setAddress = (record: PickerAddress) => {
    handedOver = true
    address.value = record
  }
  page.expose({ setAddress } satisfies AddressReceiver)

  async function open(query: Record<string, string>): Promise<void> {
    goods.value = parseGoods(query.goods)
    const outcome = await attempt(mailApi.address())
    // A choice made in the picker meanwhile wins over the late answer.
    if (handedOver || !outcome.ok || outcome.reply.code !== 200) return
    const data = outcome.reply.data
    address.value = isRecord(data) && Object.keys(data).length ? (data as PickerAddress) : null
  }

  const submit = singleFlight(async () => {
    if (done.value) return
    if (!address.value) {
      feedback.toast(NO_ADDRESS)
      return
    }
    if (!goods.value) return
    const outcome = await attempt(mailApi.addPointOrder(exchangeBody(goods.value, address.value, note.value)))
    if (!outcome.ok || outcome.reply.code !== 200) return
    done.value = true
    feedback.toast('兑换成功', { icon: 'success' })
    // Past the goods detail, normally to the mall; not when he already left this screen.
    setTimeout(() => {
      if (page.lifecycle.isVisible) router.back(2)
    }, BACK_DELAY_MS)
  })

  return { goods, address, note, done, open, submit, setAddress }
}
