/*
 * Fills in and submits the feedback form against a fake API, checking what is refused, what is
 * sent and what happens afterwards. The helpers drive the rendered form: fill enters valid values
 * unless a test overrides one, and submit clicks and waits for the reply. Toasts, uploads,
 * requests and the way back are read from the shared harness, which is built anew for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PublicFeedback from './feedback.vue'
import { nth } from '@/test/nth'

/**
 * The address the screen shows and sends after the harness's fake upload, so it has to match what
 * that upload returns.
 */
const PICTURE = 'http://127.0.0.1/files/upload/a1.png'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.app.feedback, { code: 200, msg: '反馈成功', data: 3 })
})
afterEach(() => h.cleanup())

const open = () => h.mount(PublicFeedback, '/pages/public/feedback')
const chooseType = (w: VueWrapper, text: string) =>
  w
    .findAll('[data-test="choice"]')
    .find((c) => c.text() === text)!
    .trigger('click')
/**
 * Each default is valid, so a test that overrides one value leaves a single reason for refusal.
 */
async function fill(
  w: VueWrapper,
  { type = '建议及意见反馈', content = '希望增加夜间模式', phone = '13900000000' } = {},
) {
  // An empty type means no chip is clicked, as there is no chip to find for it.
  if (type) await chooseType(w, type)
  await w.find('[data-test="feedback-content"] textarea').setValue(content)
  await w.find('[data-test="feedback-phone"] input').setValue(phone)
}
const submit = async (w: VueWrapper) => {
  await w.find('[data-test="feedback-submit"]').trigger('click')
  await flushPromises()
}

describe('feedback form', () => {
  it('offers the three types, one at a time', async () => {
    const w = await open()
    expect(w.findAll('[data-test="choice"]').map((c) => c.text())).toEqual([
      '产品功能问题反馈',
      '建议及意见反馈',
      '投诉客服其他问题',
    ])
    await chooseType(w, '产品功能问题反馈')
    await chooseType(w, '投诉客服其他问题')
    // Two chips were clicked in turn and just the later one is marked, so a new choice replaces
    // the old.
    expect(w.findAll('.choice-chips__chip--on').map((c) => c.text())).toEqual(['投诉客服其他问题'])
  })

  it.each([
    ['no type but text and phone', { type: '' }, '请选择类型'],
    ['no description', { content: '' }, '请描述您遇到的问题'],
    ['no phone', { phone: '' }, '请输入您的联系方式'],
  ])('refuses %s and sends nothing', async (_case, values, text) => {
    const w = await open()
    await fill(w, values)
    await submit(w)
    expect(h.feedback.toasts).toEqual([text])
    expect(h.api.calls(ops.app.feedback)).toHaveLength(0)
  })

  it('sends images as empty text without a picture, then goes back 1000 ms later', async () => {
    // Just setTimeout is faked, which lets the test step through the delay before going back while
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await open()
    await fill(w)
    await submit(w)
    // Without a picture images is an empty string, but with one it is an array holding the
    // address, as the next test shows.
    expect(nth(h.api.calls(ops.app.feedback), 0).data).toEqual({
      content: '希望增加夜间模式',
      phone: '13900000000',
      images: '',
      type: '建议及意见反馈',
    })
    expect(h.feedback.toasts).toEqual(['反馈成功'])
    // Stops one millisecond short of the 1000, so an early return would be caught as well as a
    // missing one.
    vi.advanceTimersByTime(999)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('uploads one picture, offers no second, and sends its address', async () => {
    const w = await open()
    await w.find('[data-test="feedback-add-picture"]').trigger('click')
    await flushPromises()
    expect(h.uploads).toHaveLength(1)
    expect(w.find('[data-test="feedback-picture"] img').attributes('src')).toBe(PICTURE)
    // The add button gives way to the picture, which is what limits the form to one.
    expect(w.find('[data-test="feedback-add-picture"]').exists()).toBe(false)
    await fill(w)
    await submit(w)
    expect(nth(h.api.calls(ops.app.feedback), 0).data).toMatchObject({ images: [PICTURE] })
  })

  it('a removed picture is not sent', async () => {
    const w = await open()
    await w.find('[data-test="feedback-add-picture"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="feedback-picture"] button').trigger('click')
    await fill(w)
    await submit(w)
    expect(nth(h.api.calls(ops.app.feedback), 0).data).toMatchObject({ images: '' })
  })

  it('keeps the form filled when the server refuses', async () => {
    h.api.on(ops.app.feedback, { code: 400, msg: '联系方式格式不正确' })
    const w = await open()
    await fill(w)
    await submit(w)
    expect(h.feedback.toasts).toEqual(['联系方式格式不正确'])
    // Reads the live value of the element, since typed text does not appear in the textarea's
    // attributes.
    expect((w.find('[data-test="feedback-content"] textarea').element as HTMLTextAreaElement).value).toBe(
      '希望增加夜间模式',
    )
    expect(h.back).not.toHaveBeenCalled()
  })
})
