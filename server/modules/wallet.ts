// The technician's money account: withdrawable and pending figures, payout accounts, withdrawal
// applications, and the back-office review of those applications. The money records themselves
// are the shared ledger's (account type 1).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { operations } from '../../src/core/api/operations'
import { checkForm } from '../../src/composables/form-rules'
import { centsText, parseYuan } from '../../src/features/wallet/money'
import { dropSpaces, KIND_RULES, type AccountForm } from '../../src/features/wallet/payout-account'
import type { AppContext, Db, ServerModule } from '../context'
import { assertSelf, requireMember, type MemberRow } from '../lib/auth'
import { CODE, ok, pageOf, pageParams, refuse } from '../lib/envelope'
import { bodyOf, optionalInt, queryOf, text, type Fields } from '../lib/input'
import { pathArg, route } from '../lib/route'
import { formatTime } from '../lib/time'
import { DEMO_MOBILE, findMemberByMobile, findMemberByTypedMobile } from './account'
import { ensurePicture } from './files'
import {
  applyWithdrawal,
  balanceOf,
  creditEarlierSettlements,
  migrations,
  pendingOf,
  reviewOldest,
  WITHDRAW_STATUS,
  type AccountRow,
  type WithdrawalRow,
} from './wallet/store'

/**
 * Exported so the tests compare against these constants instead of repeating the wording.
 */
export const TEXT = {
  amountInvalid: '请输入正确的提现金额',
  amountTooHigh: '提现金额不能超过可提现金额',
  accountMissing: '请先添加提现账户',
  accountNotFound: '提现账户不存在',
  accountExists: '该银行卡已添加',
} as const

/**
 * The client's view of a stored card; member_id and created_at are left out.
 */
const accountOf = (a: AccountRow) => ({
  id: a.id,
  accountName: a.account_name,
  accountHeader: a.account_header,
  accountNo: a.account_no,
})

/**
 * Amounts leave as two-decimal text, so 15000 cents become 150.00. Name, bank and number are the
 * copies on the withdrawal row, so they still tell where the money went after the stored account
 * is deleted and accountId has become null.
 */
export const withdrawalOf = (w: WithdrawalRow) => ({
  id: w.id,
  withdrawSn: w.withdraw_sn,
  memberId: w.member_id,
  accountId: w.account_id,
  accountName: w.account_name,
  accountHeader: w.account_header,
  accountNo: w.account_no,
  money: centsText(w.money_cents),
  chargeFee: centsText(w.charge_fee_cents),
  status: w.status,
  createTime: formatTime(w.created_at),
  reviewTime: formatTime(w.reviewed_at),
})

/**
 * Filtered by owner and ordered by id, so cards appear in the order they were added.
 */
const storedAccounts = (db: Db, memberId: number) =>
  db
    .prepare('SELECT * FROM wallet_payout_accounts WHERE member_id = ? ORDER BY id')
    .all(memberId) as AccountRow[]

/**
 * Expects a number already stripped of spaces, because the unique key compares the stored text as
 * it is. Answers the new account's id.
 */
export function saveAccount(db: Db, memberId: number, form: AccountForm, at: number): number {
  const info = db
    .prepare(
      `INSERT INTO wallet_payout_accounts (member_id, account_name, account_header, account_no, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (member_id, account_no) DO NOTHING`,
    )
    .run(memberId, form.account_name, form.account_header, form.account_no, at)
  // A duplicate inserts nothing and raises no database error, so the change count is the one sign
  // of it. This has to come before reading lastInsertRowid, which would then still refer to an
  // earlier insert.
  if (info.changes === 0) refuse(CODE.badRequest, TEXT.accountExists)
  return Number(info.lastInsertRowid)
}

/**
 * The stored account a withdrawal goes to: the one its id names, which must be his; without an id
 * (an account entered on the withdrawal screen a moment ago) his stored account of that number.
 * The stored fields are used, never the body's, so a body cannot send money to another number.
 */
