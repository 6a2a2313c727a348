/*
 * Exercises the login screen with its SMS and password forms: the order of the checks, the shared
 * agreement tick, and both sign-in paths from typed input to the stored token and the home screen.
 * The router is mocked and the API is a fake, while the Pinia stores are real, so results can be
 * read from storage. Login bodies travel encrypted, and the tests read them with the key installed
 * before the first test. Each test starts with empty storage, a new Pinia and a fresh set of
 * successful replies.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { operations } from '@/core/api/operations'
import { configureSession } from '@/core/request/request'
import { getToken } from '@/core/store/storage'
import { useAppStore } from '@/core/store/app'
import { useModalStore } from '@/core/store/modal'
import { useUserStore } from '@/core/store/user'
import { builtInConfig } from '@/core/config/app-config'
import { fakeApi, installLoginKey, recordFeedback, type FakeApi, type FeedbackLog } from '@/test/harness'
import Login from './login.vue'
import { nth } from '@/test/nth'

/**
 * vi.mock is moved above the imports, so its factory could not use an ordinary constant declared
 * here. vi.hoisted creates the spy early enough for both the mock and the tests.
 */
const nav = vi.hoisted(() => ({ go: vi.fn() }))
// Replaces the whole router module: only router.go and the real path table exist in it. Code under
// test that starts using another export of it needs an entry here.
vi.mock('@/core/router', async () => ({
  router: { go: nav.go },
  paths: (await import('@/core/router/routes')).paths,
}))

const ops = operations.user
let key: ReturnType<typeof installLoginKey>
let api: FakeApi
let feedback: FeedbackLog

beforeAll(() => {
  // One key serves all tests. The returned object can decrypt, which is how the login bodies are
  // checked further down.
  key = installLoginKey()
})
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // A copy, so a change to the app settings during one test cannot reach the shared built-in
  // configuration.
  useAppStore().info = structuredClone(builtInConfig.data.app)
  nav.go.mockReset()
  api = fakeApi()
  feedback = recordFeedback()
  // The session callbacks look up the user store when they are called, so they work with the Pinia
  // created for the current test.
  configureSession({
    getToken,
    setToken: (t) => useUserStore().setToken(t),
    isLogin: () => useUserStore().isLogin,
  })
  api.on(operations.cart.list, []).on(operations.order.count, { code: 200, data: {} })
  api.on(operations.data.getSysConfig, { code: 200, data: '[]' })
  api.on(ops.smsLogin, { code: 200, msg: '登录成功', data: { token: 'tok-sms' } })
  api.on(ops.accountLogin, { code: 200, msg: '登录成功', data: { token: 'tok-pw' } })
  api.on(ops.profile, { code: 200, data: { id: 7, nickname: '张师傅', phone: '13800000000' } })
  // Sending a code yields this uuid. The SMS test overwrites it before logging in, to see which
  // one is sent.
  api.on(operations.app.sendSms, { code: 200, data: { body: { uuid: 'uuid-sms' } } })
})
afterEach(() => feedback.restore())

const screen = () => mount(Login, { global: { stubs: { PageFrame: { template: '<div><slot /></div>' } } } })
const input = (w: VueWrapper, field: string) => w.find(`[data-test="${field}"] input`)
const form = (w: VueWrapper, tab: 'sms' | 'password') => w.find(`[data-test="${tab}-form"]`)
/**
 * Both forms are in the document at the same time, each with its own tick, so the search has to
 * start from the form of the wanted tab.
 */
const tick = (w: VueWrapper, tab: 'sms' | 'password') => form(w, tab).find('[data-test="agreement-tick"]')
const isTicked = (w: VueWrapper, tab: 'sms' | 'password') =>
  tick(w, tab).attributes('aria-checked') === 'true'

async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await input(w, field).setValue(value)
}

