/*
 * Checks the alert self-test as pure functions: an input goes through `selfTestRows`, and the rows
 * go on to `selfTestVerdict`. Most cases change a few fields of one faultless input and look at
 * the faults that follow. The clock is a fixed value passed in, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  checkTimeText,
  SAMPLE_ANNOUNCEMENT,
  selfTestRows,
  selfTestVerdict,
  type SelfTestInput,
} from './alert-self-test'

/**
 * Written without a zone, so it is parsed as local time; the code formats with local getters too,
 * and the expected texts hold in any time zone.
 */
const NOW = new Date('2026-12-23T10:00:00').getTime()
/**
 * The last check lies 3000 ms before 10:00:00, which gives the 09:59:57 expected below.
 */
const ALL_WELL: SelfTestInput = {
  sound: 'played',
  speech: 'spoken',
  permission: 'granted',
  systemNotify: true,
  voiceNotify: true,
  background: true,
  checks: { lastAt: NOW - 3000, today: 42, lateToday: 0 },
  period: 5000,
  now: NOW,
}

/**
 * Maps each title to its pass or fail, or to its text when the row only informs and has no `ok`.
 */
const marks = (input: SelfTestInput) =>
  Object.fromEntries(selfTestRows(input).map((row) => [row.title, row.ok === undefined ? row.text : row.ok]))

describe('alert self-test', () => {
  it('speaks a sample like a real announcement', () => {
    expect(SAMPLE_ANNOUNCEMENT).toBe('新订单，空调维修，距离1.2公里，180元')
  })

  it('says all is well when every check passes, and shows the check record', () => {
    expect(marks(ALL_WELL)).toEqual({
      提示音: true,
      语音播报: true,
      系统通知: true,
      后台提醒: true,
      新订单检查: true,
      最近检查: '今天 09:59:57',
      今日检查: '42次',
    })
    expect(selfTestVerdict(selfTestRows(ALL_WELL))).toBe('提醒一切正常')
  })

  it.each<[string, Partial<SelfTestInput>, string]>([
    ['the browser refused the chime', { sound: 'refused' }, '声音被系统静音'],
    ['the chime could not play', { sound: 'failed' }, '提示音播放失败'],
    ['no speech', { speech: 'unsupported' }, '本机不支持语音播报'],
    ['permission not asked yet', { permission: 'default' }, '通知未开启'],
    ['permission refused', { permission: 'denied' }, '通知未开启'],
    ['no notifications on this device', { permission: 'unsupported' }, '通知未开启'],
    ['permission given but the switch off', { systemNotify: false }, '通知未开启'],
    ['no worker to show them in the background', { background: false }, '后台时提醒可能被系统限制'],
    [
      'the system held checks back today',
      { checks: { lastAt: NOW - 3000, today: 9, lateToday: 2 } },
      '后台时提醒可能被系统限制',
    ],
    ['the voice alert off', { voiceNotify: false }, '新订单语音提醒未开启'],
    ['no check ever ran', { checks: { lastAt: undefined, today: 0, lateToday: 0 } }, '新订单检查未在运行'],
    [
      'the last check missed two turns',
      { checks: { lastAt: NOW - 11_001, today: 3, lateToday: 0 } },
      '新订单检查未在运行',
    ],
  ])('names what is wrong when %s', (_case, change, message) => {
    const rows = selfTestRows({ ...ALL_WELL, ...change })
    // Compares with false strictly, because the informing rows have an undefined `ok` and would
    // otherwise count as faults. The single-element array also proves that one cause does not fail
    // a second row. For the stopped check the limit is 2 × 5000 + 1000 = 11000 ms, so an age of
    // 11001 is the first to fail.
    expect(rows.filter((row) => row.ok === false).map((row) => row.text)).toEqual([message])
    expect(selfTestVerdict(rows)).toBe(message)
  })

  it("counts the held-back checks beside today's", () => {
    // Held-back checks also fail the background row; this case looks only at the count's wording.
    expect(marks({ ...ALL_WELL, checks: { lastAt: NOW - 3000, today: 9, lateToday: 2 } }).今日检查).toBe(
      '9次，2次被延后',
    )
  })

  it('lists every fault in the verdict, in the order of the checks', () => {
    const rows = selfTestRows({ ...ALL_WELL, sound: 'refused', permission: 'denied', background: false })
    expect(selfTestVerdict(rows)).toBe('声音被系统静音；通知未开启；后台时提醒可能被系统限制')
  })

  it('counts a slow period as running while the check is within two turns', () => {
    // The limit grows with the period: 2 × 300000 + 1000 = 601000 ms, so a check 590000 ms old
    // still counts as running.
    const input = { ...ALL_WELL, period: 300_000, checks: { lastAt: NOW - 590_000, today: 1, lateToday: 0 } }
    expect(marks(input).新订单检查).toBe(true)
  })

  // The two times lie on either side of midnight: the same calendar day shows seconds, while the
  // day before shows its date and drops them, however few hours have passed.
  it.each([
    [undefined, '尚未检查'],
    [new Date('2026-12-23T00:00:07').getTime(), '今天 00:00:07'],
    [new Date('2026-12-22T23:59:59').getTime(), '12月22日 23:59'],
  ])('shows the last check %s as %s', (at, text) => {
    expect(checkTimeText(at, NOW)).toBe(text)
  })
})
