// The payment app's side of the stand-in server: preparing a payment the member owes (WeChat app
// pay fields), its state for the result screen, the simulated payment app's confirmation (only
// while the server runs with simulated payments), the debt payment, and the back office's list.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/operations'
import { centsText, parseYuan } from '../../src/features/wallet/money'
import type { AppContext, Db, ServerModule } from '../context'
import { NOT_YOURS, requireMember, type MemberRow } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { bodyOf, optionalInt, queryOf, text } from '../lib/input'
import { route } from '../lib/route'
import { placeholderPng } from '../lib/png'
import { formatTime } from '../lib/time'
import { DEMO_MOBILE, findMemberByTypedMobile } from './account'
import { payDebt, TEXT as DEBT_TEXT } from './debt'
import { DEBT, findOrder, STATUS } from './orders/records'
import { completeRecharge } from './recharge'
import {
  confirmPayment,
  findPayment,
  insertPayment,
  migrations,
  PAYMENT_KIND,
  PAYMENT_STATUS,
  prepayIdOf,
  type PaidEffect,
  type PaymentKind,
  type PaymentRow,
} from './payment/store'

export const TEXT = {
  notFound: '支付单不存在',
  notYours: NOT_YOURS,
  paid: '该订单已支付',
  notPrepared: '支付单尚未下单',
  amountMismatch: '支付金额与订单金额不符',
  outcomeInvalid: '支付结果不正确',
} as const

export const SIMULATE_OUTCOMES = ['success', 'fail', 'cancel'] as const

const EFFECTS: Record<PaymentKind, PaidEffect> = {
  // A placed order opens in the hall once it is paid.
  order: (db, p) =>
    void db
      .prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?')
      .run(STATUS.open, p.ref_id, STATUS.unpaid),
  recharge: (db, p, at) => completeRecharge(db, p.ref_id, at),
  debt: (db, p) => void payDebt(db, p.ref_id, p.member_id),
}

export const confirm = (db: Db, payment: PaymentRow, at: number) =>
  confirmPayment(db, payment, at, EFFECTS[payment.kind])

/** The member's own payment of that number; another member's is refused. */
function ownPayment(db: Db, member: MemberRow, payId: string): PaymentRow {
  const payment = payId ? findPayment(db, payId) : undefined
  if (!payment) refuse(CODE.notFound, TEXT.notFound)
  if (payment.member_id !== member.id) refuse(CODE.forbidden, TEXT.notYours)
  return payment
}

const stateOf = (p: PaymentRow) => ({
  payId: p.pay_id,
  kind: p.kind,
  status: p.status,
  paid: p.status === PAYMENT_STATUS.paid,
  totalAmount: centsText(p.amount_cents),
  createTime: formatTime(p.created_at),
  paidTime: formatTime(p.paid_at),
})

// Signs the app-pay fields with a key of this process only: nothing outside checks it, and no key
// is built in.
const signingKey = randomBytes(32)

