// The order-taking settings screen's state: the technician record as a form, the preferred service
// options, the region picker and saving.
import { computed, ref } from 'vue'
import { category, memberMaster } from '@/core/api/member-master'
import { ensureRegionTree, type RegionPick } from '@/widgets/region-pick'
import { onLoad } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'
import { attempt, dataOf } from '@/core/request/outcome'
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
    const profile = await attempt(user.getInfo())
    // A refused profile stops here; without an answer the stored id serves.
    if (!profile.ok && !profile.noReply) return
    const memberId = (profile.ok ? profile.reply?.id : undefined) ?? storedMemberId()
    if (memberId === undefined) return
    const record = await dataOf(memberMaster.info(memberId))
    // Only the technician record is edited here: the profile's id and avatar are the member's,
    // and sent as a record they would overwrite his papers.
    if (record) form.value = settingsFormFrom(record)
  }

  async function loadOptions(): Promise<void> {
    const outcome = await attempt(category.fuwu())
    // Answered as a bare list.
    if (outcome.ok)
      options.value = preferenceOptions(Array.isArray(outcome.reply) ? outcome.reply : outcome.reply.data)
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
    const outcome = await attempt(
      memberMaster.update({ ...form.value, memberId: form.value.memberId ?? storedMemberId() }),
    )
    // A refusal keeps the edits in the form.
    if (outcome.ok) feedback.toast('保存成功', { icon: 'success' })
  })

  onLoad(() => {
    void loadRecord()
    void loadOptions()
    // The picker opens empty when the tree cannot be had.
    void ensureRegionTree()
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
