/*
 * Checks the member centre: its verification, promotion and enterprise entries, the day's
 * counters, the service call, the invitation scan, and how it follows login and refresh. The setup
 * gives the API default answers for an approved member and mocks navigation and feedback. A test
 * usually seeds storage with signIn(), overrides the answers it cares about and then calls
 * openCentre(), which creates the stores and mounts the screen. That order matters, because the
 * first requests go out during mounting. Taps are judged by the recorded navigation, toasts and
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { operations } from '@/core/api/operations'
import { builtInConfig } from '@/core/config/app-config'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakePhone, createFakeScanner, type FakeScanner } from '@/test/platform-fakes'
import { router, type PageContext } from '@/core/router'
import { useAppStore } from '@/core/store/app'
import { useModalStore } from '@/core/store/modal'
import { getStorage, setStorage } from '@/core/store/storage'
import { fakeApi, FAIL_TRANSFER, recordFeedback, type FakeApi, type FeedbackLog } from '@/test/harness'
import { mountScreen } from '@/test/mount-screen'
import IndexUser from './user.vue'
import { nth } from '@/test/nth'

const ops = operations
const MEMBER = {
  id: 7,
  nickname: '张师傅',
  avatar: '/seed/avatar.png',
  phone: '13800000000',
  masterCode: 'K7',
}

let api: FakeApi
let toasts: FeedbackLog
let page: PageContext
let go: MockInstance<typeof router.go>
/**
 * Stays undefined when a test fails before mounting, which is why the teardown unmounts it
 * optionally.
 */
let mounted: VueWrapper | undefined

/**
 * Writes to storage only and touches no store, so it has to run before openCentre() creates them.
 * The token is written as JSON by hand, the member through setStorage.
 */
function signIn() {
  localStorage.setItem('token', JSON.stringify('tok'))
  setStorage('userInfo', MEMBER)
}

beforeEach(() => {
  localStorage.clear()
  // Action sheets are looked up in the document and not in the wrapper, so one left by an earlier
  // test would be found again.
  document.body.innerHTML = ''
  api = fakeApi()
  api.on(ops.user.profile, { code: 200, data: MEMBER })
  api.on(ops.order.count, { code: 200, data: {} })
  // These numbers return in later tests: 3 as the order counter after a login, and 40 in the
  // address of the points entry.
  api.on(ops.user.getOrderCount, { code: 200, data: { orderCount: 3, orderAmount: 12.5, point: 40 } })
  api.on(ops.memberMaster.info, { code: 200, data: { id: 1, memberId: 7, status: 1 } })
  toasts = recordFeedback()
  go = vi.spyOn(router, 'go').mockImplementation(() => {})
})
// Runs after a failed test as well, so mocked navigation, fake platform parts and fake timers do
// not reach the next one.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  toasts.restore()
  go.mockRestore()
  resetPlatform()
  vi.useRealTimers()
})

async function openCentre(): Promise<VueWrapper> {
  // The Pinia is created here and not in beforeEach, so the stores come into being after the test
  // has seeded storage.
  setActivePinia(createPinia())
  // Cloned because the built-in config is a shared module object; a change made through the store
  // would otherwise last into later tests.
  useAppStore().template = structuredClone(builtInConfig.data.template!)
  // Attached to the document so that real clicks and document queries work. The assignment below
  // fills the shared page and mounted variables, which the tests and the teardown use.
  const screen = await mountScreen(IndexUser, '/pages/index/user', { attach: true })
  ;({ page, wrapper: mounted } = screen)
  return screen.wrapper
}

const entry = (w: VueWrapper, name: string) => w.find(`[data-test="entry-${name}"]`)
const stat = (w: VueWrapper, label: string) => w.find(`[data-test="stat-${label}"]`)
/**
 * Gives undefined when nothing was opened, which lets the tables below use undefined as the
 * expected target for "stays here".
 */
const lastGo = () => go.mock.calls.at(-1)?.[0]

