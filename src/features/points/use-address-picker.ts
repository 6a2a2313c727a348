// The points mall's address picker: his addresses, the add form with its region choice, and the
// hand-over of the chosen address to the confirm screen below.
import { ref } from 'vue'
import { address as addressApi, mail as mailApi } from '@/core/api/commerce'
import type { AreaNode } from '@/core/api/data'
import { attempt, dataOf } from '@/core/request/outcome'
import { usePage } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { checkForm } from '@/composables/form-rules'
import { singleFlight } from '@/composables/single-flight'
import { ensureRegionTree, type RegionPick } from '@/widgets/region-pick'
import {
  ADDRESS_FORM_RULES,
  emptyAddressForm,
  INCOMPLETE_REGION,
  withRegion,
  type NewAddressForm,
  type PickerAddress,
} from './address'
import type { AddressReceiver } from './use-confirm-exchange'

export const REGION_DELAY_MS = 100

/**
 * The form and the region picker take turns on screen and share one form value, so text typed
 * before choosing a region is still there afterwards. Only closing the form clears it.
 */
export function useAddressPicker() {
  const page = usePage()
  const addresses = ref<PickerAddress[]>([])
  const tree = ref<AreaNode[] | null>(null)
  const form = ref<NewAddressForm>(emptyAddressForm())
  const showForm = ref(false)
  const showRegion = ref(false)

  async function loadTree(): Promise<void> {
    const found = await ensureRegionTree()
    // A failed request leaves the picker without a tree.
    if (found.length) tree.value = found
  }

  async function loadList(): Promise<void> {
    const data = await dataOf(mailApi.addressList())
    // Undefined keeps the addresses already shown; any other value that is not an array empties
    // the list.
    if (data !== undefined) addresses.value = Array.isArray(data) ? data : []
  }

  function show(): void {
    void loadTree()
    void loadList()
  }

  function choose(record: PickerAddress): void {
    // The address is handed over before going back, while this page still has the confirm screen
    // below it. If that screen is absent or takes no address, the call is skipped and the page
    // still closes.
    page.below<AddressReceiver>()?.setAddress?.(record)
    page.back()
  }

  function closeForm(): void {
    showForm.value = false
    form.value = emptyAddressForm()
  }

  function openRegion(): void {
    // Hides the form without resetting it; closeForm here would lose what has been typed.
    showForm.value = false
    setTimeout(() => (showRegion.value = true), REGION_DELAY_MS)
  }

  function cancelRegion(): void {
    showRegion.value = false
    showForm.value = true
  }

  function confirmRegion(pick: RegionPick): void {
    const next = withRegion(form.value, pick)
    // An incomplete pick leaves the region picker open and the form untouched, so another choice
    // can be made at once.
    if (!next) {
      feedback.toast(INCOMPLETE_REGION)
      return
    }
    form.value = next
    showRegion.value = false
    showForm.value = true
  }

  const save = singleFlight(async () => {
    const { first } = checkForm(form.value, ADDRESS_FORM_RULES)
    if (first) {
      feedback.toast(first)
      return
    }
    const outcome = await attempt(addressApi.create({ ...form.value }))
    // A refusal has been shown by the request layer.
    if (!outcome.ok) return
    // The request itself can succeed while the body's code reports a refusal. The form stays open
    // with its content, so it can be corrected and saved again.
    if (outcome.reply.code !== 200) {
      feedback.toast(outcome.reply.msg ?? '')
      return
    }
    feedback.toast('添加成功', { icon: 'success' })
    // Runs only after a confirmed save, since it discards the input. The list is then fetched
    // again so that the new address appears as the server holds it.
    closeForm()
    await loadList()
  })

  return {
    addresses,
    tree,
    form,
    showForm,
    showRegion,
    show,
    choose,
    openForm: () => (showForm.value = true),
    closeForm,
    openRegion,
    cancelRegion,
    confirmRegion,
    save,
  }
}
