// What both order confirmations share: the address block (the default address, then picking one
// through "SELECT_ADDRESS") and creating the order, which hands it to the cashier or the result.
import { onScopeDispose, ref } from 'vue'
import { address as addressApi, type AddressRecord } from '@/core/api/commerce'
import { order as orderApi } from '@/core/api/order'
import { onceEvent, SELECT_ADDRESS } from '@/core/events'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { hasAddress } from '@/features/address/address'
import { isFree } from './ordering'

/** The address of a confirmation; `choose` tells the screen the id its payload now carries. */
export function useConfirmAddress(choose: (id: number | undefined) => void) {
  const address = ref<AddressRecord | null>(null)

  function use(record: AddressRecord): void {
    address.value = record
    choose(record.id)
  }

  async function loadDefault(): Promise<void> {
    const outcome = await attempt(addressApi.default())
    // The whole reply is the default record; an empty one means he has none.
    const record = outcome.ok ? (outcome.reply as unknown as AddressRecord) : undefined
    if (record && hasAddress(record)) use(record)
  }

  let stopListening = () => {}
  onScopeDispose(() => stopListening())

  function pickAddress(): void {
    stopListening()
    stopListening = onceEvent(SELECT_ADDRESS, ({ addressInfo }) => {
      if (addressInfo && hasAddress(addressInfo)) use(addressInfo)
      else void loadDefault()
    })
    router.go(paths.userAddressList)
  }

  return { address, loadDefault, pickAddress }
}

/**
 * Creates the order and replaces the confirmation with the cashier, or with the result when there
 * is nothing to pay. A refusal has been shown by the request layer and keeps the screen.
 */
export async function createAndHandOver(record: Record<string, unknown>, price: string | undefined) {
  const outcome = await attempt(orderApi.create(record))
  if (!outcome.ok) return
  const orderSN = String(outcome.reply.data ?? '')
  if (isFree(price)) router.redirect(paths.payResult, { orderSN })
  else router.redirect(paths.pay, { orderSN, totalAmount: price ?? '', orderType: 'memberConsumer' })
}
