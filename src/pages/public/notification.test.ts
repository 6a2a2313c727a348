/*
 * Exercises the notification settings screen: its stored switches, the SMS reminder kept on the
 * member's record, its own timed check for new orders, system notifications and the alert
 * self-test. The fake API answers each check with whatever newest holds at that moment, and the
 * interval clock is faked, so a test sets newest, advances time with tick and then reads what was
 * played, spoken or shown. Settings go through real storage helpers, which is why a test may store
 * a value before opening the screen. Some tests also run the app-level poller beside the screen,
 * to show that both share what has been announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { setPlatform } from '@/core/platform'
import { getStorage, setStorage } from '@/core/store/storage'
import { forgetAnnounced, startNewOrderPoller } from '@/features/order/new-order-poller'
import { FAIL_TRANSFER } from '@/test/harness'
import {
  createFakeAudio,
  createFakeNotifications,
  createFakeSpeech,
  type FakeAudio,
  type FakeNotifications,
  type FakeSpeech,
} from '@/test/platform-fakes'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import PublicNotification from './notification.vue'
import { nth } from '@/test/nth'

/**
 * A remind of 1 shows the SMS switch on and 2 shows it off. The record's id (9) and the member's
 * id (7) differ, so a mix-up between them would fail a test.
 */
const RECORD = { id: 9, memberId: 7, status: 1, name: '张师傅', remind: 1, skill: '101' }
const SOUND = '/static/preview.mp3'

let h: ScreenHarness
let audio: FakeAudio
let speech: FakeSpeech
let notifications: FakeNotifications
let newest: unknown
beforeEach(() => {
  h = screenHarness()
  // Has to come before the screen mounts, so that its interval is created on the fake clock. Date
  // is left real, which matters for the self-test's time of day.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Run before every test so that orders announced in one do not keep orders silent in the next.
  forgetAnnounced()
  audio = createFakeAudio()
  speech = createFakeSpeech()
  notifications = createFakeNotifications()
  // Set after the harness is built and before any mount, so the screen finds these three fakes.
  setPlatform({ audio, speech, notifications })
  newest = { code: 200, data: null }
  h.api.on(ops.memberMaster.info, { code: 200, data: RECORD })
  h.api.on(ops.memberMaster.update, { code: 200, data: RECORD })
  // A function rather than a fixed reply: it reads newest on each request, so assigning the
  // variable changes the next answer.
  h.api.on(ops.data.getNewOrder, () => newest)
})
afterEach(() => h.cleanup())

const open = () => h.mount(PublicNotification, '/pages/public/notification')
const isOn = (w: VueWrapper, name: string) =>
  w.find(`[data-test="switch-${name}"]`).classes().includes('van-switch--on')
const flip = async (w: VueWrapper, name: string) => {
  await w.find(`[data-test="switch-${name}"]`).trigger('click')
  await flushPromises()
}
/**
 * The default advance equals the default period, so one plain tick means one check. The async
 * variant lets promises settle between timers, and the flush afterwards finishes the handling of
 * the last reply.
 */
const tick = async (ms = 5000) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Counts requests for the newest order, whether or not they led to a sound.
 */
const checks = () => h.api.calls(ops.data.getNewOrder).length

