/** The JSON body of a server reply. A body without `code` (or with 0) counts as success. */
export interface ApiResponse<T = unknown> {
  code?: number
  msg?: string
  data?: T
  error?: number
}

/** A page inside `data` of a paged reply (the server counts pages from 0). */
export interface PageResult<T> {
  content: T[]
  totalElements: number
  totalPages: number
  last: boolean
}

/** Shop-side pages: one-based `page`, `list_rows`, reply `data` with `data`, `current_page`, `last_page`. */
export interface ShopPage<T> {
  data: T[]
  current_page: number
  last_page: number
  /** Records over all pages, when the server counts them. */
  total?: number
}

/** What a server operation completes with: the whole reply, or false when no reply came. */
export type ApiResult<T = unknown> = ApiResponse<T> | false
