// The money account of each member, in whole cents. Every change of the withdrawable balance is
// one money record of the shared ledger carrying the balance after it, written in the same
// transaction as the balance itself; the balance can never go below zero (a conditional update and
// a CHECK).
import type { Db } from '../../context'
import { ACCOUNT_TYPE, addAccountRecord } from '../ledger'
import { STATUS } from '../orders/records'
import { serial } from '../orders/store'

/** The money record's kind, which the bill reads as its `type`. */
export const RECORD_KIND = {
  order: 'order',
  withdraw: 'withdraw',
  recharge: 'recharge',
  refund: 'refund',
} as const
export const WITHDRAW_STATUS = { review: 0, paid: 1, refused: 2 } as const

export const REMARK = {
  order: (product: string) => `订单收入-${product || '上门服务'}`,
  withdraw: '提现申请',
  refused: '提现驳回，金额退回',
  recharge: '余额充值',
  refund: (product: string) => `订单退款扣回-${product || '上门服务'}`,
} as const

export const migrations = [
  `
  CREATE TABLE wallet_balances (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
  );
  CREATE TABLE wallet_payout_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    account_name TEXT NOT NULL,
    account_header TEXT NOT NULL,
    account_no TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, account_no)
  );
  -- the account's name, bank and number are copied: a record keeps where the money went
  CREATE TABLE wallet_withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    withdraw_sn TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    account_id INTEGER REFERENCES wallet_payout_accounts(id) ON DELETE SET NULL,
    account_name TEXT NOT NULL,
    account_header TEXT NOT NULL,
    account_no TEXT NOT NULL,
    money_cents INTEGER NOT NULL CHECK (money_cents > 0),
    charge_fee_cents INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  CREATE INDEX wallet_withdrawals_member ON wallet_withdrawals(member_id, status, created_at);
  -- a settled order is credited once, whoever settles it again
  CREATE TABLE wallet_settlements (
    order_id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL,
    credited_at INTEGER NOT NULL
  );
  `,
]

export interface AccountRow {
  id: number
  member_id: number
  account_name: string
  account_header: string
  account_no: string
  created_at: number
}

export interface WithdrawalRow {
  id: number
  withdraw_sn: string
  member_id: number
  account_id: number | null
  account_name: string
  account_header: string
  account_no: string
  money_cents: number
  charge_fee_cents: number
  status: number
  created_at: number
  reviewed_at: number | null
}

export function balanceOf(db: Db, memberId: number): number {
  const row = db.prepare('SELECT balance_cents FROM wallet_balances WHERE member_id = ?').get(memberId) as
    { balance_cents: number } | undefined
  return row?.balance_cents ?? 0
}

/** What his finished orders wait for: status 3 with the finish media in, not settled yet. */
export function pendingOf(db: Db, memberId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CAST(ROUND(total_amount * 100) AS INTEGER)), 0) AS cents FROM orders
       WHERE delivery_member_id = ? AND status = ? AND finish_image <> ''`,
    )
    .get(memberId, STATUS.serving) as { cents: number }
  return row.cents
}

interface Movement {
  memberId: number
  cents: number
  kind: string
  remark: string
  at: number
}

/**
 * Moves the balance by `cents` and writes its record; false (and nothing written) when a debit
 * would take the balance below zero. Callers run it inside their transaction.
 */
function move(db: Db, m: Movement): boolean {
  db.prepare('INSERT INTO wallet_balances (member_id) VALUES (?) ON CONFLICT DO NOTHING').run(m.memberId)
  const changed = db
    .prepare(
      `UPDATE wallet_balances SET balance_cents = balance_cents + @cents
       WHERE member_id = @member AND balance_cents + @cents >= 0`,
    )
    .run({ cents: m.cents, member: m.memberId }).changes
  if (changed !== 1) return false
  // The profile's `money` is the same balance, so screens reading the profile agree with the wallet.
  db.prepare('UPDATE members SET money = ? WHERE id = ?').run(balanceOf(db, m.memberId) / 100, m.memberId)
  addAccountRecord(db, {
    memberId: m.memberId,
    accountType: ACCOUNT_TYPE.money,
    amount: m.cents,
    balance: balanceOf(db, m.memberId),
    remark: m.remark,
    kind: m.kind,
    at: m.at,
  })
  return true
}

interface SettledOrder {
  id: number
  delivery_member_id: number | null
  total_amount: number
  product_name: string | null
  settled_at: number
}

function creditOrder(db: Db, order: SettledOrder, at: number): void {
  const cents = Math.round(order.total_amount * 100)
  if (!order.delivery_member_id || cents <= 0) return
  const first = db
    .prepare(
      `INSERT INTO wallet_settlements (order_id, member_id, amount_cents, credited_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(order.id, order.delivery_member_id, cents, at).changes
  if (!first) return
  move(db, {
    memberId: order.delivery_member_id,
    cents,
    kind: RECORD_KIND.order,
    remark: REMARK.order(order.product_name ?? ''),
    at,
  })
}

