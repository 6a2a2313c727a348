// The goods order confirmation: the payload's goods priced by the server, the address, the remark,
// and "立即预约" handing the new order to the cashier or the result.
import { ref } from 'vue'
import { order as orderApi } from '@/core/api/order'
import { attempt } from '@/core/request/outcome'
import { onLoad, usePage } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { createAndHandOver, useConfirmAddress } from './confirmation'
import {
  goodsCreationRecord,
  parseGoodsPayload,
  pricedOrder,
  pricingRequest,
  type GoodsPayload,
  type PricedOrder,
} from './goods-order'
import { needsAddress } from './ordering'

/** How long the screen stays after pricing got no answer, before it goes back. */
export const BACK_AFTER_NO_REPLY_MS = 2000

export function useConfirmGoods() {
  const page = usePage()
  const payload = ref<GoodsPayload>(parseGoodsPayload(''))
  const priced = ref<PricedOrder>({ skuList: [] })
  const { address, loadDefault, pickAddress } = useConfirmAddress((id) => (payload.value.address_id = id))

  onLoad(async (query) => {
    payload.value = parseGoodsPayload(query.data)
    void loadDefault()
    const outcome = await attempt(orderApi.calc(pricingRequest(payload.value)))
    if (outcome.ok) priced.value = pricedOrder(outcome.reply)
    else if (outcome.noReply) setTimeout(() => page.back(), BACK_AFTER_NO_REPLY_MS)
  })

  const book = singleFlight(async () => {
    if (needsAddress(payload.value, priced.value)) return feedback.toast('请选择收货地址')
    await createAndHandOver(goodsCreationRecord(payload.value, priced.value), payload.value.price)
  })

  return { payload, priced, address, pickAddress, book, booking: book.running }
}
