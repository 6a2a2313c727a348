// Payments: one row per amount a member owes through the payment app (a placed order, a recharge,
// a debt). A payment is confirmed once; what the confirmation does to its order, recharge or debt
// runs in the same transaction, so a replayed confirmation changes nothing more.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../context'
import { serial } from '../orders/store'

export const PAYMENT_KIND = { order: 'order', recharge: 'recharge', debt: 'debt' } as const
export type PaymentKind = (typeof PAYMENT_KIND)[keyof typeof PAYMENT_KIND]
export const PAYMENT_STATUS = { unpaid: 0, paid: 1 } as const

export const migrations = [
  `
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pay_id TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge', 'debt')),
    -- the order id (order and debt payments) or the recharge id
    ref_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    prepay_id TEXT UNIQUE,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX payments_member ON payments(member_id, created_at);
  `,
]

export interface PaymentRow {
  id: number
  pay_id: string
  member_id: number
  kind: PaymentKind
  ref_id: number
  amount_cents: number
  status: number
  prepay_id: string | null
  created_at: number
  paid_at: number | null
}

export interface NewPayment {
  payId?: string
  memberId: number
  kind: PaymentKind
  refId: number
  cents: number
  at: number
  /** Nothing to pay (a free order): recorded as paid at once. */
  paid?: boolean
}

export function findPayment(db: Db, payId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE pay_id = ?').get(payId) as PaymentRow | undefined
}

export function insertPayment(db: Db, p: NewPayment): PaymentRow {
  const payId = p.payId ?? serial('PAY', p.at)
  db.prepare(
    `INSERT INTO payments (pay_id, member_id, kind, ref_id, amount_cents, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    payId,
    p.memberId,
    p.kind,
    p.refId,
    p.cents,
    p.paid ? PAYMENT_STATUS.paid : PAYMENT_STATUS.unpaid,
    p.at,
    p.paid ? p.at : null,
  )
  return findPayment(db, payId)!
}

/** The prepay id the payment app is handed; one per payment, made on its first preparation. */
export function prepayIdOf(db: Db, payment: PaymentRow): string {
  if (payment.prepay_id) return payment.prepay_id
  const prepayId = `wx${randomBytes(14).toString('hex')}`
  db.prepare('UPDATE payments SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL').run(prepayId, payment.id)
  return findPayment(db, payment.pay_id)!.prepay_id!
}

export type PaidEffect = (db: Db, payment: PaymentRow, at: number) => void

/**
 * Marks the payment paid and runs its effect, all or nothing. True only for the confirmation that
 * changed it; a payment already paid is left as it is.
 */
export function confirmPayment(db: Db, payment: PaymentRow, at: number, effect: PaidEffect): boolean {
  return db
    .transaction(() => {
      const changed = db
        .prepare('UPDATE payments SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
        .run(PAYMENT_STATUS.paid, at, payment.id, PAYMENT_STATUS.unpaid).changes
      if (changed !== 1) return false
      effect(db, { ...payment, status: PAYMENT_STATUS.paid, paid_at: at }, at)
      return true
    })
    .immediate()
}