function withdrawalAccount(db: Db, member: MemberRow, body: Fields): AccountRow {
  const id = optionalInt(body, 'accountId', '提现账户')
  if (id !== undefined) {
    const account = db
      .prepare('SELECT * FROM wallet_payout_accounts WHERE id = ? AND member_id = ?')
      .get(id, member.id) as AccountRow | undefined
    // The owner is part of the query, so another member's id gets the same answer as an unknown
    // one. There is no fallback to the number when an id was sent.
    if (!account) refuse(CODE.notFound, TEXT.accountNotFound)
    return account
  }
  // Spaces are dropped just as on saving; otherwise "6217 0000" typed here would not match the
  // stored "62170000". An empty number skips the lookup and ends in the same refusal as an unknown
  // one.
  const number = dropSpaces(text(body, 'accountNo', '账号', 40))
  const account = number
    ? (db
        .prepare('SELECT * FROM wallet_payout_accounts WHERE member_id = ? AND account_no = ?')
        .get(member.id, number) as AccountRow | undefined)
    : undefined
  if (!account) refuse(CODE.badRequest, TEXT.accountMissing)
  return account
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // The picture of the one withdrawal method the client offers.
  ensurePicture(ctx, 'icons/bank.png', [214, 48, 49], [255, 222, 222])
  const { data, user } = operations

  // For operations that carry a member id in the path: the login is established first, then the id
  // must be the member's own. Handlers go on with the returned member, not with the id from the
  // path.
  const self = (req: Parameters<typeof pathArg>[0]) => {
    const member = requireMember(req)
    assertSelf(member, pathArg(req))
    return member
  }

  route(app, data.selectTotalAmount, (req) => ok(centsText(balanceOf(db, self(req).id))))
  route(app, data.selectFreezeTotalAmount, (req) => ok(centsText(pendingOf(db, self(req).id))))

  // No id is sent here, so the login alone decides whose figures are read.
  route(app, data.getIntegralBalance, (req) => {
    const member = requireMember(req)
    return ok({
      totalAmount: centsText(balanceOf(db, member.id)),
      freezeAmount: centsText(pendingOf(db, member.id)),
    })
  })

  // One path serves accountIntegralList of user and getUserAccount of data.
  route(app, user.accountIntegralList, (req) => ok(storedAccounts(db, requireMember(req).id).map(accountOf)))

  route(app, data.saveUserAccount, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    // The keys are the column names, which are also what the bank rules and saveAccount expect;
    // the camel-case names exist just in the request. Spaces go before the check, so they do not
    // count towards the card's length.
    const form: AccountForm = {
      account_name: text(body, 'accountName', '持卡人', 40),
      account_header: text(body, 'accountHeader', '开户行', 60),
      account_no: dropSpaces(text(body, 'accountNo', '银行卡号', 40)),
    }
    const checked = checkForm(form, KIND_RULES.bank)
    // One message is returned, the first failing field's, even when several fields are wrong.
    if (!checked.valid) refuse(CODE.badRequest, checked.first!)
    return ok(saveAccount(db, member.id, form, ctx.now()), '保存成功')
  })

  route(app, data.saveWithdraw, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    // A memberId in the body has to be the caller's own. The withdrawal below still uses the id
    // from the login.
    assertSelf(member, body.memberId)
    const cents = parseYuan(body.money)
    // Unparseable input gives undefined, and zero or less is refused here as well. A negative
    // amount must not get further: taken off the balance, it would raise it.
    if (cents === undefined || cents <= 0) refuse(CODE.badRequest, TEXT.amountInvalid)
    const account = withdrawalAccount(db, member, body)
    const withdrawal = applyWithdrawal(db, { memberId: member.id, account, cents, at: ctx.now() })
    // The balance is not checked beforehand in this handler. applyWithdrawal compares and debits
    // in one transaction and answers undefined if the amount is not covered, so parallel requests
    // cannot pass on the same money.
    if (!withdrawal) refuse(CODE.badRequest, TEXT.amountTooHigh)
    return ok(withdrawalOf(withdrawal), '提交成功')
  })

  route(app, data.getlistWithdraw, (req) => {
    const member = requireMember(req)
    const { page, size, offset } = pageParams(queryOf(req), 10)
    // The id breaks ties between applications filed in the same millisecond, which keeps their
    // order fixed from page to page.
    const rows = db
      .prepare(
        'SELECT * FROM wallet_withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(member.id, size, offset) as WithdrawalRow[]
    // Counted separately, because the rows above are cut off by LIMIT.
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM wallet_withdrawals WHERE member_id = ?')
      .get(member.id) as { total: number }
    return ok(pageOf(rows.map(withdrawalOf), page, size, total))
  })
}

