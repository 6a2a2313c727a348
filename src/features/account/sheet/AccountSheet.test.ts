/*
 * Mounts the account sheet on a fresh Pinia store and drives its forms as a technician would: open
 * a form through the modal store, fill the fields, click or submit, then look at three places.
 * These are the requests recorded by the fake API, the messages recorded by the feedback log, and
 * the modal store, whose empty auth means that the sheet is closed. Login replies pass their token
 * to the user store through configureSession, so that wiring has to exist before a form is
 * submitted. Encrypted requests are read back with the key installed for the whole run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { operations } from '@/core/api/operations'
import { configureSession } from '@/core/request/request'
import { getToken } from '@/core/store/storage'
import { builtInConfig } from '@/core/config/app-config'
import { useAppStore } from '@/core/store/app'
import { useModalStore, type AuthForm } from '@/core/store/modal'
import { useUserStore } from '@/core/store/user'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakeSigninProvider, type FakeSigninProvider } from '@/test/platform-fakes'
import {
  FAIL_TRANSFER,
  fakeApi,
  installLoginKey,
  recordFeedback,
  type FakeApi,
  type FeedbackLog,
} from '@/test/harness'
import AccountSheet from './AccountSheet.vue'
import { nth } from '@/test/nth'

/**
 * vi.mock is hoisted above the imports, so the spy its factory uses has to be hoisted as well.
 * Only the router is replaced; the paths stay the real ones, which lets a test compare with an
 * actual route.
 */
const nav = vi.hoisted(() => ({ go: vi.fn() }))
vi.mock('@/core/router', async () => ({
  router: { go: nav.go },
  paths: (await import('@/core/router/routes')).paths,
}))

const ops = operations.user
const MOBILE = '13800000000'
let key: ReturnType<typeof installLoginKey>
let api: FakeApi
let feedback: FeedbackLog

beforeAll(() => {
  key = installLoginKey()
})
afterAll(() => key.restore())
// The order matters: the stores belong to the active Pinia, so it is set before useAppStore is
// called. The built-in configuration is cloned to keep a test's changes out of the shared object.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useAppStore().info = structuredClone(builtInConfig.data.app)
  resetPlatform()
  nav.go.mockReset()
  api = fakeApi()
  feedback = recordFeedback()
  // The request layer hands login tokens to the user store, as start-up wires it.
  configureSession({
    getToken,
    // The store is looked up inside the function, at call time, so the token lands in the Pinia of
    // the running test.
    setToken: (t) => useUserStore().setToken(t),
    isLogin: () => useUserStore().isLogin,
  })
  // Default replies for the good case. A test that needs another outcome registers the same
  // operation again before it acts. The contact text carries a script element on purpose, for the
  // sanitising test.
  api
    .on(operations.cart.list, [])
    .on(operations.order.count, { code: 200, data: {} })
    .on(ops.accountLogin, { code: 200, data: { token: 'tok-pw' } })
    .on(ops.smsLogin, { code: 200, data: { token: 'tok-sms' } })
    .on(ops.smsRegister, { code: 200, msg: '注册成功', data: { token: 'tok-new' } })
    .on(ops.validatePhone, { code: 200, msg: '', ifSuccess: true })
    .on(ops.resetPassword, { code: 200, error: 0, data: null })
    .on(ops.changeMobile, { code: 200, error: 0, data: 1 })
    .on(ops.profile, { code: 200, data: { id: 7, phone: MOBILE } })
    .on(operations.app.sendSms, { code: 200, data: { body: { uuid: 'uuid-1' } } })
    .on(operations.data.getSysConfig, {
      code: 200,
      data: '<p>客服电话 400-000-0000</p><script>alert(1)</script>',
    })
})
afterEach(() => {
  feedback.restore()
  resetPlatform()
})

/**
 * The form is chosen before mounting, so the first render already shows it. The flush lets work
 * started on mount settle before the test looks at the page.
 */
async function openSheet(form: AuthForm, position = '') {
  useModalStore().openAuth(form, position)
  const w = mount(AccountSheet)
  await flushPromises()
  return w
}
const field = (w: VueWrapper, name: string) => w.find(`[data-test="field-${name}"]`)
/**
 * The message element exists only while the field has an error, so callers ask exists() before
 * they read its text.
 */
