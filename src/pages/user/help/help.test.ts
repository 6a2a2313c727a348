// The help centre and the screens that show one server text each.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { operations as ops } from '@/core/api/operations'
import { FAIL_TRANSFER } from '@/test/harness'
import { TITLED_FRAME } from '@/test/mount-screen'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserHelpIndex from './index.vue'
import UserHelpRules from './rules.vue'
import UserHelpOrders from './orders.vue'
import UserHelpAccount from './account.vue'
import UserHelpOthers from './others.vue'
import UserHelpService from './service.vue'
import UserHelpPrivacy from './privacy.vue'
import PublicService from '../../public/service.vue'
import PublicRichtext from '../../public/richtext.vue'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  // The reply repeats the requested key, so the text on screen proves which key was asked:
  // `ruleText` gives "ruleText的内容". The script element is there to show that markup of this kind
  // does not reach the page.
  h.api.on(ops.data.getSysConfig, (req: { params: { configKey: string } }) => ({
    code: 200,
    data: `<p>${req.params.configKey}的内容</p><script>alert(1)</script>`,
  }))
})
afterEach(() => h.cleanup())

/**
 * Each screen is mounted in the same titled frame, because the tests compare the page title
 * through its `h1`.
 */
const open = (screen: Component, address: string) => h.mount(screen, address, { frame: TITLED_FRAME })
/**
 * Lists the requested keys in call order, so comparing it with a one-element array also proves
 * that there was no second request.
 */
const keysAsked = () => h.api.calls(ops.data.getSysConfig).map((r) => r.params.configKey)

describe('help centre', () => {
  // Each row is found by its visible text, which is part of its `data-test` name, so changing a
  // label breaks the lookup as well.
  it.each([
    ['规则相关', '/pages/user/help/rules'],
    ['订单相关', '/pages/user/help/orders'],
    ['账号相关', '/pages/user/help/account'],
    ['隐私协议', '/pages/user/help/others'],
  ])('"%s" opens %s', async (text, path) => {
    const w = await open(UserHelpIndex, '/pages/user/help/index')
    expect(w.find('h1').text()).toBe('帮助中心')
    await w.find(`[data-test="row-${text}"]`).trigger('click')
    expect(h.go).toHaveBeenCalledWith(path)
  })
})

describe('text screens', () => {
  // The key belongs to the screen and cannot be told from the path: both service pages ask for
  // `assureText` but carry different titles, and the first four share the title 内容 while asking
  // for different keys.
  it.each([
    [UserHelpRules, '/pages/user/help/rules', '内容', 'ruleText'],
    [UserHelpOrders, '/pages/user/help/orders', '内容', 'ordersText'],
    [UserHelpAccount, '/pages/user/help/account', '内容', 'idsText'],
    [UserHelpOthers, '/pages/user/help/others', '内容', 'othersText'],
    [UserHelpService, '/pages/user/help/service', '服务协议', 'assureText'],
    [UserHelpPrivacy, '/pages/user/help/privacy', '隐私协议', 'mall.privacyAgreement'],
    [PublicService, '/pages/public/service', '服务保障', 'assureText'],
  ])('%#: %s is titled "%s" and shows "%s" without its script', async (screen, path, title, key) => {
    const w = await open(screen, path)
    expect(w.find('h1').text()).toBe(title)
    expect(keysAsked()).toEqual([key])
    const text = w.find('[data-test="help-text"]')
    // An exact match also rules out the script's own code showing up as text after the paragraph.
    expect(text.text()).toBe(`${key}的内容`)
    // The markup is checked too, since an empty script element would leave no trace in the text.
    expect(text.html()).not.toContain('script')
  })

  it.each([
    ['an empty value', { code: 200, data: '' }],
    ['a failure', { code: 500, msg: '服务器错误' }],
    ['no reply', FAIL_TRANSFER],
  ])('shows nothing for %s', async (_case, answer) => {
    // Takes the place of the echoing handler from the setup, and must do so before mounting
    // because the screen asks for its text as it opens.
    h.api.on(ops.data.getSysConfig, answer)
    const w = await open(UserHelpRules, '/pages/user/help/rules')
    expect(w.find('[data-test="help-text"]').text()).toBe('')
  })
})

describe('rich-text screen', () => {
  it('takes its title and key from the query', async () => {
    // Here title and key both come from the address, so the expected heading and the expected
    // request are read straight from the query string.
    const w = await open(PublicRichtext, '/pages/public/richtext?id=1&title=用户协议&key=user.contact')
    expect(w.find('h1').text()).toBe('用户协议')
    expect(keysAsked()).toEqual(['user.contact'])
    expect(w.find('[data-test="help-text"]').text()).toBe('user.contact的内容')
  })

  it('is an empty page for an empty key, and asks nothing', async () => {
    const w = await open(PublicRichtext, '/pages/public/richtext?title=隐私协议&key=')
    // The shared handler would answer any key with some text, so the empty page here comes from no
    // request being made, as the empty key list confirms.
    expect(keysAsked()).toEqual([])
    expect(w.find('[data-test="help-text"]').text()).toBe('')
  })

  it('keeps its registered title without a title in the query', async () => {
    // With only a key in the query, the heading falls back to the title the page was registered
    // with.
    const w = await open(PublicRichtext, '/pages/public/richtext?key=mall.privacyAgreement')
    expect(w.find('h1').text()).toBe('隐私协议')
  })
})
