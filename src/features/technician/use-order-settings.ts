// The order-taking settings screen's state: the technician record as a form, the preferred service
// options, the region picker and saving.
import { computed, ref } from 'vue'
import { category, memberMaster } from '@/core/api/member-master'
import { data as dataApi } from '@/core/api/data'
import { regionTree, storedRegionTree, type RegionPick } from '@/widgets/region-pick'
import { onLoad } from '@/core/router'
import { setStorage, StorageKey } from '@/core/store/storage'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { storedMemberId } from './member'
import {
  preferenceOf,
  preferenceOptions,
  settingsFormFrom,
  withRegion,
  type PreferenceOption,
  type SettingsForm,
} from './order-settings'

export function useOrderSettings() {
  const user = useUserStore()
  const form = ref<SettingsForm>({ region: '' })
  const options = ref<PreferenceOption[]>([])
  const preference = computed(() => preferenceOf(options.value, form.value.categoryId))
  const regionOpen = ref(false)
  const lastPick = ref<RegionPick>()

  async function loadRecord(): Promise<void> {
    try {
      const profile = await user.getInfo()
      const memberId = profile?.id ?? storedMemberId()
      if (memberId === undefined) return
      const reply = await memberMaster.info(memberId)
      // Only the technician record is edited here: the profile's id and avatar are the member's,
      // and sent as a record they would overwrite his papers.
      if (reply && reply.data) form.value = settingsFormFrom(reply.data)
    } catch {
      // shown by the request layer
    }
  }

  async function loadOptions(): Promise<void> {
    try {
      const reply = await category.fuwu()
      // Answered as a bare list.
      options.value = preferenceOptions(Array.isArray(reply) ? reply : reply && reply.data)
    } catch {
      // shown by the request layer
    }
  }

  async function loadRegions(): Promise<void> {
    if (storedRegionTree().length) return
    try {
      const reply = await dataApi.area()
      if (reply && regionTree(reply.data).length) setStorage(StorageKey.areaData, reply.data)
    } catch {
      // shown by the request layer; the picker opens empty
    }
  }

  function choosePreference(option: PreferenceOption | undefined): void {
    // The record keeps the category's own id, as everywhere else.
    if (option) form.value.categoryId = option.categoryId
  }

  function pickRegion(pick: RegionPick): void {
    form.value = withRegion(form.value, pick)
    lastPick.value = pick
    regionOpen.value = false
  }

  const save = singleFlight(async () => {
    try {
      const reply = await memberMaster.update({
        ...form.value,
        memberId: form.value.memberId ?? storedMemberId(),
      })
      if (reply) feedback.toast('保存成功', { icon: 'success' })
    } catch {
      // shown by the request layer; the form keeps the edits
    }
  })

  onLoad(() => {
    void loadRecord()
    void loadOptions()
    void loadRegions()
  })

  return {
    form,
    options,
    preference,
    regionOpen,
    lastPick,
    saving: save.running,
    choosePreference,
    pickRegion,
    save,
  }
}