// ---- back office ----

function walletFigures(db: Db, member: MemberRow) {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM wallet_withdrawals WHERE member_id = ? AND status = ?')
    .get(member.id, WITHDRAW_STATUS.review) as { n: number }
  return {
    mobile: member.mobile,
    withdrawable: centsText(balanceOf(db, member.id)),
    pending: centsText(pendingOf(db, member.id)),
    underReview: n,
  }
}

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const notFound = (reply: FastifyReply, message: string) => reply.code(404).send({ message })

  app.get('/dev/wallet', async (req, reply) => {
    const member = findMemberByTypedMobile(db, (req.query as Fields).mobile)
    if (!member) return notFound(reply, '没有这个会员')
    return walletFigures(db, member)
  })

  app.post('/dev/withdrawals/review', async (req, reply) => {
    const body = (req.body ?? {}) as Fields
    // A form sends the choice as text, so "1" becomes 1. A missing body gives NaN, which equals
    // neither decision and ends in the 400 below.
    const status = Number(body.status)
    // Besides refusing other values, this narrows status to the two decisions reviewOldest
    // accepts; 0, under review, is not one of them.
    if (status !== WITHDRAW_STATUS.paid && status !== WITHDRAW_STATUS.refused)
      return reply.code(400).send({ message: 'status 只能是 1（通过）或 2（驳回）' })
    const member = findMemberByTypedMobile(db, body.mobile)
    if (!member) return notFound(reply, '没有这个会员')
    const decided = reviewOldest(db, member.id, status, ctx.now())
    if (!decided) return notFound(reply, '该会员没有待审核的提现申请')
    // The figures are read after the decision, so a refusal's returned amount is already in
    // withdrawable.
    return { ...withdrawalOf(decided), ...walletFigures(db, member) }
  })
}

// A Luhn-valid demo card; the number is made up.
export const DEMO_CARD = {
  account_name: '张师傅',
  account_header: '招商银行',
  account_no: '6225880137654324',
}

export const walletModule: ServerModule = {
  name: 'wallet',
  migrations,

  // Can run again on the same database: settled orders are credited once, and the card is added
  // just when the demo member has none, as a second insert of it would be refused by saveAccount.
  seed(db, ctx) {
    // Orders settled before the wallet existed (the seeded ones among them) are his money too.
    creditEarlierSettlements(db)
    const demo = findMemberByMobile(db, DEMO_MOBILE)
    if (demo && storedAccounts(db, demo.id).length === 0) saveAccount(db, demo.id, DEMO_CARD, ctx.now())
  },

  routes,
  devRoutes,

  // Field names and option values must match what the two back-office handlers read: mobile from
  // the query or the body, and status as 1 or 2.
  devSections: () => [
    {
      title: '钱包',
      description: '查看会员的可提现与待结算金额；审核他最早一笔待审核的提现申请（驳回时金额退回可提现）。',
      forms: [
        {
          label: '查看钱包',
          method: 'GET',
          action: '/dev/wallet',
          fields: [{ name: 'mobile', label: '手机号', value: DEMO_MOBILE }],
        },
        {
          label: '审核提现',
          method: 'POST',
          action: '/dev/withdrawals/review',
          fields: [
            { name: 'mobile', label: '手机号', value: DEMO_MOBILE },
            {
              name: 'status',
              label: '结果',
              type: 'select',
              options: [
                { value: WITHDRAW_STATUS.paid, label: '通过（提现成功）' },
                { value: WITHDRAW_STATUS.refused, label: '驳回（退回可提现）' },
              ],
            },
          ],
        },
      ],
    },
  ],
}
