// The category order confirmation: payload, default address, the category's product, and
// "立即预约" handing the new order to the cashier or result.
import { ref } from 'vue'
import { goods as goodsApi } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { onLoad } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { createAndHandOver, useConfirmAddress } from './confirmation'
import {
  creationRecord,
  needsAddress,
  parsePayload,
  type OrderPayload,
  type ServiceProduct,
} from './ordering'

export function useConfirmCat() {
  const payload = ref<OrderPayload>(parsePayload(''))
  const product = ref<ServiceProduct>()
  const note = ref('')
  // Reads payload.value when an address is chosen, so the id lands in the payload current at that
  // moment.
  const { address, loadDefault, pickAddress } = useConfirmAddress((id) => (payload.value.address_id = id))

  onLoad(async (query) => {
    // Replaced before the default address is requested; a later swap could discard the address_id
    // already written.
    payload.value = parsePayload(query.data)
    note.value = payload.value.note ?? ''
    // Not awaited, so the address and the product load side by side and neither delays the other.
    void loadDefault()
    const outcome = await attempt(
      goodsApi.list({ publishStatus: 0, categoryId: payload.value.categoryId, name: payload.value.category }),
    )
    const content = outcome.ok ? (outcome.reply as { content?: ServiceProduct[] }).content : undefined
    // Only the first match is used; a failed call or a reply without a content array leaves the
    // product undefined.
    product.value = Array.isArray(content) ? content[0] : undefined
  })

  const book = singleFlight(async () => {
    if (needsAddress(payload.value, product.value)) return feedback.toast('请选择收货地址')
    // The note comes from the screen's own field, and the price goes along separately because it
    // picks the route: '0' leads to the result, '88' to the cashier.
    await createAndHandOver(creationRecord(payload.value, product.value, note.value), payload.value.price)
  })

  return { payload, address, product, note, pickAddress, book, booking: book.running }
}
