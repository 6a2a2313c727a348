// Payout accounts: the kinds a withdrawal can go to, the rules of their fields (shared with the
// stand-in server, which checks a save the same way), and how a stored account is shown and taken.
import { rule, type FormRules, type Rule } from '@/composables/form-rules'
import { isMobile } from '@/composables/mobile'

export type AccountKind = '' | 'bank' | 'alipay' | 'wechat'

/** The account a withdrawal goes to; `id` only when it was taken from the stored list. */
export interface AccountInfo {
  type: AccountKind
  id?: number | string
  account_name?: string
  account_header?: string
  account_no?: string
}

/** One stored account as the server lists it. */
export interface StoredAccount {
  id: number | string
  accountName: string
  accountHeader: string
  accountNo: string
  bankLogo?: string
}

/** What the form of one kind holds. */
export interface AccountForm {
  account_name: string
  account_header: string
  account_no: string
}

export const METHODS = [{ icon: '/icons/bank.png', title: '银行卡转账', value: 'bank' as const }]

const METHOD_TEXTS: Record<AccountKind, string> = {
  '': '请选择提现方式',
  wechat: '微信零钱',
  alipay: '支付宝账户',
  bank: '银行卡转账',
}

export const methodText = (type: unknown): string => METHOD_TEXTS[type as AccountKind] ?? METHOD_TEXTS['']

/** Spaces typed or pasted into a card number are dropped. */
export const dropSpaces = (value: string): string => value.replace(/\s+/g, '')

/** The check digit of card numbers: doubling every second digit from the right, the sum ends in 0. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export const CARD_NO_LENGTH = { min: 12, max: 19 }

export const ACCOUNT_TEXT = {
  nameRequired: '请输入持卡人',
  nameFormat: '持卡人姓名应为2-20个汉字或字母',
  headerRequired: '请输入开户行',
  headerFormat: '开户行名称应为2-30个字',
  cardRequired: '请输入银行卡号',
  cardLength: '银行卡号应为12-19位数字',
  cardCheck: '银行卡号有误，请核对',
  alipayRequired: '请输入支付宝账号',
  alipayFormat: '支付宝账号应为手机号或邮箱',
} as const

const t = ACCOUNT_TEXT
const HOLDER_NAME = /^[\u4e00-\u9fa5A-Za-z][\u4e00-\u9fa5A-Za-z·• ]{0,18}[\u4e00-\u9fa5A-Za-z]$/
const BANK_NAME = /^[\u4e00-\u9fa5A-Za-z0-9()（）·\- ]{2,30}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const luhn: Rule<never> = {
  message: t.cardCheck,
  test: (value) => value === undefined || value === '' || passesLuhn(String(value)),
}

export const holderNameRules = [rule.required(t.nameRequired), rule.pattern(HOLDER_NAME, t.nameFormat)]
export const bankNameRules = [rule.required(t.headerRequired), rule.pattern(BANK_NAME, t.headerFormat)]
export const bankCardRules = [
  rule.required(t.cardRequired),
  rule.pattern(new RegExp(`^\\d{${CARD_NO_LENGTH.min},${CARD_NO_LENGTH.max}}$`), t.cardLength),
  luhn,
]
export const alipayAccountRules = [
  rule.required(t.alipayRequired),
  { message: t.alipayFormat, test: (v: unknown) => !v || isMobile(String(v)) || EMAIL.test(String(v)) },
]

/** The form fields of each kind and their rules; only the bank card has a form on screen. */
export const KIND_RULES: Record<Exclude<AccountKind, ''>, FormRules<AccountForm>> = {
  bank: { account_name: holderNameRules, account_header: bankNameRules, account_no: bankCardRules },
  alipay: { account_name: holderNameRules, account_no: alipayAccountRules },
  wechat: { account_name: holderNameRules },
}

export interface AccountField {
  name: keyof AccountForm
  label: string
  placeholder: string
  maxlength?: number
  /** Numeric keyboard; spaces are dropped as they are typed or pasted. */
  digits?: boolean
}

/** The bank card form as it is drawn, in its order. */
export const BANK_FIELDS: readonly AccountField[] = [
  { name: 'account_name', label: '持卡人', placeholder: '请输入持卡人', maxlength: 20 },
  { name: 'account_header', label: '开户行', placeholder: '请输入开户行', maxlength: 30 },
  { name: 'account_no', label: '银行卡号', placeholder: '请输入银行卡号', digits: true },
]

/** "**** **** **** " and the last four characters (a shorter number is shown whole). */
export const maskCardNo = (accountNo: unknown): string =>
  `**** **** **** ${String(accountNo ?? '').slice(-4)}`

/** An action-sheet line for a stored account: bank, a hyphen, holder. */
export const storedAccountLabel = (a: StoredAccount): string => `${a.accountHeader}-${a.accountName}`

/** A stored account taken for a withdrawal of the given kind. */
export function accountInfoOf(stored: StoredAccount, type: AccountKind): AccountInfo {
  return {
    type,
    id: stored.id,
    account_header: stored.accountHeader,
    account_name: stored.accountName,
    account_no: stored.accountNo,
  }
}

/** The stored accounts of a reply's `data`; anything else reads as none. */
export function storedAccountsOf(data: unknown): StoredAccount[] {
  return Array.isArray(data) ? (data as StoredAccount[]) : []
}
