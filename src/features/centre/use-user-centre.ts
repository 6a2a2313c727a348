// The personal centre's data and actions: counters and review state reloaded on every show, the
// verification, enterprise and promotion checks, the customer-service call and the invitation scan.
import { computed, ref, watch } from 'vue'
import { user as userApi, type MemberProfile } from '@/core/api/user'
import { data as dataApi } from '@/core/api/data'
import { readApproval } from '@/features/technician/approval'
import { platform } from '@/core/platform'
import { onPullDownRefresh, onShow, paths, router, usePage } from '@/core/router'
import { useModalStore } from '@/core/store/modal'
import { useUserStore } from '@/core/store/user'
import { getStorage, isRecord, setStorage, StorageKey } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import {
  certEntryAction,
  certEntryText,
  ENTERPRISE_PENDING_TOAST,
  isEnterprisePending,
  listEntries,
  menuGridAction,
  promotionRecordOf,
  promotionTarget,
  todayStats,
  type CentreApproval,
  type ListEntry,
  type MenuGridItem,
} from './centre'

export const REFRESH_INDICATOR_MS = 800
const SCAN_FAILED = '扫码失败'
const BIND_FAILED = '填写失败'

const failureText = (reason: unknown, fallback: string) =>
  typeof reason === 'string' && reason ? reason : fallback

export function useUserCentre() {
  const user = useUserStore()
  const modal = useModalStore()
  const page = usePage()

  const userInfo = ref<Partial<MemberProfile>>({})
  const orderCount = ref(0)
  const orderAmount = ref<unknown>(0)
  const points = ref(0)
  const approval = ref<CentreApproval>()
  const contactNumber = ref('')
  const contactSheet = ref(false)

  const stats = computed(() =>
    todayStats({ orderCount: orderCount.value, orderAmount: orderAmount.value, points: points.value }),
  )
  const entries = computed(() => listEntries(points.value))
  const certText = computed(() => certEntryText(approval.value))

  // The store's profile follows every refresh (updateUserData, a binding, the profile screen).
  watch(
    () => user.userInfo,
    (profile) => {
      userInfo.value = { ...profile }
    },
    { deep: true },
  )

  const memberId = () => userInfo.value.id

  async function loadCounters(id: number): Promise<void> {
    try {
      const reply = await userApi.getOrderCount(id)
      if (!reply || !reply.data) return
      orderCount.value = Number(reply.data.orderCount) || 0
      orderAmount.value = reply.data.orderAmount
      points.value = Number(reply.data.point) || 0
    } catch {
      // the request layer has shown the message; the counters keep their values
    }
  }

  async function loadApproval(id: number): Promise<void> {
    const next = await readApproval(id)
    if (next !== 'failed') approval.value = next
  }

  // The member the counters on screen belong to.
  let shownFor: number | undefined

  function show(): void {
    // A stored profile outlives a lost login (a 401 keeps the key); logged out it is nobody's.
    userInfo.value = user.isLogin
      ? (getStorage<Partial<MemberProfile>>(StorageKey.userInfo, isRecord) ?? {})
      : {}
    user.updateUserData()
    const id = memberId()
    shownFor = user.isLogin && id !== null ? id : undefined
    // Logged out there is nobody to count for; asking would answer 401 and open the login screen.
    if (!user.isLogin || id === undefined || id === null) {
      orderCount.value = 0
      orderAmount.value = 0
      points.value = 0
      approval.value = undefined
      return
    }
    void loadCounters(id)
    void loadApproval(id)
  }

  function go(path: string): void {
    router.go(path)
  }

  function openLogin(): void {
    modal.openAuth('accountLogin')
  }

  function tapCert(): void {
    const action = certEntryAction(approval.value)
    if (action.kind === 'toast') feedback.toast(action.text)
    else if (action.kind === 'go') go(action.path)
  }

  async function promotionOf(type: 1 | 3) {
    try {
      const reply = await userApi.umsPromoBaseList({ memberId: memberId() ?? '', type })
      return reply ? { record: reply.data } : undefined
    } catch {
      // shown by the request layer; stay on the centre
      return undefined
    }
  }

  async function checkEnterprise(): Promise<void> {
    const answer = await promotionOf(3)
    if (!answer) return
    if (isEnterprisePending(answer.record)) feedback.toast(ENTERPRISE_PENDING_TOAST)
    else go(paths.userEnterprise)
  }

  async function checkPromotion(): Promise<void> {
    const answer = await promotionOf(1)
    if (!answer) return
    const record = promotionRecordOf(answer.record)
    if (record) setStorage(StorageKey.promotion, record)
    const target = promotionTarget(record)
    if (target) go(target)
  }

  async function callService(): Promise<void> {
    try {
      const reply = await dataApi.getSysConfig('mobile')
      const number = reply && reply.data !== undefined && reply.data !== null ? String(reply.data).trim() : ''
      if (!number) return
      contactNumber.value = number
      contactSheet.value = true
    } catch {
      // shown by the request layer
    }
  }

  function dial(): void {
    contactSheet.value = false
    platform.phone.makePhoneCall(contactNumber.value)
  }

  async function scanInvite(): Promise<void> {
    let code: string
    try {
      code = (await platform.scanner.scanCode()).trim()
    } catch {
      feedback.toast(SCAN_FAILED)
      return
    }
    if (!code) {
      feedback.toast(SCAN_FAILED)
      return
    }
    try {
      const reply = await userApi.submitInviteCode(code)
      if (!reply) {
        feedback.toast(BIND_FAILED)
        return
      }
      feedback.toast('绑定成功', { icon: 'success' })
      user.updateUserData()
    } catch (reason) {
      feedback.toast(failureText(reason, BIND_FAILED))
    }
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

  onShow(show)
  // Signing in through the account sheet (or losing the login) happens while the centre stays on
  // screen; its counters and review state must follow the member, not wait for the next show.
  // null: logged out; undefined: logged in with the profile still on its way.
  watch(
    () => (user.isLogin ? user.userInfo.id : null),
    (id) => {
      if (id === undefined || (id ?? undefined) === shownFor) return
      if (page.lifecycle.isReady && page.lifecycle.isVisible) show()
    },
  )
  onPullDownRefresh(() => {
    // Only the profile is refreshed (through the store's gate); counters wait for the next show.
    user.updateUserData()
    setTimeout(() => page.stopPullDownRefresh(), REFRESH_INDICATOR_MS)
  })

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
    openLogin,
    tapCert,
    checkEnterprise: () => entryAction(checkEnterprise),
    pickEntry,
    pickMenuItem,
    dial,
  }
}