describe('verification entry', () => {
  // An empty outcome means that the tap neither navigates nor toasts, as for an approved member. A
  // refused member gets the same text and target as one without a record.
  it.each([
    ['no record', {}, '立即认证', { go: '/pages/user/myauth' }],
    ['no answer data', null, '立即认证', { go: '/pages/user/myauth' }],
    ['under review', { id: 1, status: 0 }, '立即认证', { toast: '您已提交过申请，正在审核中!' }],
    ['approved', { id: 1, status: 1 }, '已认证', {}],
    ['refused', { id: 1, status: 2 }, '立即认证', { go: '/pages/user/myauth' }],
  ])(
    '%s: shows its text and acts on a tap',
    async (_case, record, text, outcome: { go?: string; toast?: string }) => {
      signIn()
      api.on(ops.memberMaster.info, { code: 200, data: record })
      const w = await openCentre()
      expect(entry(w, 'cert').text()).toContain(text)
      await entry(w, 'cert').trigger('click')
      expect(go.mock.calls.map((c) => c[0])).toEqual(outcome.go ? [outcome.go] : [])
      expect(toasts.toasts).toEqual(outcome.toast ? [outcome.toast] : [])
    },
  )

  it('asks for the record of the stored member on every show', async () => {
    signIn()
    await openCentre()
    // Mounting counts as the first show and this pair produces the second, hence two requests. A
    // screen that asked only when created would stop at one.
    page.lifecycle.setVisible(false)
    page.lifecycle.setVisible(true)
    await flushPromises()
    const asked = api.calls(ops.memberMaster.info)
    expect(asked).toHaveLength(2)
    expect(asked.every((r) => r.params.id === 7)).toBe(true)
  })
})

describe("today's counters", () => {
  // Missing fields and an empty amount read as 0. An amount that arrives as text is shown as it
  // came, so '88.00' keeps its decimals and does not become 88.
  it.each([
    [{ orderCount: 3, orderAmount: 12.5, point: 40 }, ['3', '¥12.5', '40']],
    [{ orderCount: 3 }, ['3', '¥0', '0']],
    [{ orderAmount: '' }, ['0', '¥0', '0']],
    [{ orderAmount: '88.00', point: 5 }, ['0', '¥88.00', '5']],
  ])('%j shows %j', async (data, shown) => {
    signIn()
    api.on(ops.user.getOrderCount, { code: 200, data })
    const w = await openCentre()
    // Removing the label leaves the value alone, for example 3 from a cell that holds 接单数量 and 3.
    expect(['接单数量', '收益金额', '实时积分'].map((l) => stat(w, l).text().replace(l, ''))).toEqual(shown)
    // The member id is part of the path, appended to the operation's own, and not a query
    // parameter.
    expect(nth(api.calls(ops.user.getOrderCount), 0).url).toBe(ops.user.getOrderCount.path + '7')
  })

  it('leads each counter to its screen and the points entry carries the points', async () => {
    signIn()
    const w = await openCentre()
    // Awaiting each tap keeps the recorded navigations in the order of the labels, which the list
    // below depends on.
    for (const label of ['接单数量', '收益金额', '实时积分']) await stat(w, label).trigger('click')
    await entry(w, '积分').trigger('click')
    expect(go.mock.calls.map((c) => c[0])).toEqual([
      '/pages/index/search?text=待服务&status=2',
      '/pages/user/wallet/bill',
      '/pages/points/detail',
      '/pages/user/invite/mail?points=40',
    ])
  })
})

// One query decides the target by status: 1 is pending, 2 approved and 3 refused, while no record
// or an empty one leads to the application form. An unknown status such as 9 opens nothing. The
// reason contains an ampersand on purpose: unencoded, it would end the parameter and cut the text
// short, so it has to travel as %26.
describe('promotion entry', () => {
  it.each([
    ['no record', null, '/pages/user/apply'],
    ['an empty record', {}, '/pages/user/apply'],
    ['under review', { id: 5, status: 1 }, '/pages/user/audit?status=pending'],
    ['approved', { id: 5, status: 2 }, '/pages/user/center'],
    [
      'refused with a reason',
      { id: 5, status: 3, reason: '资料不全&重填' },
      '/pages/user/audit?status=fail&reason=' + encodeURIComponent('资料不全&重填'),
    ],
    ['refused without a reason', { id: 5, status: 3 }, '/pages/user/audit?status=fail&reason='],
    ['an unknown state', { id: 5, status: 9 }, undefined],
  ])('%s opens the screen of its state', async (_case, record, target) => {
    signIn()
    api.on(ops.user.umsPromoBaseList, { code: 200, data: record })
    const w = await openCentre()
    await entry(w, '推广中心').trigger('click')
    await flushPromises()
    expect(nth(api.calls(ops.user.umsPromoBaseList), 0).data).toEqual({ memberId: 7, type: 1 })
    expect(lastGo()).toBe(target)
    // Null and {} both come out as undefined, so nothing may be stored for them. Any record with
    // fields is kept, even the one whose status opens no screen.
    const kept = record && Object.keys(record).length ? record : undefined
    expect(getStorage('promotion')).toEqual(kept)
  })

  it('stays put when the query fails', async () => {
    signIn()
    api.on(ops.user.umsPromoBaseList, { code: 500, msg: '查询失败' })
    const w = await openCentre()
    await entry(w, '推广中心').trigger('click')
    await flushPromises()
    expect(go).not.toHaveBeenCalled()
  })
})

