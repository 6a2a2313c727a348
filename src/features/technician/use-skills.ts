// The skills screen's state: the groups with the record's selection, the search, the open group's
// popup and the success popup after a save.
import { computed, reactive, ref } from 'vue'
import { user as userApi } from '@/core/api/user'
import { memberMaster } from '@/core/api/member-master'
import { attempt, dataOf } from '@/core/request/outcome'
import { onLoad, onUnload } from '@/core/router'
import { singleFlight } from '@/composables/single-flight'
import { storedMemberId } from './member'
import {
  commitGroup,
  matchingGroups,
  selectedCount,
  skillGroupsFrom,
  skillPayload,
  toggleAll,
  toggleEntry,
  type SkillEntry,
  type SkillGroup,
} from './skills'

export const SUCCESS_POPUP_MS = 2000

export function useSkills() {
  const groups = ref<SkillGroup[]>([])
  const search = ref('')
  const shownGroups = computed(() => matchingGroups(groups.value, search.value))
  const popup = reactive({ show: false, group: undefined as SkillGroup | undefined, count: 0 })
  const success = ref(false)
  let successTimer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const categories = await attempt(userApi.allCategories())
    if (!categories.ok) return
    const tree = categories.reply.data
    groups.value = skillGroupsFrom(tree)
    const memberId = storedMemberId()
    if (memberId === undefined) return
    // Without his record nothing is selected.
    const record = await dataOf(memberMaster.info(memberId))
    if (record) groups.value = skillGroupsFrom(tree, record.skill)
  }

  function open(group: SkillGroup): void {
    popup.group = group
    // The header counts what the entries show, also after an earlier close without saving.
    popup.count = selectedCount(group.children)
    popup.show = true
  }

  function toggle(entry: SkillEntry): void {
    if (popup.group) popup.count = toggleEntry(popup.group.children, entry)
  }

  function selectAll(): void {
    if (popup.group) popup.count = toggleAll(popup.group.children)
  }

  const save = singleFlight(async () => {
    const group = popup.group
    if (!group) return
    commitGroup(group)
    const saved = await dataOf(
      userApi.memberMasterUpdate({ skill: skillPayload(groups.value), memberId: storedMemberId() ?? '' }),
    )
    // Not saved: the popup stays open.
    if (!(Number(saved) > 0)) return
    popup.show = false
    success.value = true
    clearTimeout(successTimer)
    successTimer = setTimeout(() => (success.value = false), SUCCESS_POPUP_MS)
  })

  onLoad(() => void load())
  onUnload(() => clearTimeout(successTimer))

  return { groups, search, shownGroups, popup, success, saving: save.running, open, toggle, selectAll, save }
}
