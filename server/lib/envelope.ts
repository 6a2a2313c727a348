// The reply envelope of the platform: HTTP 200 always, the outcome in `code`.
import type { PageResult } from '../../src/core/api/types'

export const CODE = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  failure: 500,
} as const

export const FAILURE_TEXT = '服务器开小差啦,请稍后再试~'
export const BAD_REQUEST_TEXT = '请求格式不正确'
export const PAGE_TEXT = '页码超出范围'
export const DEPTH_TEXT = '请求内容层级过深'

/** Highest zero-based page number a list takes; far beyond any real list, far below SQLite's limit. */
export const MAX_PAGE = 100_000
/** Deepest nesting of objects and arrays a JSON body may have. */
export const MAX_BODY_DEPTH = 32

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
  [extra: string]: unknown
}

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: CODE.ok, msg, data })

export const fail = (code: number, msg: string): Envelope<null> => ({ code, msg, data: null })

/** Success of the account operations whose client looks for `error` 0 rather than `code` 200. */
export const okWithError0 = <T>(data: T, msg = '操作成功'): Envelope<T> => ({
  code: CODE.ok,
  error: 0,
  msg,
  data,
})

/** Thrown by handlers and helpers; the error handler turns it into `fail(code, msg)`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function refuse(code: number, msg: string): never {
  throw new ApiError(code, msg)
}

export function pageOf<T>(rows: T[], page: number, size: number, total: number): PageResult<T> {
  const totalPages = size > 0 ? Math.ceil(total / size) : 0
  return { content: rows, totalElements: total, totalPages, last: page >= totalPages - 1 }
}

const intOf = (value: unknown, fallback: number): number => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN
  return Number.isInteger(n) ? n : fallback
}

/** Zero-based `page` and `size` from a query, clamped; `offset` for SQL. A page past MAX_PAGE is refused. */
export function pageParams(query: unknown, defaultSize = 10, maxSize = 100) {
  const q = (query ?? {}) as Record<string, unknown>
  const page = Math.max(0, intOf(q.page, 0))
  if (page > MAX_PAGE) refuse(CODE.badRequest, PAGE_TEXT)
  const size = Math.min(maxSize, Math.max(1, intOf(q.size, defaultSize)))
  return { page, size, offset: page * size }
}