describe('login screen', () => {
  it('shows its header, tabs, fields and placeholders in order', () => {
    const w = screen()
    expect(w.findAll('.login__head > *').map((line) => line.text())).toEqual([
      '您好，',
      '欢迎使用',
      'Kelvra师傅端',
    ])
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['验证码登陆', '密码登陆'])
    expect(w.find('[data-test="tab-sms"]').attributes('aria-selected')).toBe('true')
    // Finds the inputs of both forms although one tab is selected. The agreement checkboxes are
    // left out because they have no placeholder to compare.
    const placeholders = w.findAll('input:not([type="checkbox"])').map((i) => i.attributes('placeholder'))
    // Attribute values come back untrimmed, so the tab character at the end of the last
    // placeholder is part of the comparison.
    expect(placeholders).toEqual(['请输入账号', '请输入验证码', '请输入账号', '请输入密码\t'])
    expect(input(w, 'password-password').attributes('type')).toBe('password')
    expect(form(w, 'sms').text()).toContain('获取验证码')
    expect(form(w, 'sms').text()).toContain('我已阅读并遵守 《用户协议》与《隐私协议》')
    expect(form(w, 'sms').find('[data-test="sms-submit"]').text()).toBe('登陆')
  })

  // The checks run in a fixed order: account, then code or password, then the tick. The first row
  // fails all three and still expects only the toast about the phone number.
  it.each([
    ['sms', { 'sms-mobile': '', 'sms-code': '' }, false, '请输入手机号'],
    ['sms', { 'sms-mobile': '', 'sms-code': '1234' }, true, '请输入手机号'],
    ['sms', { 'sms-mobile': '13800000000', 'sms-code': '' }, true, '请输入验证码'],
    ['sms', { 'sms-mobile': '13800000000', 'sms-code': '1234' }, false, '请勾选同意'],
    ['password', { 'password-mobile': '', 'password-password': 'secret1' }, true, '请输入账号'],
    ['password', { 'password-mobile': '', 'password-password': '' }, false, '请输入账号'],
    ['password', { 'password-mobile': '13800000000', 'password-password': '' }, true, '请输入密码'],
    ['password', { 'password-mobile': '13800000000', 'password-password': 'secret1' }, false, '请勾选同意'],
  ] as const)('on the %s tab, %j with the tick %s stops at %s', async (tab, values, agreed, toast) => {
    const w = screen()
    await w.find(`[data-test="tab-${tab}"]`).trigger('click')
    await fill(w, values)
    if (agreed) await tick(w, tab).trigger('click')
    await form(w, tab).trigger('submit')
    await flushPromises()
    expect(feedback.toasts).toEqual([toast])
    // A form stopped by a check must send nothing at all, not just no login.
    expect(api.sent).toHaveLength(0)
  })

  it('keeps what was typed on each tab and shares one agreement tick', async () => {
    const w = screen()
    await fill(w, { 'sms-mobile': '13800000001', 'sms-code': '12' })
    await tick(w, 'sms').trigger('click')
    await w.find('[data-test="tab-password"]').trigger('click')
    expect(isTicked(w, 'password')).toBe(true)
    await fill(w, { 'password-mobile': 'zhang' })
    // The tick made on the SMS tab already shows here, so this click clears it, and the SMS tab
    // must then be unticked too.
    await tick(w, 'password').trigger('click')
    await w.find('[data-test="tab-sms"]').trigger('click')
    expect((input(w, 'sms-mobile').element as HTMLInputElement).value).toBe('13800000001')
    expect((input(w, 'sms-code').element as HTMLInputElement).value).toBe('12')
    expect((input(w, 'password-mobile').element as HTMLInputElement).value).toBe('zhang')
    expect(isTicked(w, 'sms')).toBe(false)
  })

  it.each([
    ['agreement-user', { id: '1', title: '用户协议', key: 'user.contact' }],
    ['agreement-privacy', { id: '2', title: '隐私协议', key: 'mall.privacyAgreement' }],
  ])('%s opens the agreement screen without changing the tick', async (link, query) => {
    const w = screen()
    await form(w, 'sms').find(`[data-test="${link}"]`).trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/pages/public/richtext', query)
    // The links sit within the agreement text, so opening one must not count as agreeing.
    expect(isTicked(w, 'sms')).toBe(false)
  })

  it('signs in with an SMS code: encrypted record with the last uuid, token, profile, home tab', async () => {
    // With no authorization data in the store, the login is expected to carry an empty object for
    // authInfo, not null.
    useAppStore().authInfo = null
    // Opened beforehand so that the test can see a successful login close it: auth is an empty
    // string at the end.
    useModalStore().openAuth('accountLogin')
    const w = screen()
    await fill(w, { 'sms-mobile': '13800000000' })
    await form(w, 'sms').find('[data-test="code-button"]').trigger('click')
    await vi.waitFor(() => expect(feedback.toasts).toContain('发送成功'))
    // The phone number is appended to the operation's path and is not sent as a parameter.
    expect(nth(api.calls(operations.app.sendSms), 0).url).toBe(`${operations.app.sendSms.path}13800000000`)
    // The uuid of the last send goes with the login, whatever purpose it was sent for.
    useUserStore().setUUID('uuid-from-reset')

    await fill(w, { 'sms-code': '4321' })
    await tick(w, 'sms').trigger('click')
    await form(w, 'sms').trigger('submit')
    // Navigation follows a successful login, so once it is seen the login request has been
    // recorded and can be inspected.
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/pages/index/index'))

    const login = nth(api.calls(ops.smsLogin), 0)
    // The body is one encrypted string; decrypting it gives the JSON record compared below.
    expect(typeof login.data).toBe('string')
    expect(JSON.parse(key.decrypt(login.data))).toEqual({
      mobile: '13800000000',
      code: '4321',
      uuid: 'uuid-from-reset',
      authInfo: {},
    })
    // Storage keeps JSON, so the raw value includes the quotes around the token.
    expect(localStorage.getItem('token')).toBe('"tok-sms"')
    expect(api.calls(ops.profile).length).toBeGreaterThan(0)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ id: 7 })
    expect(useModalStore().auth).toBe('')
    // The list still holds 发送成功 from sending the code, so only the last toast is compared.
    expect(feedback.toasts.at(-1)).toBe('登录成功')
  })

  it('signs in with a password', async () => {
    const w = screen()
    await w.find('[data-test="tab-password"]').trigger('click')
    await fill(w, { 'password-mobile': '13800000000', 'password-password': 'secret1' })
    await tick(w, 'password').trigger('click')
    await form(w, 'password').trigger('submit')
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/pages/index/index'))
    // An exact comparison: the password login carries neither the uuid nor the authInfo of the SMS
    // login.
    expect(JSON.parse(key.decrypt(nth(api.calls(ops.accountLogin), 0).data))).toEqual({
      mobile: '13800000000',
      password: 'secret1',
    })
    expect(useUserStore().isLogin).toBe(true)
  })

  // The second row is a reply with code 200 but no token. It must count as a failure and, having
  // no message from the server, shows a local text.
  it.each([
    ['a wrong password', { code: 500, msg: '账号或密码错误' }, ['账号或密码错误']],
    ['a success reply without a token', { code: 200, data: {} }, ['登录失败，请稍后再试']],
  ])('after %s it stays, logged out, with the input kept', async (_label, reply, toasts) => {
    api.on(ops.accountLogin, reply)
    const w = screen()
    await w.find('[data-test="tab-password"]').trigger('click')
    await fill(w, { 'password-mobile': '13800000000', 'password-password': 'wrong12' })
    await tick(w, 'password').trigger('click')
    await form(w, 'password').trigger('submit')
    // Waits until the request has gone out; the flush after it lets the screen handle the reply
    // before the toasts are read.
    await vi.waitFor(() => expect(api.calls(ops.accountLogin)).toHaveLength(1))
    await flushPromises()
    expect(feedback.toasts).toEqual(toasts)
    expect(nav.go).not.toHaveBeenCalled()
    expect(useUserStore().isLogin).toBe(false)
    expect((input(w, 'password-password').element as HTMLInputElement).value).toBe('wrong12')
  })

  it('refuses an account too long to encrypt before sending anything', async () => {
    const w = screen()
    await w.find('[data-test="tab-password"]').trigger('click')
    // 180 characters, together with the password and the JSON around them, are more than the login
    // encryption accepts. The limit concerns the whole record, not this field alone.
    await fill(w, { 'password-mobile': 'x'.repeat(180), 'password-password': 'secret1' })
    await tick(w, 'password').trigger('click')
    await form(w, 'password').trigger('submit')
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['登录信息过长，请检查输入']))
    expect(api.sent).toHaveLength(0)
  })
})
