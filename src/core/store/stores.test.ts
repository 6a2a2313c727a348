/*
 * Exercises the user, sys, app, modal and cart stores, their saved copies and the storage of the
 * login token. Requests are answered by the routes handed to installFakeApi, and localStorage is
 * emptied before each test. A persisted store takes its saved copy, and the user store the token,
 * at creation, so what a test wants read then must be stored first. The token vault sits in a
 * module variable that a new Pinia does not reset, so the last group drops it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { FAIL_TRANSFER, installFakeApi } from '@/test/fake-api'
import { setFeedback } from '@/core/ui/feedback'
import { configureSession } from '@/core/request/request'
import { useUserStore, PROFILE_REFRESH_GAP_MS, parseExpressCompanies } from './user'
import { useSysStore } from './sys'
import { useAppStore, type StartupDeps } from './app'
import { useCartStore, optionText } from './cart'
import { useModalStore, SMS_PURPOSES } from './modal'
import { persistPlugin } from './persist'
import {
  clearStorage,
  dropTokenVault,
  getStorage,
  getToken,
  removeToken,
  saveToken,
  setStorage,
  StorageKey,
  useTokenVault,
} from './storage'
import { builtInConfig } from '@/core/config/app-config'
import { nth } from '@/test/nth'

const profile = { id: 7, nickname: '张师傅', masterCode: 'AB12CD' }

// Storage is emptied before the container is made, so no store can restore an earlier test's copy.
// Feedback calls become no-ops, except `confirm`, which setFeedback's merge leaves in place.
beforeEach(() => {
  localStorage.clear()
  const pinia = createPinia()
  pinia.use(persistPlugin)
  // plugins only run once the store container is installed in an app
  createApp({}).use(pinia)
  setActivePinia(pinia)
  setFeedback({ toast: () => {}, showLoading: () => {}, hideLoading: () => {} })
  configureSession({ getToken: () => String(getStorage('token') ?? '') })
  vi.useRealTimers()
})

describe('user store', () => {
  it('starts logged out without a stored token and logged in with one', () => {
    expect(useUserStore().isLogin).toBe(false)
    setStorage('token', 'abc')
    // isLogin is read from the token when the store is created, so the store made above would stay
    // false; a new container yields a new one.
    setActivePinia(createPinia())
    expect(useUserStore().isLogin).toBe(true)
  })

  // The gap check is a strict less-than: 4999 ms after the first refresh the second is dropped, at
  // 5000 ms it goes through.
  it.each([
    [PROFILE_REFRESH_GAP_MS - 1, 1],
    [PROFILE_REFRESH_GAP_MS, 2],
  ])('two refreshes %i ms apart load the profile %i time(s)', async (gap, loads) => {
    // lastUpdateTime starts at 0, so the clock must begin at least 5000 ms above it for the first
    // refresh to pass.
    vi.useFakeTimers({ now: 1_000_000 })
    const api = installFakeApi({
      'GET /h5/member/info': { code: 200, data: profile },
      'GET /h5/order/countOrder': { code: 200 },
    })
    const user = useUserStore()
    // Set directly, because setToken would start loginAfter, whose own refresh would use up the
    // gap.
    user.isLogin = true
    expect(user.updateUserData()).toBeDefined()
    vi.setSystemTime(1_000_000 + gap)
    user.updateUserData()
    // updateUserData does not wait for its requests, so they are let finish here before the calls
    // are counted.
    await vi.runAllTimersAsync()
    expect(api.calls('GET', '/h5/member/info')).toHaveLength(loads)
  })

  it('getInfo stores the profile, gives nothing when no reply came and rejects a refusal', async () => {
    installFakeApi({ 'GET /h5/member/info': { code: 200, data: profile } })
    const user = useUserStore()
    await expect(user.getInfo()).resolves.toEqual(profile)
    expect(getStorage('userInfo')).toEqual(profile)
    installFakeApi({ 'GET /h5/member/info': FAIL_TRANSFER })
    await expect(user.getInfo()).resolves.toBeUndefined()
    installFakeApi({ 'GET /h5/member/info': { code: 500, msg: '系统繁忙' } })
    await expect(user.getInfo()).rejects.toBe('系统繁忙')
    // Only a reply with data reaches setUserInfo, so neither the missing reply nor the refusal
    // touched the stored profile.
    expect(user.userInfo).toEqual(profile)
    expect(getStorage('userInfo')).toEqual(profile)
  })

  it.each([
    ['the reply', { code: 200, data: { '2': 1 } }, { code: 200, data: { '2': 1 } }],
    ['nothing after no reply', FAIL_TRANSFER, {}],
    ['what it had after a refusal', { code: 500, msg: 'x' }, { kept: 1 }],
  ])('the order counters hold %s', async (_name, answer, counters) => {
    installFakeApi({ 'GET /h5/order/countOrder': answer })
    const user = useUserStore()
    user.numData = { kept: 1 }
    await expect(user.getNumData()).resolves.toBeUndefined()
    expect(user.numData).toEqual(counters)
  })

  it('setToken stores or removes the token and reports the login state', () => {
    // setToken with a token starts loginAfter without waiting, and its requests must meet the fake
    // API.
    installFakeApi({})
    const user = useUserStore()
    expect(user.setToken('t1')).toBe(true)
    expect(getStorage('token')).toBe('t1')
    expect(user.setToken()).toBe(false)
    expect(getStorage('token')).toBeUndefined()
  })

  it('a forced logout resets locally without asking the server', async () => {
    const api = installFakeApi({})
    const user = useUserStore()
    user.setToken('t1')
    useCartStore().list = [{ id: 1, price: 1, quantity: 1 }]
    await expect(user.logout(true)).resolves.toBe(true)
    expect(api.calls('POST', '/user/api/user/logout')).toHaveLength(0)
    expect(user.userInfo.nickname).toBe('')
    expect(useCartStore().list).toEqual([])
  })

  it.each([
    ['valid JSON', '[{"expressCode":"SF","expressName":"顺丰"}]', { SF: '顺丰' }],
    ['broken JSON', '[{"expressCode":', {}],
    ['not a list', '{"SF":"顺丰"}', {}],
  ])('express companies from %s', async (_name, text, map) => {
    installFakeApi({ 'GET /no-auth/config/get': { code: 200, data: text } })
    const user = useUserStore()
    await user.getExpressCompanyList()
    expect(user.companyMap).toEqual(map)
    expect(parseExpressCompanies(text)).toHaveLength(Object.keys(map).length)
  })

  it('reports a pending share record after login and removes it', async () => {
    setStorage('shareLog', { shareId: 3 })
    const api = installFakeApi({ 'POST /share/add': { code: 200, error: 0 } })
    const user = useUserStore()
    user.isLogin = true
    // loginAfter waits for addShareLog, so the record is already gone when this returns; it is
    // removed only because the reply carries error 0.
    await user.loginAfter()
    expect(nth(api.calls('POST', '/share/add'), 0).data).toEqual({ shareId: 3 })
    expect(getStorage('shareLog')).toBeUndefined()
  })
})

describe('sys, app and modal stores', () => {
  // An empty name counts as not given: '' with 'green' gives 'green', and two empty texts fall
  // through to DEFAULT_THEME.
  it.each([
    ['blue', 'green', 'blue'],
    ['', 'green', 'green'],
    ['', '', 'orange'],
  ])('setTheme(%j) with the template theme %j gives %s', (name, templateTheme, theme) => {
    expect(useSysStore().setTheme(name, templateTheme)).toBe(theme)
  })

  // Start-up that is online and logged out by default; `over` is spread last, so a test replaces
  // just what it checks.
  const deps = (over: Partial<StartupDeps> = {}): StartupDeps => ({
    checkNetwork: async () => true,
    openError: () => {},
    setTheme: () => {},
    isLogin: () => false,
    loginAfter: async () => {},
    ...over,
  })

  it('init takes the built-in record and opens the error screen when offline or without template', async () => {
    const opened: string[] = []
    const app = useAppStore()
    const setTheme = vi.fn()
    await app.init(deps({ checkNetwork: async () => false, openError: (c) => opened.push(c), setTheme }))
    expect(app.info.version).toBe('1.1.13')
    expect(app.template.basic.tabbar?.list.map((t) => t.text)).toEqual(['首页', '积分商城', '订单', '我的'])
    expect(setTheme).toHaveBeenCalledOnce()
    // Copies both levels, so the shared builtInConfig keeps its template for later tests.
    const bare = { ...builtInConfig, data: { ...builtInConfig.data, template: undefined } }
    await app.init(deps({ openError: (c) => opened.push(c), config: bare }))
    expect(opened).toEqual(['NetworkError', 'TemplateError'])
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('init with a stored token %s starts the login follow-up %i time(s)', async (isLogin, runs) => {
    const loginAfter = vi.fn(async () => {})
    await useAppStore().init(deps({ isLogin: () => isLogin, loginAfter }))
    expect(loginAfter).toHaveBeenCalledTimes(runs)
  })

  it('lets the first send of every SMS purpose through', () => {
    const modal = useModalStore()
    for (const purpose of SMS_PURPOSES) expect(modal.lastTimer[purpose]).toBe(0)
  })
})

describe('cart and persistence', () => {
  it.each([
    ['{"颜色":"白","尺寸":"大"}', '颜色：白 尺寸：大 '],
    ['not json', ''],
    [undefined, ''],
  ])('option text of %j is %j', (spData, text) => {
    expect(optionText(spData)).toBe(text)
  })

  it('loads a bare list of cart lines with their option text', async () => {
    // The answer is the bare array, with no code or data around it, because getList takes lines
    // only from a reply that is an array.
    installFakeApi({ 'GET /h5/cart/list': [{ id: 1, price: 9, quantity: 2, spData: '{"颜色":"白"}' }] })
    const cart = useCartStore()
    await cart.getList()
    expect(nth(cart.list, 0).spDataValue).toBe('颜色：白 ')
  })

  it('restores persisted state, ignores a corrupt copy and never restores isLogin', async () => {
    // The closing brace is missing, so getStorage reports the entry as absent and theme keeps its
    // initial ''.
    localStorage.setItem('sys-store', '{"theme":"blue"')
    localStorage.setItem('user-store', JSON.stringify({ isLogin: true, smsUUID: 'u1' }))
    const sys = useSysStore()
    expect(sys.theme).toBe('')
    const user = useUserStore()
    expect(user.smsUUID).toBe('u1')
    expect(user.isLogin).toBe(false)
    sys.fontSize = 2
    // Pinia runs the subscription that saves the state in a microtask after the change, so one
    // turn is awaited before reading it back.
    await Promise.resolve()
    expect(getStorage<{ fontSize: number }>('sys-store')?.fontSize).toBe(2)
  })
})

describe('the login token in a vault', () => {
  // A vault that logs its changes in order, removals included; `read` keeps giving `kept` whatever
  // was written, so a current getToken must come from memory.
  const vault = (kept: string | null) => {
    const writes: string[] = []
    return {
      writes,
      read: async () => kept,
      write: async (token: string) => void writes.push(token),
      remove: async () => void writes.push('<removed>'),
    }
  }

  afterEach(() => dropTokenVault())

  it('reads the token once into memory and writes changes through, leaving local storage alone', async () => {
    const keeper = vault('tok-kept')
    await useTokenVault(keeper)
    expect(getToken()).toBe('tok-kept')
    saveToken('tok-new')
    removeToken()
    saveToken('tok-last')
    expect(getToken()).toBe('tok-last')
    // saveToken and removeToken do not wait for the vault, but each push happens as the call is
    // made, so the log is complete here.
    expect(keeper.writes).toEqual(['tok-new', '<removed>', 'tok-last'])
    expect(localStorage.getItem(StorageKey.token)).toBeNull()
  })

  it('moves a token an earlier build left in local storage into the vault', async () => {
    setStorage(StorageKey.token, 'tok-old')
    const keeper = vault(null)
    await useTokenVault(keeper)
    expect(getToken()).toBe('tok-old')
    expect(keeper.writes).toEqual(['tok-old'])
    expect(localStorage.getItem(StorageKey.token)).toBeNull()
  })

  it('forgets the vault token with the rest of the storage', async () => {
    const keeper = vault('tok-kept')
    await useTokenVault(keeper)
    // Clearing local storage alone would leave the token in memory and in the vault; clearStorage
    // also calls removeToken, which covers both.
    clearStorage()
    expect(getToken()).toBe('')
    expect(keeper.writes).toEqual(['<removed>'])
  })
})
