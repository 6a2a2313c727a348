// Limits on SMS codes, so neither one number nor one client can be sent codes without end, and a
// 4-digit code cannot be guessed by trying day after day. Counted from their own log, which a
// deleted account does not take along (its entries go after two days).
import type { AppContext, SmsLimits } from '../../context'
import { CODE, refuse } from '../../lib/envelope'
import { chinaDayOf, DAY_MS } from '../../lib/time'

const HOUR_MS = 60 * 60 * 1000

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  gapSeconds: 60,
  dailyPerMobile: 10,
  wrongTriesPerDay: 10,
  perAddressPerHour: 20,
  perHour: 200,
}

export const SMS_TEXT = {
  dailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  wrongCap: '验证码错误次数过多，请明天再试',
  addressCap: '当前网络获取验证码过于频繁，请稍后再试',
  busy: '短信发送繁忙，请稍后再试',
} as const

export const waitText = (seconds: number) => `请${seconds}秒后再试`

export const smsLimitsMigration = `
  CREATE TABLE sms_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('send', 'wrong')),
    mobile TEXT NOT NULL,
    client TEXT NOT NULL DEFAULT '',
    at INTEGER NOT NULL
  );
  CREATE INDEX sms_events_mobile ON sms_events(mobile, kind, at);
  CREATE INDEX sms_events_client ON sms_events(client, kind, at);
  CREATE INDEX sms_events_at ON sms_events(kind, at);
`

function countSince(
  ctx: AppContext,
  kind: 'send' | 'wrong',
  since: number,
  by?: ['mobile' | 'client', string],
) {
  const where = by ? ` AND ${by[0]} = @value` : ''
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM sms_events WHERE kind = @kind AND at >= @since${where}`)
    .get({ kind, since, value: by?.[1] ?? null }) as { n: number }
  return row.n
}

/** Refuses a wrong-code check once the number has had its wrong tries of the day, whatever the code. */
export function refuseSpentDay(ctx: AppContext, mobile: string): void {
  const { from } = chinaDayOf(ctx.now())
  if (countSince(ctx, 'wrong', from, ['mobile', mobile]) >= ctx.settings.sms.wrongTriesPerDay)
    refuse(CODE.tooMany, SMS_TEXT.wrongCap)
}

export function recordWrongTry(ctx: AppContext, mobile: string): void {
  ctx.db.prepare("INSERT INTO sms_events (kind, mobile, at) VALUES ('wrong', ?, ?)").run(mobile, ctx.now())
}

/**
 * Refuses a send the limits do not allow, most particular first: the gate of the number
 * (naming the seconds left), its sends and wrong tries of the day, the client's sends of the last
 * hour, and everyone's.
 */
export function refuseSend(ctx: AppContext, mobile: string, client: string): void {
  const now = ctx.now()
  const limits = ctx.settings.sms
  const last = ctx.db
    .prepare("SELECT MAX(at) AS at FROM sms_events WHERE kind = 'send' AND mobile = ?")
    .get(mobile) as { at: number | null }
  const gapMs = limits.gapSeconds * 1000
  if (last.at !== null && now - last.at < gapMs)
    refuse(CODE.tooMany, waitText(Math.ceil((gapMs - (now - last.at)) / 1000)))
  const { from } = chinaDayOf(now)
  if (countSince(ctx, 'send', from, ['mobile', mobile]) >= limits.dailyPerMobile)
    refuse(CODE.tooMany, SMS_TEXT.dailyCap)
  refuseSpentDay(ctx, mobile)
  if (countSince(ctx, 'send', now - HOUR_MS, ['client', client]) >= limits.perAddressPerHour)
    refuse(CODE.tooMany, SMS_TEXT.addressCap)
  if (countSince(ctx, 'send', now - HOUR_MS) >= limits.perHour) refuse(CODE.tooMany, SMS_TEXT.busy)
}

export function recordSend(ctx: AppContext, mobile: string, client: string): void {
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM sms_events WHERE at < ?').run(now - 2 * DAY_MS)
  ctx.db
    .prepare("INSERT INTO sms_events (kind, mobile, client, at) VALUES ('send', ?, ?, ?)")
    .run(mobile, client, now)
}
