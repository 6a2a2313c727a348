// The withdrawal application: its rules record and the notice built from it, the checks a tap on
// "确认提现" runs, the request it sends, and the texts of the review states.
import type { AccountInfo } from './payout-account'
import { toCents } from './money'

/** What a withdrawal is bound by. Nothing fills it from the server yet, so it keeps these values. */
export interface WithdrawRules {
  min_amount: number
  max_amount: number
  max_num: number
  num_unit: string | number
  charge_rate_format: number
  charge_rate: number
  methods: string[]
  auto_arrival?: boolean
}

export const INITIAL_RULES: Readonly<WithdrawRules> = {
  min_amount: 0,
  max_amount: 0,
  max_num: 0,
  num_unit: 0,
  charge_rate_format: 0,
  charge_rate: 0,
  methods: [],
}

/** The lines under "提现说明", in their order; each is shown after its number. */
export function withdrawNotice(rules: WithdrawRules): string[] {
  const lines: string[] = []
  let amounts = ''
  if (rules.min_amount > 0) amounts += `最少 ${rules.min_amount}元; `
  if (rules.max_amount > 0) amounts += `最多 ${rules.max_amount}元;`
  if (amounts) lines.push('单次提现金额 ' + amounts)
  if (rules.max_num > 0)
    lines.push(`每${rules.num_unit === 'day' ? '天' : '月'}最多可提现 ${rules.max_num} 次;`)
  if (rules.charge_rate_format > 0) lines.push(`每次收取提现手续费 ${rules.charge_rate_format}%;`)
  lines.push(`提现申请后将${rules.auto_arrival ? '自动' : '审核后'}到账, 到账结果请查收对应渠道服务通知;`)
  lines.push('如有疑问请及时联系客服.')
  return lines
}

export const WITHDRAW_TEXT = {
  amountInvalid: '请输入正确的提现金额',
  methodMissing: '请选择提现方式',
  accountIncomplete: '请完善您的账户信息',
} as const

/** The first check a withdrawal fails, in the order they run; undefined when it may be sent. */
export function withdrawProblem(amount: unknown, balance: unknown, account: AccountInfo): string | undefined {
  const cents = toCents(amount)
  if (cents > toCents(balance) || cents <= 0) return WITHDRAW_TEXT.amountInvalid
  if (!account.type) return WITHDRAW_TEXT.methodMissing
  if (!account.account_name || !account.account_header || !account.account_no)
    return WITHDRAW_TEXT.accountIncomplete
  return undefined
}

/** The body of `saveWithdraw`, in the order the server expects. */
export function withdrawRequest(
  account: AccountInfo,
  amount: unknown,
  rules: WithdrawRules,
  memberId: number | string | undefined,
) {
  return {
    accountId: account.id,
    money: amount,
    accountName: account.account_name,
    accountHeader: account.account_header,
    accountNo: account.account_no,
    chargeFee: rules.charge_rate,
    memberId,
  }
}

export type StateTone = 'danger' | 'success' | 'warning'

/** The text under "申请状态" and its tone; an unknown state shows no text. */
export function withdrawState(status: unknown): { text: string; tone: StateTone } {
  switch (Number(status)) {
    case 0:
      return { text: '待审核', tone: 'danger' }
    case 1:
      return { text: '提现成功', tone: 'success' }
    case 2:
      return { text: '驳回', tone: 'warning' }
    default:
      return { text: '', tone: 'warning' }
  }
}

/** One application as `getlistWithdraw` lists it. */
export interface WithdrawalRecord {
  id?: number | string
  money: number | string
  status: number
  accountHeader: string
  accountNo: string
  withdrawSn: string
  createTime: string
}