/** The WeChat app-pay fields of a prepared payment, plus its number and amount. */
function prepared(ctx: AppContext, payment: PaymentRow) {
  const prepayId = prepayIdOf(ctx.db, payment)
  const fields = {
    timeStamp: String(Math.floor(ctx.now() / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package_: `prepay_id=${prepayId}`,
    signType: 'HMAC-SHA256',
    payType: 'APP',
  }
  const paySign = createHmac('sha256', signingKey)
    .update(Object.values(fields).join('&'))
    .digest('hex')
    .toUpperCase()
  return { ...fields, paySign, payId: payment.pay_id, totalAmount: centsText(payment.amount_cents) }
}

function prepare(ctx: AppContext, payment: PaymentRow) {
  if (payment.status === PAYMENT_STATUS.paid) refuse(CODE.badRequest, TEXT.paid)
  return ok(prepared(ctx, payment))
}

/** The unpaid payment of the debt an order left the member with; one per debt, made on first ask. */
function debtPayment(ctx: AppContext, member: MemberRow, orderId: number | undefined): PaymentRow {
  const { db } = ctx
  const order = orderId === undefined ? undefined : findOrder(db, orderId)
  if (!order) refuse(CODE.notFound, DEBT_TEXT.notFound)
  if (order.delivery_member_id !== member.id) refuse(CODE.forbidden, DEBT_TEXT.notHolder)
  if (order.debt_status !== DEBT.unpaid) refuse(CODE.badRequest, DEBT_TEXT.notDebt)
  const open = db
    .prepare('SELECT * FROM payments WHERE kind = ? AND ref_id = ? AND member_id = ? AND status = ?')
    .get(PAYMENT_KIND.debt, order.id, member.id, PAYMENT_STATUS.unpaid) as PaymentRow | undefined
  return (
    open ??
    insertPayment(db, {
      memberId: member.id,
      kind: PAYMENT_KIND.debt,
      refId: order.id,
      cents: order.debt_cents,
      at: ctx.now(),
    })
  )
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const { pay } = operations

  route(app, pay.prepay, (req) => {
    const member = requireMember(req)
    return prepare(ctx, ownPayment(db, member, text(bodyOf(req), 'payId', '支付单号', 64)))
  })

  route(app, pay.state, (req) => {
    const member = requireMember(req)
    return ok(stateOf(ownPayment(db, member, text(queryOf(req), 'payId', '支付单号', 64))))
  })

  route(app, operations.order.deliveryAppealPay, (req) => {
    const member = requireMember(req)
    const orderId = optionalInt(queryOf(req), 'orderId', '订单')
    return prepare(ctx, debtPayment(ctx, member, orderId))
  })

  // What the payment app would tell the platform; a real deployment has no such door.
  if (ctx.settings.simulatedPay) {
    route(app, pay.simulate, (req) => {
      const member = requireMember(req)
      const body = bodyOf(req)
      const payment = ownPayment(db, member, text(body, 'payId', '支付单号', 64))
      const outcome = text(body, 'outcome', '支付结果', 10)
      if (!(SIMULATE_OUTCOMES as readonly string[]).includes(outcome))
        refuse(CODE.badRequest, TEXT.outcomeInvalid)
      if (!payment.prepay_id) refuse(CODE.badRequest, TEXT.notPrepared)
      if (outcome === 'success') {
        if (parseYuan(body.amount) !== payment.amount_cents) refuse(CODE.badRequest, TEXT.amountMismatch)
        confirm(db, payment, ctx.now())
      }
      return ok(stateOf(findPayment(db, payment.pay_id)!))
    })
  }
}

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev/payments', async (req, reply) => {
    const member = findMemberByTypedMobile(ctx.db, (req.query as Record<string, unknown>).mobile)
    if (!member) return reply.code(404).send({ message: '没有这个会员' })
    const rows = ctx.db
      .prepare('SELECT * FROM payments WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(member.id) as PaymentRow[]
    return rows.map(stateOf)
  })
}

/** The cashier's WeChat Pay mark, on the file host where the cashier looks for it. */
function writeMethodIcon(filesDir: string): void {
  const dir = join(filesDir, 'profile', 'upload', 'icons')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'wechat.png')
  if (!existsSync(file)) writeFileSync(file, placeholderPng(64, [9, 187, 7], [255, 255, 255]))
}

export const paymentModule: ServerModule = {
  name: 'payment',
  migrations,
  seed: (_db, ctx) => writeMethodIcon(ctx.paths.files),
  routes,
  devRoutes,
  clientSettings: (ctx) => (ctx.settings.simulatedPay ? { simulatedPay: true } : {}),
  devSections: () => [
    {
      title: '支付',
      description: '查看会员的支付单及其状态（0 未支付，1 已支付）。',
      forms: [
        {
          label: '查看支付单',
          method: 'GET',
          action: '/dev/payments',
          fields: [{ name: 'mobile', label: '手机号', value: DEMO_MOBILE }],
        },
      ],
    },
  ],
}
