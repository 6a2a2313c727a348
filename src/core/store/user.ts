import { defineStore } from 'pinia'
import { afterFirstScreen } from '@/core/idle'
import { computed, ref } from 'vue'
import { user as userApi, type MemberProfile } from '@/core/api/user'
import { order as orderApi } from '@/core/api/order'
import { data as dataApi } from '@/core/api/data'
import { attempt, dataOf } from '@/core/request/outcome'
import {
  getStorage,
  getToken,
  isRecord,
  removeStorage,
  removeToken,
  saveToken,
  setStorage,
  StorageKey,
} from './storage'
import { useCartStore } from './cart'
import { useAppStore } from './app'
import { useModalStore } from './modal'

export const PROFILE_REFRESH_GAP_MS = 5000

export const defaultProfile = (): MemberProfile => ({
  avatar: '',
  nickname: '',
  phone: '',
  openId: '',
  gender: 0,
  money: '--',
  commission: '--',
  score: '--',
  verification: {},
})

export const defaultNumData = (): Record<string, unknown> => ({
  coupons_num: '--',
  order_num: { aftersale: 0, nocomment: 0, noget: 0, nosend: 0, unpaid: 0 },
})

export interface ExpressCompany {
  expressCode: string
  expressName: string
}

/** The express list from its setting text; anything malformed gives an empty list. */
export function parseExpressCompanies(text: unknown): ExpressCompany[] {
  if (typeof text !== 'string') return []
  try {
    const list = JSON.parse(text) as unknown
    if (!Array.isArray(list)) return []
    return list.filter(
      (c): c is ExpressCompany =>
        isRecord(c) && typeof c.expressCode === 'string' && typeof c.expressName === 'string',
    )
  } catch {
    return []
  }
}

/** Hooks for what lies outside the stores (the share service); wired by the app core. */
export const userStoreHooks = { getShareInfo: (): void => {} }

export const useUserStore = defineStore('user', () => {
  // the technician's profile as last returned by the server
  const userInfo = ref<MemberProfile>(defaultProfile())
  // true exactly when a non-empty token is stored
  const isLogin = ref(getToken() !== '')
  // order counters: the whole reply of the order count operation
  const numData = ref<Record<string, unknown>>(defaultNumData())
  // promoter information
  const agentInfo = ref<Record<string, unknown>>({})
  const companyList = ref<ExpressCompany[]>([])
  // expressCode → expressName
  const companyMap = computed(() =>
    Object.fromEntries(companyList.value.map((c) => [c.expressCode, c.expressName])),
  )
  // ms of the last profile refresh that was let through
  const lastUpdateTime = ref(0)
  // uuid of the last SMS code sent
  const smsUUID = ref('')

  /** A refusal rejects (callers read it with `attempt`); no reply gives undefined. */
  async function getInfo(): Promise<MemberProfile | undefined> {
    const reply = await userApi.profile()
    if (!reply || !reply.data) return undefined
    setUserInfo(reply.data)
    return reply.data
  }

  /** Takes a profile the server returned, kept in the store and under its own storage key. */
  function setUserInfo(profile: MemberProfile): void {
    userInfo.value = profile
    setStorage(StorageKey.userInfo, profile)
  }

  async function getNumData(): Promise<void> {
    const outcome = await attempt(orderApi.count())
    // A refusal keeps the counters shown; no reply empties them.
    if (outcome.ok) numData.value = outcome.reply as Record<string, unknown>
    else if (outcome.noReply) numData.value = {}
  }

  async function getExpressCompanyList(): Promise<void> {
    const text = await dataOf(dataApi.getSysConfig('express-set-key'))
    if (text !== undefined && text !== null) companyList.value = parseExpressCompanies(text)
  }

  async function addShareLog(record: Record<string, unknown>): Promise<void> {
    const outcome = await attempt(userApi.addShareLog(record))
    if (outcome.ok && outcome.reply.error === 0) removeStorage(StorageKey.shareLog)
  }

  function setToken(token = ''): boolean {
    if (token) {
      isLogin.value = true
      saveToken(token)
      void loginAfter()
    } else {
      isLogin.value = false
      removeToken()
    }
    return isLogin.value
  }

  function updateUserData(): MemberProfile | undefined {
    if (!isLogin.value) {
      resetUserData()
      return undefined
    }
    const now = Date.now()
    if (now - lastUpdateTime.value < PROFILE_REFRESH_GAP_MS) return undefined
    lastUpdateTime.value = now
    // The refresh does not wait; a failure has been shown by the request layer.
    void attempt(getInfo())
    void getNumData()
    return userInfo.value
  }

  async function loginAfter(): Promise<void> {
    updateUserData()
    // Neither is drawn by the first screen.
    afterFirstScreen(() => {
      void useCartStore().getList()
      void getExpressCompanyList()
    })
    userStoreHooks.getShareInfo()
    if (useAppStore().platform.bind_mobile && !userInfo.value.verification?.mobile) {
      useModalStore().openAuth('changeMobile')
    }
    const shareLog = getStorage(StorageKey.shareLog, isRecord)
    if (shareLog && Object.keys(shareLog).length) await addShareLog({ ...shareLog })
  }

  function resetUserData(): void {
    setToken()
    userInfo.value = defaultProfile()
    numData.value = defaultNumData()
    agentInfo.value = {}
    useCartStore().emptyList()
  }

  async function logout(force = false): Promise<boolean> {
    if (force) {
      resetUserData()
    } else {
      const outcome = await attempt(userApi.logout())
      if (outcome.ok && outcome.reply.error === 0) resetUserData()
    }
    return !isLogin.value
  }

  const getUUID = () => smsUUID.value
  const setUUID = (uuid: string) => {
    smsUUID.value = uuid
  }

  return {
    userInfo,
    isLogin,
    numData,
    agentInfo,
    companyList,
    companyMap,
    lastUpdateTime,
    smsUUID,
    getInfo,
    setUserInfo,
    getNumData,
    getExpressCompanyList,
    addShareLog,
    setToken,
    updateUserData,
    loginAfter,
    resetUserData,
    logout,
    getUUID,
    setUUID,
  }
})
