// The alert self-test: what each part of the new-order alert answered, and in plain words what is
// wrong. A page cannot read the system volume or the phone's battery rules, so the checks say only
// what the device lets the app find out.
import type { NotificationPermissionState, PlayOutcome, SpeechOutcome } from '@/core/platform'
import type { CheckSummary } from '@/features/order/new-order-checks'
import { announcementText } from '@/features/order/new-order-poller'

export const SAMPLE_ANNOUNCEMENT = announcementText({
  productSku: '空调维修',
  distance: 1.2,
  totalAmount: 180,
})

export interface SelfTestInput {
  sound: PlayOutcome
  speech: SpeechOutcome
  permission: NotificationPermissionState
  /** The switch "新订单系统通知". */
  systemNotify: boolean
  /** The switch "新订单语音提醒": without it no check runs at all. */
  voiceNotify: boolean
  /** A notification can still be shown with the app in the background (a worker is active). */
  background: boolean
  checks: CheckSummary
  /** The check's period, ms. */
  period: number
  now: number
}

export interface SelfTestRow {
  title: string
  /** undefined for a row that only informs. */
  ok?: boolean
  text: string
}

const SOUND_TEXT: Record<PlayOutcome, string> = {
  played: '已播放，没听到请调音量',
  refused: '声音被系统静音',
  failed: '提示音播放失败',
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "今天 09:05:03" for today, else "12月22日 09:05"; "尚未检查" when no check ever ran. */
export function checkTimeText(at: number | undefined, now: number): string {
  if (at === undefined) return '尚未检查'
  const d = new Date(at)
  const today = new Date(now)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  return d.toDateString() === today.toDateString()
    ? `今天 ${time}:${pad(d.getSeconds())}`
    : `${d.getMonth() + 1}月${d.getDate()}日 ${time}`
}

// A check that has missed two turns has stopped (or is held back): the launch check stops for good on
// a tick without a login or with the alert off, and only a restart brings it back.
const checkRow = ({ voiceNotify, checks, period, now }: SelfTestInput): SelfTestRow => {
  if (!voiceNotify) return { title: '新订单检查', ok: false, text: '新订单语音提醒未开启' }
  const running = checks.lastAt !== undefined && now - checks.lastAt <= 2 * period + 1000
  return running
    ? { title: '新订单检查', ok: true, text: '运行中' }
    : { title: '新订单检查', ok: false, text: '新订单检查未在运行' }
}

export function selfTestRows(input: SelfTestInput): SelfTestRow[] {
  const notifying = input.permission === 'granted' && input.systemNotify
  return [
    { title: '提示音', ok: input.sound === 'played', text: SOUND_TEXT[input.sound] },
    input.speech === 'spoken'
      ? { title: '语音播报', ok: true, text: '已播报示例' }
      : { title: '语音播报', ok: false, text: '本机不支持语音播报' },
    { title: '系统通知', ok: notifying, text: notifying ? '已开启' : '通知未开启' },
    input.background && input.checks.lateToday === 0
      ? { title: '后台提醒', ok: true, text: '可在后台提醒' }
      : { title: '后台提醒', ok: false, text: '后台时提醒可能被系统限制' },
    checkRow(input),
    { title: '最近检查', text: checkTimeText(input.checks.lastAt, input.now) },
    {
      title: '今日检查',
      text: input.checks.lateToday
        ? `${input.checks.today}次，${input.checks.lateToday}次被延后`
        : `${input.checks.today}次`,
    },
  ]
}

/** The line under the checks: everything wrong, or that all is well. */
export function selfTestVerdict(rows: SelfTestRow[]): string {
  const wrong = rows.filter((row) => row.ok === false).map((row) => row.text)
  return wrong.length ? wrong.join('；') : '提醒一切正常'
}