describe('enterprise entry', () => {
  // Uses the same operation as the promotion entry and differs only in type 3 instead of 1. Status
  // 1 blocks with a toast, whereas status 3 or no record leads to the form.
  it.each([
    [{ id: 2, type: 3, status: 1 }, undefined, '当前账号企业认证正在审核，请等待...'],
    [null, '/pages/user/enterprise', undefined],
    [{ id: 2, type: 3, status: 3 }, '/pages/user/enterprise', undefined],
  ])('record %j', async (record, target, toast) => {
    signIn()
    api.on(ops.user.umsPromoBaseList, { code: 200, data: record })
    const w = await openCentre()
    await entry(w, 'enterprise').trigger('click')
    await flushPromises()
    expect(nth(api.calls(ops.user.umsPromoBaseList), 0).data).toEqual({ memberId: 7, type: 3 })
    expect(lastGo()).toBe(target)
    expect(toasts.toasts).toEqual(toast ? [toast] : [])
  })
})

describe('customer service', () => {
  // The question mark after textContent covers an item without text; an absent sheet gives an
  // empty list.
  const sheetItems = () =>
    [...document.querySelectorAll('.van-action-sheet__item')].map((i) => i.textContent?.trim())

  it('offers the number in an action sheet and dials it', async () => {
    signIn()
    const phone = createFakePhone()
    // The fake phone is in place before mounting and records the numbers dialled instead of
    // calling; resetPlatform() in the teardown removes it.
    setPlatform({ phone })
    api.on(ops.data.getSysConfig, { code: 200, data: '400-800-1234' })
    const w = await openCentre()
    await entry(w, '联系客服').trigger('click')
    await flushPromises()
    expect(nth(api.calls(ops.data.getSysConfig), 0).params).toEqual({ configKey: 'mobile' })
    expect(sheetItems()).toEqual(['400-800-1234'])
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    // The click above is a native one that returns nothing to await, so the flush gives the
    // dialling time to happen.
    await flushPromises()
    expect(phone.calls).toEqual(['400-800-1234'])
  })

  it('a double tap asks for the number once', async () => {
    signIn()
    api.on(ops.data.getSysConfig, { code: 200, data: '400-800-1234' })
    const w = await openCentre()
    const contact = entry(w, '联系客服')
    // Both taps are dispatched before either is awaited, so the second arrives while the first
    // request is still open. Awaiting them one after the other would not test that overlap.
    await Promise.all([contact.trigger('click'), contact.trigger('click')])
    await flushPromises()
    // Filtered by key, so a request for another configuration value would not disturb the count.
    expect(api.calls(ops.data.getSysConfig).filter((r) => r.params.configKey === 'mobile')).toHaveLength(1)
  })

  // A text of spaces counts as no number, just like null and the empty string.
  it.each([[''], [null], ['  ']])('shows no sheet for the number %j', async (number) => {
    signIn()
    api.on(ops.data.getSysConfig, { code: 200, data: number })
    const w = await openCentre()
    await entry(w, '联系客服').trigger('click')
    await flushPromises()
    expect(sheetItems()).toEqual([])
  })
})

describe('invitation scan', () => {
  let scanner: FakeScanner
  // Runs after the outer beforeEach and puts in a scanner that returns this code unless a test
  // sets another result.
  beforeEach(() => {
    scanner = createFakeScanner('K9X2QW')
    setPlatform({ scanner })
  })

  // With an empty msg or no reply at all, the screen's own 填写失败 is what shows. The code is sent
  // exactly once in each case.
  it.each([
    ['bound', { code: 200, msg: '绑定成功', data: 1 }, ['绑定成功']],
    [
      'refused by the server',
      { code: 400, msg: '不能绑定自己的邀请码' },
      ['不能绑定自己的邀请码', '不能绑定自己的邀请码'],
    ],
    ['failed without a message', { code: 500, msg: '' }, ['填写失败']],
    ['without a reply', FAIL_TRANSFER, ['填写失败']],
  ])('%s', async (_case, answer, shown) => {
    signIn()
    api.on(ops.user.submitInviteCode, answer)
    const w = await openCentre()
    await entry(w, '扫码识别').trigger('click')
    await flushPromises()
    expect(api.calls(ops.user.submitInviteCode).map((r) => r.params)).toEqual([{ code: 'K9X2QW' }])
    // A refusal is toasted by the request layer and again by the screen; the second replaces the first.
    // Empty texts never show.
    expect(toasts.toasts.filter(Boolean)).toEqual(shown)
  })

  // A cancelled scan, a denied one and an empty code share one ending: no request and the same
  // single toast.
  it.each([[{ code: 'cancel' as const }], [{ code: 'denied' as const }], ['']])(
    'a scan ending with %j binds nothing',
    async (result) => {
      signIn()
      // Changes the scanner already registered, which works because the result is read when the
      // scan happens.
      scanner.result = result
      const w = await openCentre()
      await entry(w, '扫码识别').trigger('click')
      await flushPromises()
      expect(api.calls(ops.user.submitInviteCode)).toEqual([])
      expect(toasts.toasts).toEqual(['扫码失败'])
    },
  )
})

