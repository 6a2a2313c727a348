// The centre's counters and review state: asked for on every show, and again when the signed-in
// member changes while the centre stays on screen.
import { computed, ref, watch } from 'vue'
import { user as userApi, type MemberProfile } from '@/core/api/user'
import { dataOf } from '@/core/request/outcome'
import { readApproval } from '@/features/technician/approval'
import { onPullDownRefresh, onShow, usePage } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { getStorage, isRecord, StorageKey } from '@/core/store/storage'
import { certEntryText, todayStats, type CentreApproval } from './centre'

export const REFRESH_INDICATOR_MS = 800

export function useCentreCounters() {
  const user = useUserStore()
  const page = usePage()

  const userInfo = ref<Partial<MemberProfile>>({})
  const orderCount = ref(0)
  const orderAmount = ref<unknown>(0)
  const points = ref(0)
  const approval = ref<CentreApproval>()

  const stats = computed(() =>
    todayStats({ orderCount: orderCount.value, orderAmount: orderAmount.value, points: points.value }),
  )
  const certText = computed(() => certEntryText(approval.value))

  // The store's profile follows every refresh (updateUserData, a binding, the profile screen).
  watch(
    () => user.userInfo,
    (profile) => {
      userInfo.value = { ...profile }
    },
    { deep: true },
  )

  async function loadCounters(id: number): Promise<void> {
    const counters = await dataOf(userApi.getOrderCount(id))
    // A failed count keeps the values shown.
    if (!counters) return
    orderCount.value = Number(counters.orderCount) || 0
    orderAmount.value = counters.orderAmount
    points.value = Number(counters.point) || 0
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
    const id = userInfo.value.id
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

  return { userInfo, points, approval, stats, certText }
}
