/*
 * Checks the invitation page: profile, QR code, list of invited friends and sharing of the
 * picture. The data depends on order, since the QR code is requested with the `masterCode` of the
 * profile that was just loaded, so a failed profile means no QR request. The setup registers good
 * replies for all three requests and a fake share; a test overrides one of them before calling
 * `open`. Results are read from the page, the recorded API calls, the toasts and the timeline of
 * the loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { setPlatform } from '@/core/platform'
import { FAIL_TRANSFER } from '@/test/harness'
import { createFakeShare, type FakeShare } from '@/test/platform-fakes'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserInviteIndex from './index.vue'

/**
 * `masterCode` matters most here: K7 comes back both as the QR request's `url` and inside the
 * shared file name.
 */
const PROFILE = { id: 7, nickname: '张师傅', avatar: '/seed/a.png', phone: '13800000000', masterCode: 'K7' }
const FRIENDS = [
  { memberId: 3, avatar: '', phoneHidden: '136****0002', inviteTime: '2025-01-05 09:00:00' },
  { memberId: 4, avatar: '/b.png', phoneHidden: '136****0001', inviteTime: '2025-01-03 09:00:00' },
]

let h: ScreenHarness
let share: FakeShare
beforeEach(() => {
  h = screenHarness()
  share = createFakeShare()
  setPlatform({ share })
  h.api.on(ops.user.profile, { code: 200, data: PROFILE })
  // The picture travels in `msg` as bare base64 while `data` is null; the page adds the
  // `data:image/png;base64,` prefix itself.
  h.api.on(ops.user.getQRCode, { code: 200, msg: 'iVBORw0KGgo=', data: null })
  h.api.on(ops.user.getMasterInviteRecords, { code: 200, data: FRIENDS })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserInviteIndex, '/pages/user/invite/index')
const text = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`).text()

describe('the invitation screen', () => {
  it('shows the refreshed profile, his QR code and the friends he invited, under its own indicator', async () => {
    const w = await open()
    expect([text(w, 'invite-nickname'), text(w, 'invite-phone'), text(w, 'invite-count')]).toEqual([
      '昵称：张师傅',
      '手机号：13800000000',
      '已成功邀请2人',
    ])
    expect(h.api.calls(ops.user.getQRCode)[0]?.params).toEqual({ url: 'K7' })
    expect(w.find('[data-test="qr-picture"]').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    // The row text is the masked number directly followed by the time, with no space between them.
    // The order is the one the server sent.
    expect(w.findAll('[data-test="person-row"]').map((r) => r.text())).toEqual([
      '136****00022025-01-05 09:00:00',
      '136****00012025-01-03 09:00:00',
    ])
    // One indicator covers the whole load: a single start and a single hide, with no other entry
    // before, between or after them.
    expect(h.feedback.timeline).toEqual(['loading:加载中...', 'hide'])
  })

  it('without invited friends counts 0 and lists nobody; an empty profile reads 未设置 and -', async () => {
    h.api.on(ops.user.profile, {
      code: 200,
      data: { id: 7, nickname: '', phone: '', avatar: '', masterCode: 'K7' },
    })
    // An empty list is a valid answer, so it gives a count of 0 and no toast, unlike a failed
    // request.
    h.api.on(ops.user.getMasterInviteRecords, { code: 200, data: [] })
    const w = await open()
    expect([text(w, 'invite-nickname'), text(w, 'invite-phone'), text(w, 'invite-count')]).toEqual([
      '昵称：未设置',
      '手机号：-',
      '已成功邀请0人',
    ])
    expect(w.findAll('[data-test="person-row"]')).toHaveLength(0)
    expect(h.feedback.toasts).toEqual([])
  })

  // Each failure is wrapped in a function because the table is built before `beforeEach` has run,
  // when `h` does not exist yet. The number is how many QR requests are expected: 0 when the
  // profile is lost, 1 when only the friends are.
  it.each<[string, () => void, number]>([
    ['the profile fails', () => h.api.on(ops.user.profile, FAIL_TRANSFER), 0],
    ['the friends fail', () => h.api.on(ops.user.getMasterInviteRecords, FAIL_TRANSFER), 1],
  ])('when %s it says 加载数据失败', async (_case, fail, qrRequests) => {
    fail()
    const w = await open()
    expect(h.feedback.toasts).toEqual(['加载数据失败'])
    // The entry before the last is the hide, so the indicator is gone before the final entry is
    // recorded.
    expect(h.feedback.timeline.at(-2)).toBe('hide')
    expect(h.api.calls(ops.user.getQRCode)).toHaveLength(qrRequests)
    expect(w.findAll('[data-test="person-row"]')).toHaveLength(0)
  })

  it('keeps an empty square and offers no sharing until the QR code has come', async () => {
    // Will hold the resolver of the pending QR request, so the test decides when the code arrives.
    // The empty function only gives it a value until the request is made.
    let answer: (body: unknown) => void = () => {}
    h.api.on(ops.user.getQRCode, () => new Promise((resolve) => (answer = resolve)))
    const w = await open()
    expect(w.find('[data-test="qr-empty"]').exists()).toBe(true)
    // A disabled attribute may be present with an empty value, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(w.find('[data-test="invite-share"]').attributes('disabled')).toBeDefined()
    answer({ code: 200, msg: 'iVBORw0KGgo=' })
    await flushPromises()
    expect(w.find('[data-test="qr-empty"]').exists()).toBe(false)
    expect(w.find('[data-test="invite-share"]').attributes('disabled')).toBeUndefined()
  })

  it.each<[FakeShare['shareResult'], string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['failed', []],
    ['saved', ['图片已保存，请在微信中发送给好友']],
  ])('立即邀请 hands the picture to the share, and says only a picture kept (%s)', async (result, toasts) => {
    // The fake reports this result when the share is called, so it has to be set before the click.
    // Only `saved` leads to a message, because the user then still has to send the picture
    // himself.
    share.shareResult = result
    const w = await open()
    await w.find('[data-test="invite-share"]').trigger('click')
    await flushPromises()
    // The share receives the complete data URL shown on the page, and K7 gives the file name
    // `invite-K7.png`.
    expect(share.calls.shared).toEqual([
      { base64Png: 'data:image/png;base64,iVBORw0KGgo=', title: '邀请你加入', fileName: 'invite-K7.png' },
    ])
    expect(h.feedback.toasts).toEqual(toasts)
  })
})