describe('logged out', () => {
  it.each(['user-avatar', 'user-nickname'])('a tap on %s opens the account sheet', async (part) => {
    const w = await openCentre()
    expect(w.find('[data-test="user-nickname"]').text()).toBe('请先登录')
    await w.find(`[data-test="${part}"]`).trigger('click')
    // Read after openCentre(), so the call resolves to the store of the Pinia that the mounted
    // screen uses.
    expect(useModalStore().auth).toBe('accountLogin')
  })

  it('asks the server nothing about a member and shows no stale profile', async () => {
    // Stores a member but no token. The leftover profile must neither be displayed nor lead to
    // requests in its name.
    setStorage('userInfo', MEMBER)
    const w = await openCentre()
    expect(w.find('[data-test="user-nickname"]').text()).toBe('请先登录')
    expect(api.calls(ops.user.getOrderCount)).toEqual([])
    expect(api.calls(ops.memberMaster.info)).toEqual([])
  })

  it('a signed-in tap on the card opens nothing', async () => {
    signIn()
    const w = await openCentre()
    expect(w.find('[data-test="user-nickname"]').text()).toBe('张师傅')
    await w.find('[data-test="user-avatar"]').trigger('click')
    expect(useModalStore().auth).toBe('')
  })
})

describe('signing in or out while the centre is shown', () => {
  // Gives the order counter and the review state. The pattern drops the characters before the
  // first 已 or 立, with which 已认证 and 立即认证 begin, so the entry's own title does not matter. It
  // matches no whitespace, and a text without either character stays as it is.
  const shown = (w: VueWrapper) => [
    stat(w, '接单数量').text().replace('接单数量', ''),
    entry(w, 'cert')
      .text()
      .replace(/^\S*?(?=已|立)/u, ''),
  ]

  // The flag is the state before the change: false starts logged out and logs in, true starts
  // signed in and loses the login.
  it.each([
    ['a login through the account sheet', false, ['3', '已认证']],
    ['a lost login', true, ['0', '立即认证']],
  ])('%s brings the counters and review state up to date', async (_case, signedIn, after) => {
    if (signedIn) signIn()
    const w = await openCentre()
    const { useUserStore } = await import('@/core/store/user')
    // The store changes while the screen stays mounted, and no show event follows. The new values
    // can therefore only come from the screen reacting to the store.
    if (signedIn) useUserStore().resetUserData()
    else useUserStore().setToken('tok')
    await flushPromises()
    expect(shown(w)).toEqual(after)
  })
})

describe('pull-down refresh', () => {
  it('refreshes the profile through the 5000 ms gate and ends the indicator after 800 ms', async () => {
    // Faked before mounting, so the first profile request is stamped by the fake clock. Date and
    // setTimeout have to move together, because one gates the request and the other ends the
    // indicator.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    signIn()
    await openCentre()
    const stop = vi.spyOn(page, 'stopPullDownRefresh')
    const profileCalls = () => api.calls(ops.user.profile).length
    expect(profileCalls()).toBe(1)

    page.lifecycle.emit('pullDownRefresh')
    // One millisecond short of 800: the indicator still runs, and the 5000 ms gate keeps the
    // profile at its single request.
    await vi.advanceTimersByTimeAsync(799)
    expect(profileCalls()).toBe(1)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)

    // 799 + 1 + 4200 makes exactly 5000 ms since the first request, the earliest moment at which
    // the gate lets another through.
    await vi.advanceTimersByTimeAsync(4200)
    page.lifecycle.emit('pullDownRefresh')
    // Advancing by 0 lets pending work run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(profileCalls()).toBe(2)
    // The pull-down renews the profile only; the counters keep the one request made on opening.
    expect(api.calls(ops.user.getOrderCount)).toHaveLength(1)
  })
})
