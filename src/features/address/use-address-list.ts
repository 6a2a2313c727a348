// The address list: loaded every time it shows; a tap answers a waiting order confirmation or
// opens the editor.
import { ref } from 'vue'
import { address as addressApi, type AddressRecord } from '@/core/api/commerce'
import { emitEvent, isAwaited, SELECT_ADDRESS } from '@/core/events'
import { attempt } from '@/core/request/outcome'
import { onLoad, onShow, paths, router, usePage } from '@/core/router'
import { fetchRegionTree } from '@/widgets/region-pick'

export function useAddressList() {
  const page = usePage()
  const list = ref<AddressRecord[]>([])
  // Stays on until the first answer, so the empty state never shows over a list still on its way.
  const loading = ref(true)

  // The stored tree is refreshed each time the list opens; nothing waits for it.
  onLoad(() => void fetchRegionTree())

  onShow(async () => {
    const outcome = await attempt(addressApi.list())
    if (!outcome.ok) return
    list.value = Array.isArray(outcome.reply.data) ? outcome.reply.data : []
    loading.value = false
  })

  const edit = (address?: AddressRecord) =>
    router.go(paths.userAddressEdit, address ? { id: address.id } : {})

  function select(address: AddressRecord): void {
    if (isAwaited(SELECT_ADDRESS)) {
      emitEvent(SELECT_ADDRESS, { addressInfo: address })
      page.back()
    } else {
      edit(address)
    }
  }

  return { list, loading, select, edit }
}
