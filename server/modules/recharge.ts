// Balance recharge in the shop-side envelope (`error` 0, one-based pages of `list_rows`): the
// rules, a recharge order that is paid like any other payment, and the member's recharge records.
// A paid recharge (and the gift of its quick amount) is credited to the wallet's money account.
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/operations'
import { centsText, parseYuan } from '../../src/features/wallet/money'
import type { AppContext, Db, ServerModule } from '../context'
import { requireMember } from '../lib/auth'
import { CODE, MAX_PAGE, okWithError0, refuse } from '../lib/envelope'
import { bodyOf, queryOf } from '../lib/input'
import { route } from '../lib/route'
import { formatTime } from '../lib/time'
import { serial } from './orders/store'
import { insertPayment, PAYMENT_KIND } from './payment/store'
import { creditRecharge } from './wallet/store'

/**
 * The same three values as the CHECK on `recharges.status`; a new status needs both changed.
 */
export const RECHARGE_STATUS = { unpaid: 0, paid: 2, closed: -1 } as const
const STATUS_TEXT: Record<number, string> = { 0: '待支付', 2: '已支付', [-1]: '已关闭' }

export const TEXT = {
  amountInvalid: '请输入正确的充值金额',
  amountTooHigh: '单笔充值金额不能超过50000元',
  typeInvalid: '记录类型不正确',
} as const

/**
 * In cents, with the last group holding them: 50,000.00 yuan. The limit itself is still allowed.
 */
export const MAX_RECHARGE_CENTS = 50_000_00

/** The offered amounts; a gift is yuan (gift_type "money"). */
export const RULES = {
  status: 1,
  custom_status: true,
  gift_type: 'money',
  quick_amounts: [
    { money: '50.00' },
    { money: '100.00' },
    { money: '200.00', gift: '10' },
    { money: '500.00', gift: '30' },
  ],
}

/**
 * The gift in cents for an amount in cents. 20000 matches the quick amount "200.00" and gives
 * 1000; 10000 matches one without a gift and 12300 matches none, so both give 0. Only the exact
 * amount counts, however it was typed.
 */
const giftCents = (cents: number): number => {
  const quick = RULES.quick_amounts.find((q) => parseYuan(q.money) === cents)
  return (quick && 'gift' in quick && parseYuan(quick.gift)) || 0
}

/**
 * The gift is stored with the order, so a later change of `RULES` does not alter what an open
 * recharge will credit.
 */
export const migrations = [
  `
  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_sn TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    gift_cents INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 2)),
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX recharges_member ON recharges(member_id, created_at);
  `,
]

interface RechargeRow {
  id: number
  order_sn: string
  member_id: number
  money_cents: number
  gift_cents: number
  status: number
  created_at: number
  paid_at: number | null
}

/**
 * `pay_fee` is what he pays, without the gift. `paid_at` is null until the recharge is paid.
 */
const recordOf = (r: RechargeRow) => ({
  id: r.id,
  order_sn: r.order_sn,
  pay_fee: centsText(r.money_cents),
  status: r.status,
  status_text: STATUS_TEXT[r.status] ?? '',
  platform_text: '微信支付',
  create_time: formatTime(r.created_at),
  paid_time: formatTime(r.paid_at),
})

/** Marks a recharge paid and credits it; the payment's confirmation runs it inside its transaction. */
export function completeRecharge(db: Db, rechargeId: number, at: number): void {
  const row = db.prepare('SELECT * FROM recharges WHERE id = ?').get(rechargeId) as RechargeRow | undefined
  if (!row) return
  // The status in the WHERE clause makes this safe to repeat: only an unpaid recharge changes, so
  // a second confirmation changes no row, and a closed one is not reopened.
  const changed = db
    .prepare('UPDATE recharges SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(RECHARGE_STATUS.paid, at, row.id, RECHARGE_STATUS.unpaid).changes
  // Credits only when this call made the change. A recharge of 200 yuan adds 20000 + 1000 = 21000
  // cents in one sum.
  if (changed === 1) creditRecharge(db, row.member_id, row.money_cents + row.gift_cents, at)
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const { trade } = operations

  route(app, trade.rechargeRules, (req) => {
    requireMember(req)
    return okWithError0(RULES)
  })

  route(app, trade.recharge, (req) => {
    const member = requireMember(req)
    // Text that is no amount comes back undefined and gets the same message as zero or less.
    const cents = parseYuan(bodyOf(req).recharge_money)
    if (cents === undefined || cents <= 0) refuse(CODE.badRequest, TEXT.amountInvalid)
    if (cents > MAX_RECHARGE_CENTS) refuse(CODE.badRequest, TEXT.amountTooHigh)
    const at = ctx.now()
    // The recharge and its payment are written together, so neither can exist without the other.
    // They share one number, and `refId` leads from the payment back to the recharge for
    // `completeRecharge`.
    const orderSn = db.transaction(() => {
      const sn = serial('RC', at)
      const info = db
        .prepare(
          'INSERT INTO recharges (order_sn, member_id, money_cents, gift_cents, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(sn, member.id, cents, giftCents(cents), at)
      insertPayment(db, {
        payId: sn,
        memberId: member.id,
        kind: PAYMENT_KIND.recharge,
        refId: Number(info.lastInsertRowid),
        cents,
        at,
      })
      return sn
    })()
    return okWithError0({ order_sn: orderSn })
  })

  route(app, trade.orderLog, (req) => {
    const member = requireMember(req)
    const q = queryOf(req)
    // A missing type is accepted; any other kind of record is refused.
    if (q.type !== undefined && q.type !== 'recharge') refuse(CODE.badRequest, TEXT.typeInvalid)
    // `|| 10` catches a missing or unreadable value and also 0; then -3 becomes 1, 80 becomes 50
    // and 7.9 becomes 7.
    const size = Math.min(50, Math.max(1, Math.trunc(Number(q.list_rows)) || 10))
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM recharges WHERE member_id = ?')
      .get(member.id) as { total: number }
    // 21 records at 10 a page give 3 pages; no records still give 1.
    const lastPage = Math.max(1, Math.ceil(total / size))
    const page = Math.min(MAX_PAGE, Math.max(1, Math.trunc(Number(q.page)) || 1))
    // `id` settles the order of recharges made in the same millisecond, so pages do not overlap.
    const rows = db
      .prepare(
        'SELECT * FROM recharges WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(member.id, size, (page - 1) * size) as RechargeRow[]
    return okWithError0({
      data: rows.map(recordOf),
      current_page: page,
      last_page: lastPage,
      per_page: size,
      total,
    })
  })
}

export const rechargeModule: ServerModule = { name: 'recharge', migrations, routes }
