// The personal centre: the counters and review state, and where each entry of the screen leads.
// Each job lives in its own unit; this one only hands the taps to them.
import { computed } from 'vue'
import { router } from '@/core/router'
import { useModalStore } from '@/core/store/modal'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { certEntryAction, listEntries, menuGridAction, type ListEntry, type MenuGridItem } from './centre'
import { useCentreCounters } from './use-centre-counters'
import { useCentreChecks } from './use-centre-checks'
import { useServiceContact } from './use-service-contact'
import { scanInvite } from './invite-scan'

export function useUserCentre() {
  const user = useUserStore()
  const modal = useModalStore()
  const { userInfo, points, approval, stats, certText } = useCentreCounters()
  const { checkEnterprise, checkPromotion } = useCentreChecks(() => userInfo.value.id)
  const { contactNumber, contactSheet, callService, dial } = useServiceContact()
  const entries = computed(() => listEntries(points.value))

  const go = (path: string) => router.go(path)

  function tapCert(): void {
    const action = certEntryAction(approval.value)
    if (action.kind === 'toast') feedback.toast(action.text)
    else if (action.kind === 'go') go(action.path)
  }

  // Entries that ask the server or the camera first run one at a time, so a double tap opens one
  // sheet, one scan, one screen.
  const entryAction = singleFlight(async (action: () => Promise<void>) => action())

  function pickEntry(entry: ListEntry): void {
    const { action } = entry
    if ('go' in action) go(action.go)
    else if (action.run === 'promotion') void entryAction(checkPromotion)
    else if (action.run === 'contact') void entryAction(callService)
    else void entryAction(scanInvite)
  }

  function pickMenuItem(item: MenuGridItem): void {
    const action = menuGridAction(item)
    if (action.kind === 'clearCache') {
      user.resetUserData()
      feedback.toast('缓存清除成功')
    } else if (action.kind === 'contact') modal.openAuth('contact', 'center')
    else if (action.kind === 'go') go(action.path)
    else feedback.toast(action.text)
  }

  return {
    userInfo,
    isLogin: computed(() => user.isLogin),
    numData: computed(() => user.numData),
    stats,
    entries,
    certText,
    contactNumber,
    contactSheet,
    go,
    openLogin: () => modal.openAuth('accountLogin'),
    tapCert,
    checkEnterprise: () => entryAction(checkEnterprise),
    pickEntry,
    pickMenuItem,
    dial,
  }
}
