// The promotion centre's small screens: the review state, the centre menu, the QR code and the
// people brought in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operations as ops } from '@/core/api/operations'
import { router } from '@/core/router'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserAudit from './audit.vue'
import UserCenter from './center.vue'
import UserQrcode from './qrcode.vue'
import UserMyPromotes from './my-promotes.vue'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
})
afterEach(() => h.cleanup())

describe('the review state', () => {
  // Each row gives the status query, the mark, the text, the reason and what the button does, with
  // null for no button. The third row carries a second query parameter: `%26` in the encoded
  // reason decodes to `&` inside the value, so 资料不全&模糊 arrives whole instead of being cut at the
  // ampersand. A status the screen does not know gets the failure mark without a text, and its
  // button goes back.
  it.each([
    ['pending', '!', '审核中', '', null],
    ['success', '✓', '审核通过', '', 'redirect /pages/user/center'],
    [
      'fail&reason=%E8%B5%84%E6%96%99%E4%B8%8D%E5%85%A8%26%E6%A8%A1%E7%B3%8A',
      '✕',
      '审核不通过',
      '资料不全&模糊',
      'redirect /pages/user/apply?type=1',
    ],
    ['unknown', '✕', '', '', 'back'],
  ])('%s shows %s %s and its button', async (status, mark, text, reason, button) => {
    // The redirect runs through the shared router object, so it is spied on here; the empty
    // implementation records the path without navigating.
    const redirect = vi.spyOn(router, 'redirect').mockImplementation(() => {})
    const w = await h.mount(UserAudit, `/pages/user/audit?status=${status}`)
    expect(w.find('.audit__mark').text()).toBe(mark)
    // A missing element and an empty one both read as an empty string, so the table does not tell
    // them apart.
    expect(w.find('[data-test="audit-text"]').exists() ? w.find('[data-test="audit-text"]').text() : '').toBe(
      text,
    )
    expect(
      w.find('[data-test="audit-reason"]').exists() ? w.find('[data-test="audit-reason"]').text() : '',
    ).toBe(reason)
    const submit = w.find('[data-test="audit-submit"]')
    expect(submit.exists()).toBe(button !== null)
    if (submit.exists()) {
      expect(submit.text()).toBe('提交')
      await submit.trigger('click')
      // Puts the recorded navigation into the table's wording: a redirect is looked for first,
      // then a step back. An empty string means the click led nowhere, which no row accepts.
      const done = redirect.mock.calls.length
        ? `redirect ${redirect.mock.calls[0]![0]}`
        : h.back.mock.calls.length
          ? 'back'
          : ''
      expect(done).toBe(button)
    }
    redirect.mockRestore()
  })
})

describe('the promotion centre', () => {
  it.each([
    ['row-qrcode', '我的专属二维码', '/pages/user/qrcode'],
    ['row-promotes', '我推广的人员', '/pages/user/my-promotes'],
  ])('%s opens its screen', async (row, title, path) => {
    const w = await h.mount(UserCenter, '/pages/user/center')
    expect(w.find(`[data-test="${row}"]`).text()).toBe(title)
    await w.find(`[data-test="${row}"]`).trigger('click')
    expect(h.go).toHaveBeenCalledWith(path)
  })
})

describe('the QR code screen', () => {
  it('asks for the picture of his invitation code and shows it as a data address', async () => {
    // The base64 text of the picture arrives in `msg` while `data` is null; the screen adds the
    // `data:image/png;base64,` prefix.
    h.api.on(ops.user.getQRCode, { code: 200, msg: 'iVBORw0KGgo=', data: null })
    const w = await h.mount(UserQrcode, '/pages/user/qrcode')
    expect(h.api.calls(ops.user.getQRCode)[0]?.params).toEqual({ url: 'K7' })
    expect(w.find('[data-test="qr-picture"]').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
  })

  it('stays empty when the server refuses', async () => {
    // A refusal uses `msg` too, for its reason, so the code decides how that text is used: with
    // 403 it becomes one toast and no picture is drawn.
    h.api.on(ops.user.getQRCode, { code: 403, msg: '无权操作他人的数据' })
    const w = await h.mount(UserQrcode, '/pages/user/qrcode')
    expect(w.find('[data-test="qr-picture"]').exists()).toBe(false)
    expect(h.feedback.toasts).toEqual(['无权操作他人的数据'])
  })
})

describe('the people brought in', () => {
  it('lists each with avatar, nickname and the time he was brought in', async () => {
    h.api.on(ops.user.getMasterInviteRecords, {
      code: 200,
      data: [
        { memberId: 3, nickname: '王师傅', avatar: '/a.png', createTime: '2025-01-05 09:00:00' },
        { memberId: 4, nickname: '赵师傅', avatar: '', createTime: '2025-01-03 09:00:00' },
      ],
    })
    const w = await h.mount(UserMyPromotes, '/pages/user/my-promotes')
    // The invitation code is the last part of the path here, while the QR request sends it as the
    // `url` parameter.
    expect(h.api.calls(ops.user.getMasterInviteRecords)[0]?.url).toBe('/h5/member/getMasterInviteRecords/K7')
    // Nickname and time run together in the row text. The second person has no avatar and still
    // gets his row.
    expect(w.findAll('[data-test="person-row"]').map((r) => r.text())).toEqual([
      '王师傅2025-01-05 09:00:00',
      '赵师傅2025-01-03 09:00:00',
    ])
    expect(w.text()).not.toContain('暂无推广人员')
  })

  // An empty list and a failed request end on the same text, so the screen does not stay blank
  // after an error.
  it.each([
    ['nobody brought in', { code: 200, data: [] }],
    ['a failed request', { code: 500, msg: '服务器开小差啦,请稍后再试~' }],
  ])('%s shows 暂无推广人员', async (_case, answer) => {
    h.api.on(ops.user.getMasterInviteRecords, answer)
    const w = await h.mount(UserMyPromotes, '/pages/user/my-promotes')
    expect(w.text()).toContain('暂无推广人员')
  })
})
