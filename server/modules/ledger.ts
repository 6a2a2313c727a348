// The movements of a member's two accounts, shared by the wallet (money, account type 1) and the
// points (account type 2). An amount is signed and kept as an integer: cents for money, points for
// points; `balance` is the account after the movement. Writers add a record in the same
// transaction that changes the balance.
import dayjs from 'dayjs'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/operations'
import { centsText, centsToYuan } from '../../src/features/wallet/money'
import type { AppContext, Db, ServerModule } from '../context'
import { assertSelf, requireMember } from '../lib/auth'
import { CODE, ok, pageOf, pageParams, refuse } from '../lib/envelope'
import { optionalInt, queryOf, text, type Fields } from '../lib/input'
import { route } from '../lib/route'
import { formatTime } from '../lib/time'

export const ACCOUNT_TYPE = { money: 1, points: 2 } as const
/** `type` of a record: 1 income, 2 expense. */
export const RECORD_TYPE = { income: 1, expense: 2 } as const

export const TEXT = {
  accountTypeInvalid: '账户类型不正确',
  timeInvalid: '时间格式不正确',
} as const

const migrations = [
  `
  CREATE TABLE account_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    account_type INTEGER NOT NULL CHECK (account_type IN (1, 2)),
    amount INTEGER NOT NULL,
    balance INTEGER NOT NULL CHECK (balance >= 0),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    remark TEXT NOT NULL DEFAULT '',
    memo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX account_records_member ON account_records(member_id, account_type, created_at);
  `,
  // What moved the money ("order", "withdraw"): the bill tells withdrawals apart by it.
  `ALTER TABLE account_records ADD COLUMN kind TEXT NOT NULL DEFAULT ''`,
]

export interface AccountRecordRow {
  id: number
  member_id: number
  account_type: number
  amount: number
  balance: number
  type: number
  remark: string
  memo: string
  kind: string
  created_at: number
}

export interface NewAccountRecord {
  memberId: number
  accountType: 1 | 2
  /** Signed: cents for money, points for points. */
  amount: number
  balance: number
  remark: string
  memo?: string
  /** For money: what moved it, answered as the record's `type`. */
  kind?: string
  at: number
}

export function addAccountRecord(db: Db, record: NewAccountRecord): number {
  const info = db
    .prepare(
      `INSERT INTO account_records (member_id, account_type, amount, balance, type, remark, memo, kind,
         created_at) VALUES (@memberId, @accountType, @amount, @balance, @type, @remark, @memo, @kind, @at)`,
    )
    .run({
      memo: '',
      kind: '',
      ...record,
      type: record.amount >= 0 ? RECORD_TYPE.income : RECORD_TYPE.expense,
    })
  return Number(info.lastInsertRowid)
}

/** One `umsAccountRecord` as the client reads it. Money leaves the table as yuan (the balance as
 * two-decimal text) with its kind as `type`; points stay whole numbers with 1 income, 2 expense. */
export function accountRecordOf(row: AccountRecordRow) {
  const money = row.account_type === ACCOUNT_TYPE.money
  return {
    id: row.id,
    memberId: row.member_id,
    accountType: row.account_type,
    amount: money ? centsToYuan(row.amount) : row.amount,
    balance: money ? centsText(row.balance) : row.balance,
    type: money ? row.kind : row.type,
    remark: row.remark,
    memo: row.memo,
    createTime: formatTime(row.created_at),
  }
}

/** A time bound of a query: "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"; undefined when absent. */
export function timeBound(fields: Fields, key: string, endOfDay: boolean): number | undefined {
  const value = text(fields, key, '时间', 19)
  if (!value) return undefined
  const match = /^(\d{4}-\d{2}-\d{2})( \d{2}:\d{2}:\d{2})?$/.exec(value)
  const time = match ? dayjs(value) : undefined
  if (!time?.isValid()) refuse(CODE.badRequest, TEXT.timeInvalid)
  // A bare end date counts the whole of that day.
  return endOfDay && !match![2] ? time.endOf('day').valueOf() : time.valueOf()
}

export interface RecordFilter {
  memberId: number
  accountType: number
  from?: number
  to?: number
  /** Only incoming (amount above 0) or outgoing movements. */
  direction?: 'income' | 'expense'
}

function whereOf(filter: RecordFilter) {
  const where = [
    'member_id = @memberId',
    'account_type = @accountType',
    ...(filter.from !== undefined ? ['created_at >= @from'] : []),
    ...(filter.to !== undefined ? ['created_at <= @to'] : []),
    ...(filter.direction ? [filter.direction === 'income' ? 'amount > 0' : 'amount < 0'] : []),
  ].join(' AND ')
  const { memberId, accountType, from = null, to = null } = filter
  return { where, params: { memberId, accountType, from, to } }
}

export function listAccountRecords(db: Db, filter: RecordFilter, page: { offset: number; size: number }) {
  const { where, params } = whereOf(filter)
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM account_records WHERE ${where}`).get(params) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT * FROM account_records WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size: page.size, offset: page.offset }) as AccountRecordRow[]
  return { rows, total }
}

/** What came in (a positive sum) and went out (a negative sum) over the filter. */
export function sumAccountRecords(db: Db, filter: RecordFilter): { income: number; expense: number } {
  const { where, params } = whereOf(filter)
  return db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN amount > 0 THEN amount END), 0) AS income,
              COALESCE(SUM(CASE WHEN amount < 0 THEN amount END), 0) AS expense
       FROM account_records WHERE ${where}`,
    )
    .get(params) as { income: number; expense: number }
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  // A "/no-auth/" path, yet a member's ledger: the token must name the member asked for.
  route(app, operations.user.umsAccountRecordList, (req) => {
    const member = requireMember(req)
    const query = queryOf(req)
    assertSelf(member, query.memberId)
    const accountType = optionalInt(query, 'accountType', '账户类型')
    if (accountType !== ACCOUNT_TYPE.money && accountType !== ACCOUNT_TYPE.points)
      refuse(CODE.badRequest, TEXT.accountTypeInvalid)
    const paging = pageParams(query, 20)
    const { rows, total } = listAccountRecords(
      ctx.db,
      {
        memberId: member.id,
        accountType,
        from: timeBound(query, 'startTime', false),
        to: timeBound(query, 'endTime', true),
      },
      paging,
    )
    return ok(pageOf(rows.map(accountRecordOf), paging.page, paging.size, total))
  })
}

export const ledgerModule: ServerModule = {
  name: 'ledger',
  migrations,
  routes,
}
