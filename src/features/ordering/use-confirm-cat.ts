// The category order confirmation: payload, default address, the category's product, address
// picking through "SELECT_ADDRESS", and "立即预约" handing the new order to the cashier or result.
import { onScopeDispose, ref } from 'vue'
import { address as addressApi, goods as goodsApi, type AddressRecord } from '@/core/api/commerce'
import { order as orderApi } from '@/core/api/order'
import { onceEvent, SELECT_ADDRESS } from '@/core/events'
import { attempt } from '@/core/request/outcome'
import { onLoad, paths, router } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { hasAddress } from '@/features/address/address'
import {
  creationRecord,
  isFree,
  needsAddress,
  parsePayload,
  type OrderPayload,
  type ServiceProduct,
} from './ordering'

export function useConfirmCat() {
  const payload = ref<OrderPayload>(parsePayload(''))
  const address = ref<AddressRecord | null>(null)
  const product = ref<ServiceProduct>()
  const note = ref('')

  async function loadDefault(): Promise<void> {
    const outcome = await attempt(addressApi.default())
    // The whole reply is the default record; an empty one means he has none.
    const record = outcome.ok ? (outcome.reply as unknown as AddressRecord) : undefined
    if (record && hasAddress(record)) useAddress(record)
  }

  function useAddress(record: AddressRecord): void {
    address.value = record
    payload.value.address_id = record.id
  }

  onLoad(async (query) => {
    payload.value = parsePayload(query.data)
    note.value = payload.value.note ?? ''
    void loadDefault()
    const outcome = await attempt(
      goodsApi.list({ publishStatus: 0, categoryId: payload.value.categoryId, name: payload.value.category }),
    )
    const content = outcome.ok ? (outcome.reply as { content?: ServiceProduct[] }).content : undefined
    product.value = Array.isArray(content) ? content[0] : undefined
  })

  let stopListening = () => {}
  onScopeDispose(() => stopListening())

  function pickAddress(): void {
    stopListening()
    stopListening = onceEvent(SELECT_ADDRESS, ({ addressInfo }) => {
      if (addressInfo && hasAddress(addressInfo)) useAddress(addressInfo)
      else void loadDefault()
    })
    router.go(paths.userAddressList)
  }

  const book = singleFlight(async () => {
    if (needsAddress(payload.value, product.value)) return feedback.toast('请选择收货地址')
    const outcome = await attempt(orderApi.create(creationRecord(payload.value, product.value, note.value)))
    if (!outcome.ok) return
    const orderSN = String(outcome.reply.data ?? '')
    const price = payload.value.price
    if (isFree(price)) router.redirect(paths.payResult, { orderSN })
    else router.redirect(paths.pay, { orderSN, totalAmount: price ?? '', orderType: 'memberConsumer' })
  })

  return { payload, address, product, note, pickAddress, book, booking: book.running }
}
