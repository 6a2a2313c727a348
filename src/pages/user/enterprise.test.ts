/*
 * Mounts the company verification form and checks what reaches the server, what the user is told
 * and when the page is left. Before each test a new harness is built and the filing operation gets
 * a handler that logs the request in `posted` and then replies from `answer`. A test may replace
 * `answer`, then opens, fills and submits the form and reads `posted`, the toasts and `h.back`.
 * Both variables are shared by the tests, so they are reset each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { FAIL_TRANSFER, withStatus, type SentRequest } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserEnterprise from './enterprise.vue'

/**
 * An Error stands for a request that gets no reply; an object is a reply whose status counts as
 * 200 when it is left out.
 */
type Answer = { status?: number; body: string } | Error

let h: ScreenHarness
let answer: Answer
let posted: SentRequest[]

beforeEach(() => {
  h = screenHarness()
  posted = []
  answer = { body: JSON.stringify({ code: 200, msg: '提交成功', data: 1 }) }
  h.api.on(ops.user.umsPromoBase, (request: SentRequest) => {
    posted.push(request)
    // `answer` is read when the request arrives, not when the handler is registered, so a test can
    // still change it after this setup has run.
    if (answer instanceof Error) return FAIL_TRANSFER
    return withStatus(answer.status ?? 200, answer.body)
  })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserEnterprise, '/pages/user/enterprise')
const submit = async (w: VueWrapper) => {
  await w.find('[data-test="verify-submit"]').trigger('click')
  await flushPromises()
}
async function fillIn(w: VueWrapper) {
  await w.find('[data-test="field-company"] input').setValue('杭州快修家政有限公司')
  await w.find('[data-test="slot-license"] [data-test="upload-add"]').trigger('click')
  await flushPromises()
  // Drops the toasts raised while the picture was uploaded, so that later exact comparisons see
  // only what the submit says.
  h.feedback.toasts.length = 0
}

describe('enterprise verification', () => {
  it('files the record without the agreement being touched, then goes back', async () => {
    // Fake time has to be in place before the submit starts the delayed return, or the delay could
    // not be stepped through.
    vi.useFakeTimers()
    const w = await open()
    expect(w.find('[data-test="agreement-box"]').attributes('aria-checked')).toBe('true')
    await fillIn(w)
    await submit(w)
    expect(posted).toHaveLength(1)
    const [sent] = posted as [SentRequest]
    expect(sent.url).toBe(ops.user.umsPromoBase.path)
    expect(sent.method).toBe('POST')
    expect(sent.headers).toMatchObject({ Authorization: 'tok-7', 'Content-Type': 'application/json' })
    expect(sent.timeout).toBe(60000)
    expect(sent.data).toEqual({
      detail: 'http://127.0.0.1/files/upload/a1.png',
      memberId: 7,
      name: '杭州快修家政有限公司',
      status: 1,
      type: 3,
    })
    expect(h.feedback.toasts).toEqual(['提交成功'])
    // Pins the delay at 1500 ms: nothing after 1499, exactly one return after one more.
    vi.advanceTimersByTime(1499)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Answer, string]>([
    [
      'a refusal with its message',
      { body: JSON.stringify({ code: 400, msg: '您已提交过申请，正在审核中' }) },
      '您已提交过申请，正在审核中',
    ],
    ['a refusal without a message', { body: JSON.stringify({ code: 500, msg: '' }) }, '提交失败'],
    ['a reply that is not JSON', { body: '<html>bad gateway</html>' }, '提交失败'],
    ['an HTTP error', { status: 502, body: '' }, '提交失败'],
    ['no reply at all', new TypeError('Failed to fetch'), '提交失败'],
  ])('%s is told and the form stays', async (_label, reply, toast) => {
    vi.useFakeTimers()
    answer = reply
    const w = await open()
    await fillIn(w)
    await submit(w)
    expect(h.feedback.toasts).toEqual([toast])
    expect((w.find('[data-test="field-company"] input').element as HTMLInputElement).value).toBe(
      '杭州快修家政有限公司',
    )
    // 3000 ms is twice the delay of a successful filing, so a return that was wrongly scheduled
    // would have fired by now.
    vi.advanceTimersByTime(3000)
    expect(h.back).not.toHaveBeenCalled()
  })

  it('an empty form shows its errors under the fields and sends nothing', async () => {
    const w = await open()
    await submit(w)
    expect(w.find('[data-test="field-company"] .van-field__error-message').text()).toBe('请输入企业名称')
    expect(w.find('[data-test="error-license"]').text()).toBe('请上传营业执照')
    // The agreement starts out ticked, so it is not marked even though the other fields fail.
    expect(w.find('.verify-agreement--marked').exists()).toBe(false)
    expect(h.feedback.toasts).toEqual(['请完善所有必填信息'])
    expect(posted).toEqual([])
  })

  it('an agreement taken back marks the tick and stops the filing', async () => {
    const w = await open()
    await fillIn(w)
    // The box is ticked on opening, so one click takes the consent back while the rest of the form
    // stays valid.
    await w.find('[data-test="agreement-box"]').trigger('click')
    await submit(w)
    expect(w.find('.verify-agreement--marked').exists()).toBe(true)
    expect(w.text()).not.toContain('请阅读并同意相关协议')
    expect(h.feedback.toasts).toEqual(['请完善所有必填信息'])
    expect(posted).toEqual([])
  })
})