const errorAt = (w: VueWrapper, name: string) => field(w, name).find('.van-field__error-message')
/**
 * Values go in one after another, each awaited, so a field's input filter and the re-render are
 * done before the next one is typed.
 */
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(w, name).find('input').setValue(value)
}
/**
 * The flush is enough for requests sent in clear. Encryption by Web Crypto may settle later, so
 * the tests of encrypted logins poll with vi.waitFor instead.
 */
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}
const switchTo = async (w: VueWrapper, test: string) => {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await nextTick()
}
const tick = (w: VueWrapper) => w.find('[data-test="agreement-tick"]')
describe('account sheet forms', () => {
  // The lists are compared in page order, so moving a field fails the row just as rewording it
  // does.
  it.each([
    [
      'accountLogin',
      '账号登录',
      '如果未设置过密码，请点击忘记密码',
      ['账号', '密码'],
      ['请输入账号', '请输入密码'],
    ],
    [
      'smsLogin',
      '短信登录',
      '未注册手机号请先点击下方立即注册',
      ['手机号', '验证码'],
      ['请输入手机号', '请输入验证码'],
    ],
    [
      'smsRegister',
      '注册',
      '请使用本人手机号完成注册',
      ['手机号', '验证码', '密码'],
      ['请输入手机号', '请输入验证码', '请输入密码'],
    ],
    [
      'resetPassword',
      '重置密码',
      '为了您的账号安全，设置密码前请先进行安全验证',
      ['手机号', '验证码', '密码'],
      ['请输入手机号', '请输入验证码', '请输入密码'],
    ],
    [
      'changeMobile',
      '绑定手机号',
      '为了您的账号安全，请使用本人手机号码',
      ['手机号', '验证码'],
      ['请输入手机号', '请输入验证码'],
    ],
  ] as const)(
    '%s shows "%s", its subtitle, labels and placeholders',
    async (form, title, subtitle, labels, holders) => {
      const w = await openSheet(form)
      expect(w.find('[data-test="form-title"]').text()).toBe(title)
      expect(w.find('[data-test="form-subtitle"]').text()).toBe(subtitle)
      expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(labels)
      expect(w.findAll('.van-field input').map((i) => i.attributes('placeholder'))).toEqual(holders)
    },
  )

  // The search is limited to the form element and the whole list is compared, so an added, dropped
  // or reordered button inside the form fails the row.
  it.each([
    ['accountLogin', ['短信登录', '忘记密码', '登录', '立即注册']],
    ['smsLogin', ['获取验证码', '登录', '立即注册']],
    ['smsRegister', ['获取验证码', '注册', '返回登录']],
    ['resetPassword', ['获取验证码', '确认', '返回登录']],
    ['changeMobile', ['获取验证码', '确认']],
  ] as const)('%s offers the buttons %j', async (form, buttons) => {
    const w = await openSheet(form)
    expect(
      w
        .find('form')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(buttons)
  })

  // Phone fields drop what is not a digit and cut at 11: "138 0000 0000 99" has 13 digits and
  // keeps 13800000000. Code fields cut at 4, so "12a3b45" becomes 12345 and then 1234. The account
  // name and the passwords keep letters and spaces.
  it.each([
    ['accountLogin', 'mobile', 'text', 'zhang 1a', 'zhang 1a'],
    ['accountLogin', 'password', 'password', 'pw 1', 'pw 1'],
    ['smsLogin', 'mobile', 'tel', '138 0000 0000 99', '13800000000'],
    ['smsLogin', 'code', 'tel', '12a3b45', '1234'],
    ['smsRegister', 'password', 'password', 'pw 1', 'pw 1'],
    ['resetPassword', 'code', 'tel', '98765', '9876'],
    ['changeMobile', 'mobile', 'tel', '1390000000012', '13900000000'],
  ] as const)('%s: %s is a %s input that keeps %j as %j', async (form, name, type, typed, kept) => {
    const w = await openSheet(form)
    const el = field(w, name).find('input')
    expect(el.attributes('type')).toBe(type)
    await el.setValue(typed)
    // The element's live value is read, because the value attribute does not follow typing.
    expect((el.element as HTMLInputElement).value).toBe(kept)
  })

  // An empty field gets the "please enter" text, a filled one its format text. The password rows
  // lie just outside the 6 to 20 range, with 5 and 21 characters. The account login takes "zhang"
  // as it is, since its first field is not held to the phone format.
  it.each([
    ['accountLogin', {}, { mobile: '请输入账号', password: '请输入密码' }],
    ['accountLogin', { mobile: 'zhang', password: '12345' }, { password: '密码长度为6-20位' }],
    ['smsLogin', { mobile: '12800000000' }, { mobile: '手机号码格式不正确', code: '请输入验证码' }],
    ['smsLogin', { mobile: MOBILE, code: '123' }, { code: '验证码为4位数字' }],
    ['smsRegister', { mobile: MOBILE }, { code: '请输入验证码', password: '请输入密码' }],
    [
      'smsRegister',
      { mobile: '1380000', code: '1234', password: 'a'.repeat(21) },
      { mobile: '手机号码格式不正确', password: '密码长度为6-20位' },
    ],
    [
      'resetPassword',
      { code: '12' },
      { mobile: '请输入手机号', code: '验证码为4位数字', password: '请输入密码' },
    ],
    ['changeMobile', { mobile: MOBILE }, { code: '请输入验证码' }],
  ] as const)('%s with %j shows %j at the fields and stops', async (form, values, errors) => {
    const w = await openSheet(form)
    await fill(w, values)
    await submit(w)
    for (const name of ['mobile', 'code', 'password']) {
      const message = (errors as Record<string, string>)[name]
      // Fields the form does not have are skipped. For the others, a name absent from the expected
      // errors gives undefined, so an unexpected message fails the row too.
      if (field(w, name).exists())
        expect(errorAt(w, name).exists() ? errorAt(w, name).text() : undefined).toBe(message)
    }
    expect(api.sent).toHaveLength(0)
    expect(feedback.toasts).toEqual([])
  })

  // The lone digit is still no valid number, yet its message goes: editing clears the message
  // without checking again, and the untouched code field keeps its own.
  it('clears a field’s message once it is edited', async () => {
    const w = await openSheet('smsLogin')
    await submit(w)
    await fill(w, { mobile: '1' })
    expect(errorAt(w, 'mobile').exists()).toBe(false)
    expect(errorAt(w, 'code').text()).toBe('请输入验证码')
  })
})

describe('agreement', () => {
  // The values pass the field rules, so what stops the form is the agreement alone, and it does so
  // before a request leaves.
  it.each([
    ['accountLogin', { mobile: 'zhang', password: 'secret1' }],
    ['smsLogin', { mobile: MOBILE, code: '1234' }],
    ['smsRegister', { mobile: MOBILE, code: '1234', password: 'secret1' }],
  ] as const)(
    '%s: ticked at first; unticked, the passing form stops at "请勾选同意"',
    async (form, values) => {
      const w = await openSheet(form)
      expect(tick(w).attributes('aria-checked')).toBe('true')
      await tick(w).trigger('click')
      await fill(w, values)
      await submit(w)
      expect(feedback.toasts).toEqual(['请勾选同意'])
      expect(api.sent).toHaveLength(0)
    },
  )

  // The path runs from account login to SMS login to registration. Each switch shows another form,
  // so a tick kept inside a form would come back ticked.
  it('is one tick for the forms of the sheet', async () => {
    const w = await openSheet('accountLogin')
    await tick(w).trigger('click')
    await switchTo(w, 'form-link')
    expect(w.find('[data-test="form-smsLogin"]').exists()).toBe(true)
    expect(tick(w).attributes('aria-checked')).toBe('false')
    await switchTo(w, 'to-register')
    expect(tick(w).attributes('aria-checked')).toBe('false')
  })

  it.each(['resetPassword', 'changeMobile', 'contact'] as const)('is not part of %s', async (form) => {
    const w = await openSheet(form, form === 'contact' ? 'center' : '')
    expect(w.find('[data-test="agreement-row"]').exists()).toBe(false)
  })

  // The sheet has to close as well as navigate, or it would stay open over the agreement page.
  it('a title closes the sheet and opens the agreement', async () => {
    const w = await openSheet('smsRegister')
    await w.find('[data-test="agreement-privacy"]').trigger('click')
    expect(useModalStore().auth).toBe('')
    expect(nav.go).toHaveBeenCalledWith('/pages/public/richtext', {
      id: '2',
      title: '隐私协议',
      key: 'mall.privacyAgreement',
    })
  })
})

describe('signing in from the sheet', () => {
  it('account login sends the encrypted record, says "登录成功" and closes', async () => {
    const w = await openSheet('accountLogin')
    await fill(w, { mobile: MOBILE, password: 'secret1' })
    await w.find('form').trigger('submit')
    await vi.waitFor(() => expect(useModalStore().auth).toBe(''))
    // The whole decrypted record is compared: an account login carries neither uuid nor authInfo,
    // unlike the SMS login below.
    expect(JSON.parse(key.decrypt(nth(api.calls(ops.accountLogin), 0).data))).toEqual({
      mobile: MOBILE,
      password: 'secret1',
    })
    expect(feedback.toasts[0]).toBe('登录成功')
    // The test never sets isLogin itself, so true shows that the token of the reply reached the
    // user store.
    expect(useUserStore().isLogin).toBe(true)
  })

  // Uuid and provider information come from the stores, not from the form. They are set directly
  // here, which spares the test from sending a code first.
  it('SMS login sends the last uuid and the provider information', async () => {
    useAppStore().authInfo = { openid: 'o-1' }
    useUserStore().setUUID('uuid-9')
    const w = await openSheet('smsLogin')
    await fill(w, { mobile: MOBILE, code: '1234' })
    await w.find('form').trigger('submit')
    await vi.waitFor(() => expect(useModalStore().auth).toBe(''))
    expect(JSON.parse(key.decrypt(nth(api.calls(ops.smsLogin), 0).data))).toEqual({
      mobile: MOBILE,
      code: '1234',
      uuid: 'uuid-9',
      authInfo: { openid: 'o-1' },
    })
  })

  // The list holds exactly one toast, the server's own text: completeSheetLogin returns false for
  // a refused reply without adding a message.
  it('a refused login keeps the sheet open with its input', async () => {
    api.on(ops.smsLogin, { code: 500, msg: '验证码错误' })
    const w = await openSheet('smsLogin')
    await fill(w, { mobile: MOBILE, code: '1234' })
    await w.find('form').trigger('submit')
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['验证码错误']))
    expect(useModalStore().auth).toBe('smsLogin')
    expect((field(w, 'code').find('input').element as HTMLInputElement).value).toBe('1234')
  })

  it.each(['accountLogin', 'smsLogin', 'smsRegister'] as const)(
    '%s has no Apple button on Android',
    async (form) => {
      setPlatform({ os: 'android' })
      const w = await openSheet(form)
      expect(w.find('[data-test="apple-signin"]').exists()).toBe(false)
    },
  )

  describe('on iOS', () => {
    let apple: FakeSigninProvider
    // Runs after the outer beforeEach, whose resetPlatform would otherwise undo this platform.
    beforeEach(() => {
      apple = createFakeSigninProvider({ result: { identityToken: 't' } })
      setPlatform({ os: 'ios', useProvider: (name) => (name === 'apple' ? apple : undefined) })
    })

    // Being on iOS is not enough: registration and password reset go without the button there too.
    it.each([
      ['accountLogin', true],
      ['smsLogin', true],
      ['smsRegister', false],
      ['resetPassword', false],
    ] as const)('%s shows the Apple button: %s', async (form, shown) => {
      const w = await openSheet(form)
      expect(w.find('[data-test="apple-signin"]').exists()).toBe(shown)
    })

    // The first click comes with the agreement unticked and must not reach the provider, hence
    // zero logins. After ticking again the same button signs in once and the profile is fetched
    // once.
    it('asks for the agreement, then closes and reloads the profile on success', async () => {
      const w = await openSheet('accountLogin')
      await tick(w).trigger('click')
      await w.find('[data-test="apple-signin"]').trigger('click')
      expect(feedback.toasts).toEqual(['请勾选同意'])
      expect(apple.logins).toBe(0)
      await tick(w).trigger('click')
      await w.find('[data-test="apple-signin"]').trigger('click')
      await flushPromises()
      expect(apple.logins).toBe(1)
      expect(useModalStore().auth).toBe('')
      expect(api.calls(ops.profile)).toHaveLength(1)
    })

    // Cancelling is the technician's own choice and stays silent; a failure is told. Neither
    // closes the sheet.
    it.each([
      ['cancel', []],
      ['fail', ['登录失败，请稍后再试']],
    ] as const)('a %s keeps the sheet open', async (result, toasts) => {
      apple.result = result
      const w = await openSheet('smsLogin')
      await w.find('[data-test="apple-signin"]').trigger('click')
      await flushPromises()
      expect(feedback.toasts).toEqual(toasts)
      expect(useModalStore().auth).toBe('smsLogin')
    })
  })
})

