/*
 * Checks the steps of a withdrawal application that need no screen or server: the notice lines
 * built from the rules, the first problem found, the request body and the text of each review
 * state. Rows for the notice change INITIAL_RULES, whose zero limits produce no lines of their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_RULES, withdrawNotice, withdrawProblem, withdrawRequest, withdrawState } from './withdraw'

describe('withdrawal notice', () => {
  // "最少 100元; " keeps its trailing space when no maximum follows, because the space belongs to the
  // minimum part.
  it.each([
    [
      'the initial rules',
      {},
      ['提现申请后将审核后到账, 到账结果请查收对应渠道服务通知;', '如有疑问请及时联系客服.'],
    ],
    [
      'a minimum and a daily count',
      { num_unit: 'day', max_num: 3, min_amount: 100 },
      [
        '单次提现金额 最少 100元; ',
        '每天最多可提现 3 次;',
        '提现申请后将审核后到账, 到账结果请查收对应渠道服务通知;',
        '如有疑问请及时联系客服.',
      ],
    ],
    [
      'every rule, counted per month, paid out automatically',
      {
        min_amount: 10,
        max_amount: 5000,
        max_num: 2,
        num_unit: 'month',
        charge_rate_format: 0.6,
        auto_arrival: true,
      },
      [
        '单次提现金额 最少 10元; 最多 5000元;',
        '每月最多可提现 2 次;',
        '每次收取提现手续费 0.6%;',
        '提现申请后将自动到账, 到账结果请查收对应渠道服务通知;',
        '如有疑问请及时联系客服.',
      ],
    ],
    ['only a maximum', { max_amount: 200 }, ['单次提现金额 最多 200元;']],
  ])('%s', (_case, change, lines) => {
    const notice = withdrawNotice({ ...INITIAL_RULES, ...change })
    // Compares just as many leading lines as the row lists, so the row with only a maximum can
    // leave out the closing lines.
    expect(notice.slice(0, lines.length)).toEqual(lines)
  })
})

describe('withdrawal checks', () => {
  // Four digits are enough for account_no, since withdrawProblem asks only that it is not empty
  // and does not repeat the card rules.
  const bank = {
    type: 'bank' as const,
    id: 3,
    account_name: '张师傅',
    account_header: '招商银行',
    account_no: '6225',
  }

  // The order of the checks shows in the second row: the method is missing too, but the amount is
  // reported first. Amounts are compared in cents, so 15001 against 15000 is refused while the
  // exact balance passes.
  it.each([
    ['nothing withdrawable', 0, 0, bank, '请输入正确的提现金额'],
    ['a missing amount', undefined, undefined, { type: '' as const }, '请输入正确的提现金额'],
    ['more than the balance', '150.01', '150.00', bank, '请输入正确的提现金额'],
    ['no method chosen', '150.00', '150.00', { type: '' as const }, '请选择提现方式'],
    [
      'the bank method without an account',
      '150.00',
      '150.00',
      { type: 'bank' as const },
      '请完善您的账户信息',
    ],
    ['an account without a number', 20, 20, { ...bank, account_no: '' }, '请完善您的账户信息'],
    ['the whole amount to a stored card', '150.00', '150.00', bank, undefined],
  ])('%s: %s', (_case, amount, balance, account, problem) => {
    expect(withdrawProblem(amount, balance, account)).toBe(problem)
  })

  it('sends the account, the amount, the fee rate and the technician, in that order', () => {
    const body = withdrawRequest(bank, '150.00', INITIAL_RULES, 7)
    // Comparing entries rather than the object makes the key order count, which toEqual on plain
    // objects ignores.
    expect(Object.entries(body)).toEqual([
      ['accountId', 3],
      ['money', '150.00'],
      ['accountName', '张师傅'],
      ['accountHeader', '招商银行'],
      ['accountNo', '6225'],
      ['chargeFee', 0],
      ['memberId', 7],
    ])
  })
})

describe('review states', () => {
  // Number(undefined) is NaN and matches no case, so it ends like the unknown state 5, with no
  // text.
  it.each([
    [0, '待审核', 'danger'],
    [1, '提现成功', 'success'],
    [2, '驳回', 'warning'],
    [5, '', 'warning'],
    [undefined, '', 'warning'],
  ])('%s reads %j in %s', (status, text, tone) => {
    expect(withdrawState(status)).toEqual({ text, tone })
  })
})
