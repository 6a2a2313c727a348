// The one paged-list helper. The screen counts pages from 1; the platform's operations are asked for
// page − 1, shop-side ones for the page itself (oneBased). The first page replaces the records,
// later pages are appended (or replace them, for screens that show one page at a time).
import { reactive, readonly, ref, type Ref } from 'vue'
import type { ApiResult, PageResult, ShopPage } from '@/core/api/types'
import { attempt } from '@/core/request/outcome'

export type LoadStatus = '' | 'more' | 'loading' | 'noMore'

export interface ListPager<T> {
  records: T[]
  /** Screen page of the last page loaded, counted from 1. */
  page: number
  size: number
  total: number
}

export interface PageSlice<T> {
  records: T[]
  total: number
  /** Whether a further page exists. */
  hasMore: boolean
}

export interface PageRequest {
  /** The page number to send to the server (page − 1, or page when oneBased). */
  page: number
  size: number
}

export interface PagedListOptions<T> {
  size: number
  /** Later pages replace the records instead of being appended. */
  replace?: boolean
  /** Shop-side operations count pages from 1. */
  oneBased?: boolean
  /** Records with a key already held are dropped (e.g. `orderId`). */
  key?: (record: T) => unknown
  /** Status after a failed load: keep "loading" (as some screens show), stop at "noMore", or go back to what it was. */
  failureStatus?: 'loading' | 'noMore' | 'previous'
}

export type PageFetcher<T> = (request: PageRequest) => Promise<PageSlice<T> | false>

/** Reads a `PageResult` page (`data` of the reply, or the whole reply when it is the page). */
export function sliceOfPageResult<T>(
  page: PageResult<T> | undefined | null,
  screenPage: number,
): PageSlice<T> {
  const records = Array.isArray(page?.content) ? page.content : []
  const totalPages = Number(page?.totalPages ?? 0)
  return {
    records,
    total: Number(page?.totalElements ?? records.length),
    hasMore: page?.last === true ? false : screenPage < totalPages,
  }
}

/** Reads a `PageResult` whose `last` alone tells whether more pages follow (a missing one ends it). */
export function sliceByLast<T>(page: PageResult<T> | undefined | null): PageSlice<T> {
  const records = Array.isArray(page?.content) ? page.content : []
  return { records, total: Number(page?.totalElements ?? records.length), hasMore: page?.last === false }
}

export function sliceOfShopPage<T>(page: ShopPage<T> | undefined | null): PageSlice<T> {
  const records = Array.isArray(page?.data) ? page.data : []
  const current = Number(page?.current_page ?? 1)
  const lastPage = Number(page?.last_page ?? 1)
  return { records, total: Number(page?.total ?? records.length), hasMore: current < lastPage }
}

/** Turns an operation's reply whose `data` is a `PageResult` into a slice, or false. */
export async function fromDataPage<T>(reply: Promise<ApiResult<PageResult<T>>>, screenPage: number) {
  const outcome = await attempt(reply)
  return outcome.ok ? sliceOfPageResult(outcome.reply.data, screenPage) : false
}

export interface PagedList<T> {
  pager: ListPager<T>
  status: Ref<LoadStatus>
  /** A page request is on its way (after a failure the status may still read "loading" without one). */
  pending: Readonly<Ref<boolean>>
  /** Loads page 1 again, replacing the records. */
  refresh(): Promise<void>
  /** Loads the next page unless there is none or one is loading. */
  loadMore(): Promise<void>
  /** Asks for the page last loaded again (the first when none was): later pages are appended, so give a `key`. */
  reload(): Promise<void>
  reset(): void
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions<T>): PagedList<T> {
  const pager = reactive({ records: [], page: 1, size: options.size, total: 0 }) as ListPager<T>
  const status = ref<LoadStatus>('')
  // A refresh that starts while a page is loading makes that page's reply stale.
  let generation = 0
  // Whether a page request is open; the status alone cannot tell once a failure left it "loading".
  const pending = ref(false)
  // Until a page has arrived, the next page to ask for is the first (a failed first page included).
  let anyLoaded = false

  async function load(screenPage: number): Promise<void> {
    const mine = ++generation
    const previous = status.value
    status.value = 'loading'
    pending.value = true
    let slice: PageSlice<T> | false
    try {
      slice = await fetchPage({ page: options.oneBased ? screenPage : screenPage - 1, size: pager.size })
    } catch {
      slice = false
    }
    if (mine !== generation) return
    pending.value = false
    if (!slice) {
      if (options.failureStatus === 'noMore') status.value = 'noMore'
      else if (options.failureStatus !== 'loading') status.value = previous === 'loading' ? 'more' : previous
      return
    }
    let incoming = slice.records
    const appending = screenPage > 1 && !options.replace
    if (options.key) {
      const key = options.key
      const held = new Set(appending ? pager.records.map(key) : [])
      incoming = incoming.filter((record) => {
        const k = key(record)
        if (held.has(k)) return false
        held.add(k)
        return true
      })
    }
    pager.records = appending ? [...pager.records, ...incoming] : incoming
    pager.total = slice.total
    pager.page = screenPage
    anyLoaded = true
    status.value = slice.hasMore ? 'more' : 'noMore'
  }

  return {
    pager,
    status,
    pending: readonly(pending),
    refresh: () => load(1),
    async loadMore() {
      if (status.value === 'noMore' || pending.value) return
      await load(anyLoaded ? pager.page + 1 : 1)
    },
    reload: () => load(anyLoaded ? pager.page : 1),
    reset() {
      generation++
      pending.value = false
      anyLoaded = false
      pager.records = []
      pager.page = 1
      pager.total = 0
      status.value = ''
    },
  }
}