describe('registration', () => {
  // Two requests run in order: the check of the number, then the code. The send time is kept under
  // the form's own name in lastTimer, and the success message goes to the blocking list rather
  // than the toasts.
  it('asks whether the number is free with the encrypted number, then sends the code', async () => {
    const w = await openSheet('smsRegister')
    await fill(w, { mobile: MOBILE })
    await w.find('[data-test="code-button"]').trigger('click')
    await vi.waitFor(() => expect(api.calls(operations.app.sendSms)).toHaveLength(1))
    const check = nth(api.calls(ops.validatePhone), 0)
    // The encrypted number is the tail of the address, so cutting off the operation's path leaves
    // just the encoded part.
    const encoded = check.url.slice(ops.validatePhone.path.length)
    // A raw slash from Base64 would split the path into another segment, so these characters must
    // arrive percent-encoded.
    expect(encoded).not.toMatch(/[+/=]/)
    expect(key.decrypt(decodeURIComponent(encoded))).toBe(MOBILE)
    expect(useModalStore().lastTimer.smsRegister).toBeGreaterThan(0)
    expect(feedback.blocking).toEqual(['发送成功'])
  })

  // Only a true ifSuccess at the top level of the reply counts as free; the same flag nested in
  // data is treated like a taken number.
  it.each([
    ['taken', { code: 200, msg: '', ifSuccess: false }],
    ['flag only inside data', { code: 200, msg: '', data: { ifSuccess: true } }],
  ])('a number reported %s gets no code and no message', async (_label, reply) => {
    api.on(ops.validatePhone, reply)
    const w = await openSheet('smsRegister')
    await fill(w, { mobile: MOBILE })
    await w.find('[data-test="code-button"]').trigger('click')
    await vi.waitFor(() => expect(api.calls(ops.validatePhone)).toHaveLength(1))
    // Gives the form time to handle the reply; without it the check for no SMS request could pass
    // merely because it came too early.
    await flushPromises()
    expect(api.calls(operations.app.sendSms)).toHaveLength(0)
    expect(feedback.toasts).toEqual([])
  })

  // The format is checked before the number is looked up, so even the validatePhone request is not
  // made.
  it('a number the sender would refuse is not sent to the server at all', async () => {
    const w = await openSheet('smsRegister')
    await fill(w, { mobile: '1380000' })
    await w.find('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(['手机号码格式不正确'])
    expect(api.sent).toHaveLength(0)
  })

  // The body is compared directly, with no decrypting step. Unlike a login, success leaves the
  // sheet on the registration form although the token has already logged the technician in.
  it('registers in clear with the uuid, says "注册成功" and stays open, logged in', async () => {
    useUserStore().setUUID('uuid-r')
    const w = await openSheet('smsRegister')
    await fill(w, { mobile: MOBILE, code: '1234', password: 'secret1' })
    await submit(w)
    await vi.waitFor(() => expect(feedback.blocking).toEqual(['注册成功']))
    expect(nth(api.calls(ops.smsRegister), 0).data).toEqual({
      mobile: MOBILE,
      code: '1234',
      password: 'secret1',
      uuid: 'uuid-r',
    })
    expect(useModalStore().auth).toBe('smsRegister')
    expect(w.find('[data-test="form-smsRegister"]').exists()).toBe(true)
    expect(useUserStore().isLogin).toBe(true)
  })
})

describe('password reset and change of mobile', () => {
  // The way back to the login form is of use only to someone who is logged out.
  it.each([
    [false, true],
    [true, false],
  ])('logged in %s: " 返回登录 " shown %s', async (loggedIn, shown) => {
    useUserStore().isLogin = loggedIn
    const w = await openSheet('resetPassword')
    expect(w.find('[data-test="to-login"]').exists()).toBe(shown)
  })

  // The reset itself is the same in both rows; the profile is fetched again only when somebody is
  // logged in to have one.
  it.each([
    [false, 0],
    [true, 1],
  ])('a reset (logged in %s) closes the sheet and reloads the profile %d times', async (loggedIn, loads) => {
    useUserStore().isLogin = loggedIn
    const w = await openSheet('resetPassword')
    await fill(w, { mobile: MOBILE, code: '1234', password: 'newpass1' })
    await submit(w)
    await vi.waitFor(() => expect(useModalStore().auth).toBe(''))
    expect(nth(api.calls(ops.resetPassword), 0).data).toEqual({
      mobile: MOBILE,
      code: '1234',
      password: 'newpass1',
    })
    expect(api.calls(ops.profile)).toHaveLength(loads)
    expect(feedback.toasts).toEqual(['密码重置成功'])
  })

  it('a refused reset keeps the sheet open', async () => {
    api.on(ops.resetPassword, { code: 400, msg: '验证码错误' })
    const w = await openSheet('resetPassword')
    await fill(w, { mobile: MOBILE, code: '1234', password: 'newpass1' })
    await submit(w)
    expect(useModalStore().auth).toBe('resetPassword')
    expect(feedback.toasts).toEqual(['验证码错误'])
  })

  // Without a phone in the profile the same form is headed "绑定手机号", as the table of titles
  // expects.
  it('heads the mobile change "更换手机号" when the profile has a phone', async () => {
    useUserStore().userInfo.phone = MOBILE
    const w = await openSheet('changeMobile')
    expect(w.find('[data-test="form-title"]').text()).toBe('更换手机号')
  })

  it('changes the mobile with the code in the query, then closes and reloads the profile', async () => {
    useUserStore().isLogin = true
    const w = await openSheet('changeMobile')
    await fill(w, { mobile: '13900000000', code: '1234' })
    await submit(w)
    await vi.waitFor(() => expect(useModalStore().auth).toBe(''))
    // The values are looked for in params, the query, and not in data, the body that the reset
    // uses.
    expect(nth(api.calls(ops.changeMobile), 0).params).toEqual({ mobile: '13900000000', code: '1234' })
    expect(api.calls(ops.profile)).toHaveLength(1)
  })

  it.each(['resetPassword', 'changeMobile'] as const)(
    '%s sends its code for its own purpose',
    async (form) => {
      // Marks an SMS login code as sent this very second, in whole seconds as lastTimer keeps
      // them. A countdown shared between forms would block the button here, and no code would go
      // out.
      useModalStore().lastTimer.smsLogin = Math.floor(Date.now() / 1000)
      const w = await openSheet(form)
      await fill(w, { mobile: MOBILE })
      await w.find('[data-test="code-button"]').trigger('click')
      await vi.waitFor(() => expect(useModalStore().lastTimer[form]).toBeGreaterThan(0))
      // The countdown starts at 60, but a second may turn between sending and reading, so 59 is
      // accepted too.
      expect(w.find('[data-test="code-button"]').text()).toMatch(/^(60|59)s后重新获取$/)
    },
  )
})

describe('contact', () => {
  // The sheet stays mounted while the form changes to login and back, so the second showing has to
  // use the text already loaded. Just one request is recorded, and the script's content does not
  // appear in the text.
  it('loads the contact text once, shown sanitised, across form changes', async () => {
    const w = await openSheet('contact', 'center')
    expect(w.find('[data-test="form-contact"]').text()).toBe('客服电话 400-000-0000')
    expect(w.find('[data-test="form-contact"] script').exists()).toBe(false)
    useModalStore().openAuth('accountLogin')
    await flushPromises()
    expect(w.find('[data-test="form-contact"]').exists()).toBe(false)
    useModalStore().openAuth('contact', 'center')
    await flushPromises()
    expect(w.find('[data-test="form-contact"]').text()).toBe('客服电话 400-000-0000')
    expect(api.calls(operations.data.getSysConfig)).toHaveLength(1)
    expect(nth(api.calls(operations.data.getSysConfig), 0).params).toEqual({ configKey: 'mall.contact' })
  })

  // A failed load must not count as loaded: the sheet is closed, the reply replaced, and opening
  // it again makes the second request, whose text is then shown.
  it('asks again next time when no reply came', async () => {
    api.on(operations.data.getSysConfig, FAIL_TRANSFER)
    const w = await openSheet('contact', 'center')
    useModalStore().closeAuth()
    await flushPromises()
    api.on(operations.data.getSysConfig, { code: 200, data: '<p>在线客服</p>' })
    useModalStore().openAuth('contact', 'center')
    await flushPromises()
    expect(w.find('[data-test="form-contact"]').text()).toBe('在线客服')
    expect(api.calls(operations.data.getSysConfig)).toHaveLength(2)
  })

  it('opens at the position its opener gives', async () => {
    const w = await openSheet('contact', 'center')
    expect(w.find('.van-popup').classes()).toContain('van-popup--center')
  })
})