describe('notification settings', () => {
  it("shows the stored voice alert and the record's SMS reminder, not the stored one", async () => {
    setStorage('voiceNotify', true)
    setStorage('smsNotify', true)
    // Storage says on and the record says off, so the switch can show off only if the record wins.
    h.api.on(ops.memberMaster.info, { code: 200, data: { ...RECORD, remind: 2 } })
    const w = await open()
    expect(isOn(w, 'voice')).toBe(true)
    expect(isOn(w, 'sms')).toBe(false)
    // Looked up by the member's id, not by the record's own id of 9.
    expect(nth(h.api.calls(ops.memberMaster.info), 0).params).toEqual({ id: 7 })
  })

  it('starts with the voice alert off, the SMS reminder on and the period 5 s stored', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: null })
    const w = await open()
    expect(isOn(w, 'voice')).toBe(false)
    expect(isOn(w, 'sms')).toBe(true)
    expect(w.find('[data-test="row-timing"]').text()).toContain('收到订单立即提醒')
    // Opening the screen is enough to store the default; nothing has been chosen yet.
    expect(getStorage('notifyTime')).toBe(5000)
  })

  it('stores a chosen timing, and the choice survives the next visit', async () => {
    const w = await open()
    await w.find('[data-test="row-timing"]').trigger('click')
    await flushPromises()
    // The sheet's items are looked up in the document body, outside the mounted wrapper.
    const items = inBody('.van-action-sheet__item')
    expect(items.map((i) => i.textContent?.trim())).toEqual(['收到订单立即提醒', '收到订单五分钟后提醒'])
    await tap(items[1])
    // Five minutes in milliseconds: 5 × 60 × 1000 = 300000.
    expect(getStorage('notifyTime')).toBe(300000)
    expect(w.find('[data-test="row-timing"]').text()).toContain('收到订单五分钟后提醒')
    // Hiding and showing the page stands for leaving and coming back. Becoming visible again must
    // not write the default 5000 over the choice.
    h.page.lifecycle.setVisible(false)
    h.page.lifecycle.setVisible(true)
    await flushPromises()
    expect(getStorage('notifyTime')).toBe(300000)
    expect(w.find('[data-test="row-timing"]').text()).toContain('收到订单五分钟后提醒')
  })

  describe('SMS reminder', () => {
    it.each([
      ['off', RECORD, 2, false],
      ['on', { ...RECORD, remind: 2 }, 1, true],
    ])('switched %s sends the whole record with remind %s', async (_case, record, remind, stored) => {
      h.api.on(ops.memberMaster.info, { code: 200, data: record })
      const w = await open()
      await flip(w, 'sms')
      // The update carries the complete record with just remind changed: from 1 to 2 when
      // switching off, from 2 to 1 when switching on.
      expect(nth(h.api.calls(ops.memberMaster.update), 0).data).toEqual({ ...record, remind, id: 9 })
      expect(getStorage('smsNotify')).toBe(stored)
      expect(h.feedback.toasts).toEqual([])
    })

    it('without a record sends no record id, and a refusal leaves the switch where it was flipped', async () => {
      h.api.on(ops.memberMaster.info, { code: 200, data: null })
      h.api.on(ops.memberMaster.update, { code: 400, msg: '请先提交服务人员申请' })
      const w = await open()
      await flip(w, 'sms')
      // With no record there are no other fields to send. The switch starts on by default, so the
      // flip asks for 2.
      expect(nth(h.api.calls(ops.memberMaster.update), 0).data).toEqual({ remind: 2 })
      expect(h.feedback.toasts).toEqual(['请先提交服务人员申请'])
      // On before the flip and off after it: the refusal brings a toast but does not turn the
      // switch back.
      expect(isOn(w, 'sms')).toBe(false)
    })
  })

  describe("the screen's own check", () => {
    it('runs only while the voice alert is on', async () => {
      const w = await open()
      await tick()
      expect(checks()).toBe(0)
      await flip(w, 'voice')
      expect(getStorage('voiceNotify')).toBe(true)
      await tick()
      expect(checks()).toBe(1)
      await flip(w, 'voice')
      expect(getStorage('voiceNotify')).toBe(false)
      // Three full periods pass after switching off, yet the count stays at the 1 check made
      // before.
      await tick(15000)
      expect(checks()).toBe(1)
    })

    it('on, off and on again leaves one timer', async () => {
      const w = await open()
      await flip(w, 'voice')
      await flip(w, 'voice')
      await flip(w, 'voice')
      // 15000 / 5000 gives 3 checks from one timer. If the first timer had survived the
      // switch-off, there would be 6.
      await tick(15000)
      expect(checks()).toBe(3)
    })

    it('ticks with the stored period', async () => {
      // Stored before the mount, so the screen takes this period instead of writing its default.
      setStorage('notifyTime', 300000)
      const w = await open()
      await flip(w, 'voice')
      // One millisecond before the period ends nothing may have been asked; the next millisecond
      // brings the first check.
      await tick(299999)
      expect(checks()).toBe(0)
      await tick(1)
      expect(checks()).toBe(1)
    })

    it('plays the sound once per new order and keeps its id', async () => {
      const w = await open()
      await flip(w, 'voice')
      newest = { code: 200, data: { id: 41 } }
      // Two periods, so order 41 is answered twice but sounds once. Order 42 then adds the second
      // sound, making two sounds from three checks.
      await tick(10000)
      newest = { code: 200, data: { id: 42 } }
      await tick()
      expect(audio.played).toEqual([SOUND, SOUND])
      expect(getStorage('voiceNotifyId')).toBe(42)
    })

    it('speaks the new order once the spoken alert is switched on, and keeps the choice', async () => {
      const w = await open()
      await flip(w, 'voice')
      newest = { code: 200, data: { id: 51, productSku: '空调维修', totalAmount: 180 } }
      await tick()
      // The sound was due for order 51, but speech has its own switch, which is still off.
      expect(speech.spoken).toEqual([])
      await flip(w, 'speak')
      expect(getStorage('voiceSpeak')).toBe(true)
      newest = { code: 200, data: { id: 52, productSku: '空调维修', totalAmount: 180 } }
      await tick()
      expect(audio.played).toEqual([SOUND, SOUND])
      // The reply has no distance, so the sentence leaves that part out and goes from the product
      // straight to the price.
      expect(speech.spoken).toEqual(['新订单，空调维修，180元'])
    })

    it('skips a tick whose check fails', async () => {
      const w = await open()
      await flip(w, 'voice')
      newest = FAIL_TRANSFER
      await tick()
      newest = { code: 200, data: { id: 5 } }
      await tick()
      // The failed check counts as a request but makes no sound, and the timer goes on to the next
      // one.
      expect(checks()).toBe(2)
      expect(audio.played).toEqual([SOUND])
    })

    it('stops when the screen closes', async () => {
      const w = await open()
      await flip(w, 'voice')
      // Closed before the first period is over, so not even one check may follow.
      h.page.lifecycle.close()
      await tick(15000)
      expect(checks()).toBe(0)
    })

    it('announces an order once when the app-level check sees it too', async () => {
      // The stored value makes the switch start on, so the two flips below turn it off and on
      // again, leaving the screen's check running beside the app's.
      setStorage('voiceNotify', true)
      const stopApp = startNewOrderPoller({ play: (src) => audio.play(src) }, 5000)
      const w = await open()
      await flip(w, 'voice')
      await flip(w, 'voice')
      newest = { code: 200, data: { id: 77 } }
      // The three advances add up to 13000 ms. Two timers of 5000 ms each fire twice in that time,
      // which gives at least 4 checks, all naming order 77, and still one sound.
      await tick(3000)
      await tick(5000)
      await tick(5000)
      expect(checks()).toBeGreaterThanOrEqual(4)
      expect(audio.played).toEqual([SOUND])
      stopApp()
    })

    it('a late answer naming an order already passed does not sound it again', async () => {
      let answer: (body: unknown) => void = () => {}
      const w = await open()
      await flip(w, 'voice')
      newest = { code: 200, data: { id: 1 } }
      await tick()
      // the screen's next check hangs while the launch poller sees the newer order
      h.api.on(ops.data.getNewOrder, () => new Promise((resolve) => (answer = resolve)))
      // Sends the check that stays unanswered; order 1 has already sounded in the tick before.
      await tick()
      // Affects later requests only. The hanging one keeps its own promise, which the test
      // resolves through answer.
      h.api.on(ops.data.getNewOrder, () => ({ code: 200, data: { id: 2 } }))
      setStorage('voiceNotify', true)
      const stopApp = startNewOrderPoller({ play: (src) => audio.play(src) }, 1000)
      await tick(1000)
      // Stopped before the late answer arrives, so the sounds counted below cannot come from a
      // further check by the app.
      stopApp()
      answer({ code: 200, data: { id: 1 } })
      await flushPromises()
      // One sound for order 1 and one for order 2. The late reply neither adds a third nor moves
      // the stored id back from 2 to 1.
      expect(audio.played).toEqual([SOUND, SOUND])
      expect(getStorage('voiceNotifyId')).toBe(2)
    })
  })

  describe('system notifications', () => {
    it('asks for the permission only from the switch, and raises new orders while the app is hidden', async () => {
      const w = await open()
      // Opening the screen must not prompt; the request belongs to the user's flip.
      expect(notifications.requests).toBe(0)
      await flip(w, 'system')
      expect(notifications.requests).toBe(1)
      expect(isOn(w, 'system')).toBe(true)
      expect(getStorage('systemNotify')).toBe(true)

      await flip(w, 'voice')
      newest = { code: 200, data: { id: 61, productSku: '空调维修', distance: 2, totalAmount: 99 } }
      await tick()
      // While the app is visible, order 61 is sounded but raises no system notification.
      expect(notifications.shown).toEqual([])
      notifications.hidden = true
      newest = { code: 200, data: { id: 62, productSku: '空调维修', distance: 2, totalAmount: 99 } }
      await tick()
      // A second check with the same order 62, so that a repeated notification would show up in
      // the list below.
      await tick()
      expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
        ['新订单', '空调维修，距离2公里，99元'],
      ])
      // Hidden or not, each of the two orders is sounded once; the notification comes on top.
      expect(audio.played).toEqual([SOUND, SOUND])
    })

    it('switched off raises nothing more and asks nothing', async () => {
      // The switch shows on when the permission is granted and the choice is stored. The last test
      // of this group keeps the choice but denies the permission.
      notifications.state = 'granted'
      setStorage('systemNotify', true)
      const w = await open()
      expect(isOn(w, 'system')).toBe(true)
      await flip(w, 'system')
      expect(getStorage('systemNotify')).toBe(false)
      expect(notifications.requests).toBe(0)
    })

    // The third column is what the permission request would answer. The as const keeps the states
    // as literals, so they fit the types of the fake.
    it.each([
      ['refused now', 'default', 'denied', '通知未开启，请在系统设置中允许通知'],
      ['refused before', 'denied', 'denied', '通知未开启，请在系统设置中允许通知'],
      ['unsupported', 'unsupported', 'unsupported', '当前设备不支持系统通知'],
    ] as const)('%s: the switch stays off and says why', async (_case, state, answer, message) => {
      notifications.state = state
      notifications.answer = answer
      const w = await open()
      await flip(w, 'system')
      expect(isOn(w, 'system')).toBe(false)
      // A failed attempt stores nothing at all, not even false.
      expect(getStorage('systemNotify')).toBeUndefined()
      expect(h.feedback.toasts).toEqual([message])
    })

    it('shows off when the permission was taken back in the system settings', async () => {
      notifications.state = 'denied'
      setStorage('systemNotify', true)
      const w = await open()
      expect(isOn(w, 'system')).toBe(false)
    })
  })

  describe('alert self-test', () => {
    const runSelfTest = async (w: VueWrapper) => {
      await w.find('[data-test="row-self-test"]').trigger('click')
      await flushPromises()
    }
    const result = (w: VueWrapper, title: string) => w.find(`[data-test="self-test-${title}"]`)

    it('plays the chime, speaks a sample and finds nothing wrong on a well set phone', async () => {
      notifications.state = 'granted'
      setStorage('systemNotify', true)
      setStorage('voiceNotify', true)
      const w = await open()
      // Off and on again, since the stored value had it on. The two ticks that follow are the "2次"
      // in the result.
      await flip(w, 'voice')
      await flip(w, 'voice')
      await tick()
      await tick()
      await runSelfTest(w)
      expect(audio.played.at(-1)).toBe(SOUND)
      // newest is still null, so this sentence can come only from the self-test. It is spoken
      // although the spoken alert was never switched on.
      expect(speech.spoken).toEqual(['新订单，空调维修，距离1.2公里，180元'])
      expect(result(w, '系统通知').text()).toContain('已开启')
      // Matched by pattern because the clock time is real.
      expect(result(w, '最近检查').text()).toMatch(/今天 \d\d:\d\d:\d\d/)
      expect(result(w, '今日检查').text()).toContain('2次')
      expect(w.find('[data-test="self-test-verdict"]').text()).toBe('提醒一切正常')
      expect(w.findAll('.van-icon-cross')).toHaveLength(0)
      expect(notifications.requests).toBe(0)
    })

    it('says plainly what is wrong, each at its check', async () => {
      audio.outcome = 'refused'
      notifications.worker = false
      // The voice alert stays off here, so no check has run and the last check reads "尚未检查".
      const w = await open()
      await runSelfTest(w)
      expect(result(w, '提示音').text()).toContain('声音被系统静音')
      expect(result(w, '系统通知').text()).toContain('通知未开启')
      expect(result(w, '后台提醒').text()).toContain('后台时提醒可能被系统限制')
      expect(result(w, '最近检查').text()).toContain('尚未检查')
      // The verdict joins the findings with "；" in a fixed order: sound, notifications,
      // background, voice alert.
      expect(w.find('[data-test="self-test-verdict"]').text()).toBe(
        '声音被系统静音；通知未开启；后台时提醒可能被系统限制；新订单语音提醒未开启',
      )
      expect(result(w, '提示音').find('.van-icon-cross').exists()).toBe(true)
      // the self-test never asks for the permission itself
      expect(notifications.requests).toBe(0)
    })
  })
})
