/*
 * Drives the SMS code sender against a fake API and a fake clock, so the 60-second gate can be
 * crossed without waiting. Every test starts with fresh stores, the same fixed time and a server
 * that by default answers each request with a new uuid. A call is then judged by its outcome and
 * by what it leaves behind: the requests sent, the toasts shown, the purpose's entry in
 * `lastTimer` and the stored uuid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { operations } from '@/core/api/operations'
import { useModalStore } from '@/core/store/modal'
import { useUserStore } from '@/core/store/user'
import { checkSmsSend, sendSmsCode } from './sms-sender'
import { FAIL_TRANSFER, fakeApi, recordFeedback, type FakeApi, type FeedbackLog } from '../../test/harness'

const sendSms = operations.app.sendSms
const MOBILE = '13800000000'
let api: FakeApi
let feedback: FeedbackLog

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'))
  // Without new stores, a `lastTimer` entry from one test would hold the gate shut in the next,
  // since both start at the same instant.
  setActivePinia(createPinia())
  api = fakeApi()
  feedback = recordFeedback()
  let n = 0
  api.on(sendSms, () => ({ code: 200, msg: '', data: { body: { uuid: `uuid-${++n}` } } }))
})

afterEach(() => {
  feedback.restore()
  vi.useRealTimers()
})

describe('sendSmsCode', () => {
  it('sends, records the second and the uuid, and confirms with touches blocked', async () => {
    expect(await sendSmsCode('smsLogin', MOBILE)).toBe('sent')
    expect(api.calls(sendSms).map((r) => r.url)).toEqual([sendSms.path + MOBILE])
    expect(useModalStore().lastTimer.smsLogin).toBe(Math.floor(Date.now() / 1000))
    expect(useUserStore().getUUID()).toBe('uuid-1')
    expect(feedback.blocking).toEqual(['发送成功'])
  })

  // At 59,999 ms the clock still floors to second 59, which leaves 60 - 59 = 1, so the send waits;
  // at 60,000 ms nothing is left.
  it.each([
    [59_000, 'wait', 1],
    [59_999, 'wait', 1],
    [60_000, 'sent', 2],
  ])('a second send for the same purpose %d ms later is %s', async (later, outcome, sends) => {
    await sendSmsCode('smsLogin', MOBILE)
    vi.advanceTimersByTime(later)
    expect(await sendSmsCode('smsLogin', MOBILE)).toBe(outcome)
    expect(api.calls(sendSms)).toHaveLength(sends)
    if (outcome === 'wait') expect(feedback.toasts.at(-1)).toBe('请稍后再试')
  })

  // The first send is stored as second 0, and 0.9 + 59.2 = 60.1 floors to 60, so the gate opens
  // although less than 60 s have passed.
  it('counts the gate in whole seconds: 0.9 s into a second, 59.2 s later is already the 60th second', async () => {
    vi.setSystemTime(new Date('2025-03-01T08:00:00.900Z'))
    await sendSmsCode('smsLogin', MOBILE)
    vi.advanceTimersByTime(59_200)
    expect(await sendSmsCode('smsLogin', MOBILE)).toBe('sent')
  })

  it('keeps one gate per purpose', async () => {
    await sendSmsCode('smsLogin', MOBILE)
    vi.advanceTimersByTime(1000)
    expect(await sendSmsCode('resetPassword', MOBILE)).toBe('sent')
    expect(await sendSmsCode('smsRegister', MOBILE)).toBe('sent')
    expect(await sendSmsCode('smsLogin', MOBILE)).toBe('wait')
    // The refused last call made no request, so the uuid is the third send's. Purposes have
    // separate gates but share one uuid, which the latest send overwrites.
    expect(useUserStore().getUUID()).toBe('uuid-3')
  })

  it.each([
    ['a failure reply', { code: 500, msg: '短信服务繁忙' }],
    ['a refusal', { code: 400, msg: '发送太频繁' }],
    ['no reply', FAIL_TRANSFER],
    ['a reply whose code is not 200', { msg: 'ok' }],
  ])('%s does not start the gate or keep a uuid', async (_label, answer) => {
    useUserStore().setUUID('earlier')
    api.on(sendSms, answer)
    expect(await sendSmsCode('smsLogin', MOBILE)).toBe('failed')
    expect(useModalStore().lastTimer.smsLogin).toBe(0)
    expect(useUserStore().getUUID()).toBe('earlier')
    expect(feedback.toasts).not.toContain('发送成功')

    // The retry goes out at once because `lastTimer` stayed 0 and `finally` took the purpose out
    // of the in-flight set.
    api.on(sendSms, { code: 200, data: { body: { uuid: 'next' } } })
    expect(await sendSmsCode('smsLogin', MOBILE)).toBe('sent')
  })

  it.each([
    ['an unknown purpose', 'bindCard', MOBILE, '短信发送事件错误'],
    ['a bad number', 'smsLogin', '1380000000', '手机号码格式不正确'],
    ['an empty number', 'smsLogin', '', '手机号码格式不正确'],
  ])('refuses %s without a request', async (_label, purpose, mobile, toast) => {
    await sendSmsCode(purpose, mobile)
    expect(feedback.toasts).toEqual([toast])
    expect(api.sent).toHaveLength(0)
  })

  // The number is bad in all three calls, so each earlier refusal proves that its check runs
  // before the number is looked at.
  it('checks the purpose, then the gate, then the number', async () => {
    await sendSmsCode('smsLogin', MOBILE)
    feedback.toasts.length = 0
    expect(checkSmsSend('nope', 'bad')).toBe('unknownPurpose')
    expect(checkSmsSend('smsLogin', 'bad')).toBe('wait')
    expect(checkSmsSend('resetPassword', 'bad')).toBe('badMobile')
    expect(feedback.toasts).toEqual(['短信发送事件错误', '请稍后再试', '手机号码格式不正确'])
  })

  it('ignores a second tap while the first send is on its way', async () => {
    let answer!: (v: unknown) => void
    api.on(sendSms, () => new Promise((resolve) => (answer = resolve)) as never)
    const first = sendSmsCode('smsLogin', MOBILE)
    expect(await sendSmsCode('smsLogin', MOBILE)).toBe('busy')
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // The in-flight set lives at module level and new stores do not reset it, so a send left
    // pending would make later `smsLogin` calls return `busy`.
    answer({ code: 200, data: { body: { uuid: 'u' } } })
    expect(await first).toBe('sent')
    expect(api.calls(sendSms)).toHaveLength(1)
  })
})