const SETTLED_ORDER = `SELECT o.id, o.delivery_member_id, o.total_amount,
  COALESCE(o.settled_at, o.finished_at, o.created_at) AS settled_at,
  (SELECT product_name FROM order_items WHERE order_id = o.id ORDER BY id LIMIT 1) AS product_name
  FROM orders o`

/** Moves a just-settled order's amount to its technician's withdrawable balance, once. */
export function creditSettledOrder(db: Db, orderId: number, at: number): void {
  const order = db.prepare(`${SETTLED_ORDER} WHERE o.id = ? AND o.status = ?`).get(orderId, STATUS.done) as
    SettledOrder | undefined
  if (order) creditOrder(db, order, at)
}

/** Credits the orders settled before the wallet kept accounts, at the time each was settled. */
export function creditEarlierSettlements(db: Db): void {
  const orders = db
    .prepare(
      `${SETTLED_ORDER} WHERE o.status = ? AND o.delivery_member_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM wallet_settlements s WHERE s.order_id = o.id)
       ORDER BY settled_at, o.id`,
    )
    .all(STATUS.done) as SettledOrder[]
  db.transaction(() => {
    for (const order of orders) creditOrder(db, order, order.settled_at)
  })()
}

/**
 * Takes a refunded order's credited amount back from its technician's balance, as far as the balance
 * still holds it (what he has withdrawn is gone); the cents taken. The caller runs it in its
 * transaction.
 */
export function takeBackSettlement(db: Db, orderId: number, at: number): number {
  const credit = db
    .prepare(
      `SELECT s.member_id, s.amount_cents,
         (SELECT product_name FROM order_items WHERE order_id = s.order_id ORDER BY id LIMIT 1) AS product_name
       FROM wallet_settlements s WHERE s.order_id = ?`,
    )
    .get(orderId) as { member_id: number; amount_cents: number; product_name: string | null } | undefined
  if (!credit) return 0
  const cents = Math.min(credit.amount_cents, balanceOf(db, credit.member_id))
  if (cents <= 0) return 0
  move(db, {
    memberId: credit.member_id,
    cents: -cents,
    kind: RECORD_KIND.refund,
    remark: REMARK.refund(credit.product_name ?? ''),
    at,
  })
  return cents
}

/** Credits a paid recharge (and its gift) to the balance; the caller runs it in its transaction. */
export function creditRecharge(db: Db, memberId: number, cents: number, at: number): void {
  if (cents <= 0) return
  move(db, { memberId, cents, kind: RECORD_KIND.recharge, remark: REMARK.recharge, at })
}

export interface NewWithdrawal {
  memberId: number
  account: AccountRow
  cents: number
  at: number
}

/**
 * Takes the amount off the balance and files the application under review, all or nothing. An
 * immediate transaction holds the write lock from the first read, so two servers on one file
 * cannot both spend the same balance.
 */
export function applyWithdrawal(db: Db, w: NewWithdrawal): WithdrawalRow | undefined {
  return db
    .transaction(() => {
      if (balanceOf(db, w.memberId) < w.cents) return undefined
      const info = db
        .prepare(
          `INSERT INTO wallet_withdrawals (withdraw_sn, member_id, account_id, account_name, account_header,
             account_no, money_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          serial('TX', w.at),
          w.memberId,
          w.account.id,
          w.account.account_name,
          w.account.account_header,
          w.account.account_no,
          w.cents,
          WITHDRAW_STATUS.review,
          w.at,
        )
      const id = Number(info.lastInsertRowid)
      const moved = move(db, {
        memberId: w.memberId,
        cents: -w.cents,
        kind: RECORD_KIND.withdraw,
        remark: REMARK.withdraw,
        at: w.at,
      })
      if (!moved) throw new Error('balance changed inside the withdrawal transaction')
      return db.prepare('SELECT * FROM wallet_withdrawals WHERE id = ?').get(id) as WithdrawalRow
    })
    .immediate()
}

/**
 * Decides the member's oldest application under review. A refusal gives the amount back to the
 * withdrawable balance as a record of its own. Undefined when none is under review.
 */
export function reviewOldest(
  db: Db,
  memberId: number,
  status: typeof WITHDRAW_STATUS.paid | typeof WITHDRAW_STATUS.refused,
  at: number,
): WithdrawalRow | undefined {
  return db
    .transaction(() => {
      const oldest = db
        .prepare(
          'SELECT * FROM wallet_withdrawals WHERE member_id = ? AND status = ? ORDER BY created_at, id LIMIT 1',
        )
        .get(memberId, WITHDRAW_STATUS.review) as WithdrawalRow | undefined
      if (!oldest) return undefined
      db.prepare('UPDATE wallet_withdrawals SET status = ?, reviewed_at = ? WHERE id = ? AND status = ?').run(
        status,
        at,
        oldest.id,
        WITHDRAW_STATUS.review,
      )
      if (status === WITHDRAW_STATUS.refused) {
        move(db, {
          memberId,
          cents: oldest.money_cents,
          kind: RECORD_KIND.withdraw,
          remark: REMARK.refused,
          at,
        })
      }
      return { ...oldest, status, reviewed_at: at }
    })
    .immediate()
}
