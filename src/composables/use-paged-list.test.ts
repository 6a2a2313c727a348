/*
 * Drives the paged list against canned replies and checks which page numbers go out, which records
 * are held and what status remains after success, failure, overlap and reload. The replies go
 * through the real slice reader, so its end-of-list rule is tested along with the list. The last
 * two groups feed the other two slice readers directly.
 */
import { describe, expect, it } from 'vitest'
import {
  usePagedList,
  sliceByLast,
  sliceOfPageResult,
  sliceOfShopPage,
  type PageRequest,
} from './use-paged-list'

type Row = { orderId: number }
const page = (ids: number[], totalPages: number, last = false) => ({
  content: ids.map((orderId) => ({ orderId })),
  totalElements: 99,
  totalPages,
  last,
})

/**
 * Replies are keyed by the page number sent, and false stands for a failed load. The object is
 * read on each request, so a test can swap a reply between two calls.
 */
function serve(pages: Record<number, ReturnType<typeof page> | false>) {
  const asked: PageRequest[] = []
  const fetch = async (req: PageRequest) => {
    asked.push(req)
    const p = pages[req.page]
    return p ? sliceOfPageResult<Row>(p, req.page + 1) : false
  }
  return { asked, fetch }
}

describe('paged list', () => {
  it('asks page − 1, appends later pages, drops held keys and ends on the last page', async () => {
    const server = serve({ 0: page([1, 2], 2), 1: page([2, 3], 2) })
    const list = usePagedList(server.fetch, { size: 5, key: (r: Row) => r.orderId })
    await list.refresh()
    expect(list.status.value).toBe('more')
    await list.loadMore()
    // Record 2 comes on both pages and is held once, in its first place.
    expect(list.pager.records.map((r) => r.orderId)).toEqual([1, 2, 3])
    expect(list.status.value).toBe('noMore')
    // The status is already "noMore", so this returns before fetching and the pages asked stay 0
    // and 1.
    await list.loadMore()
    expect(server.asked.map((r) => r.page)).toEqual([0, 1])
  })

  it.each([
    ['an empty reply', page([], 0), 'noMore'],
    ['a last flag', page([1], 5, true), 'noMore'],
    ['more pages', page([1], 5), 'more'],
  ])('status after %s is %s', async (_name, reply, status) => {
    const list = usePagedList(serve({ 0: reply }).fetch, { size: 5 })
    await list.refresh()
    expect(list.status.value).toBe(status)
  })

  it('a refresh replaces the records; replace mode does so for every page; one-based asks the page', async () => {
    // The server adds 1 to the page sent, so here the first reply is judged as screen page 2 of 3:
    // still "more", which lets the later loadMore run.
    const server = serve({ 1: page([7], 3), 2: page([8], 3) })
    const list = usePagedList(server.fetch, { size: 5, replace: true, oneBased: true })
    await list.refresh()
    await list.loadMore()
    expect(list.pager.records).toEqual([{ orderId: 8 }])
    expect(server.asked.map((r) => r.page)).toEqual([1, 2])
  })

  it.each([
    ['previous', 'more'],
    ['loading', 'loading'],
  ] as const)('a failed page with failureStatus %s leaves %s', async (failureStatus, status) => {
    const list = usePagedList(serve({ 0: page([1], 3), 1: false }).fetch, { size: 5, failureStatus })
    await list.refresh()
    await list.loadMore()
    expect(list.status.value).toBe(status)
    expect(list.pager.records).toHaveLength(1)
  })

  // When the first page fails nothing has been loaded, so loadMore asks 0 again. When page 1 fails
  // the pager still stands on the first page, so 1 is asked twice.
  it.each([
    ['the first page', 0, [0, 0]],
    ['a later page', 1, [0, 1, 1]],
  ])('asks %s again after it failed, also while it reads "loading"', async (_name, failing, asked) => {
    const pages: Record<number, ReturnType<typeof page> | false> = { 0: page([1], 3), 1: page([2], 3) }
    pages[failing] = false
    const server = serve(pages)
    const list = usePagedList(server.fetch, { size: 5, failureStatus: 'loading' })
    await list.refresh()
    if (failing > 0) await list.loadMore()
    expect(list.status.value).toBe('loading')
    pages[failing] = page([failing + 1], 3)
    await list.loadMore()
    expect(server.asked.map((r) => r.page)).toEqual(asked)
    expect(list.pager.records.map((r) => r.orderId)).toEqual(failing ? [1, 2] : [1])
  })

  it('drops the reply of a page that a refresh overtook', async () => {
    let release: (v: unknown) => void = () => {}
    const slow = new Promise((r) => (release = r))
    const fetch = async (req: PageRequest) => {
      // Only the second page hangs. The refresh started meanwhile raises the generation, so record
      // 99 arrives under an old number and is dropped.
      if (req.page === 1) await slow
      return sliceOfPageResult<Row>(req.page === 1 ? page([99], 3) : page([1], 3), req.page + 1)
    }
    const list = usePagedList(fetch, { size: 5 })
    await list.refresh()
    const more = list.loadMore()
    await list.refresh()
    release(null)
    await more
    expect(list.pager.records).toEqual([{ orderId: 1 }])
  })

  it('reload asks the page last loaded again and appends only what is new', async () => {
    const server = serve({ 0: page([1, 2], 3), 1: page([3, 4], 3) })
    const list = usePagedList(server.fetch, { size: 5, key: (r: Row) => r.orderId })
    // With nothing loaded yet, reload asks the first page.
    await list.reload()
    await list.loadMore()
    server.asked.length = 0
    // The pager stands on screen page 2, so 1 is sent again; its records 3 and 4 are already held
    // and the key filters them out.
    await list.reload()
    expect(server.asked.map((r) => r.page)).toEqual([1])
    expect(list.pager.records.map((r) => r.orderId)).toEqual([1, 2, 3, 4])
  })
})

describe('pages judged by their last flag', () => {
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('last %j: more pages %j', (last, hasMore) => {
    // The 9 total pages are there to be ignored: only an explicit false means that more follow.
    expect(sliceByLast({ content: [], totalElements: 0, totalPages: 9, last } as never).hasMore).toBe(hasMore)
  })
})

describe('shop-side pages', () => {
  it.each([
    [{ data: [1, 2], current_page: 1, last_page: 3, total: 12 }, 12, true],
    [{ data: [1, 2], current_page: 3, last_page: 3 }, 2, false],
    [{ data: [], current_page: 1, last_page: 1, total: 0 }, 0, false],
    [undefined, 0, false],
  ])('%j holds %i in all, more: %j', (page, total, hasMore) => {
    expect(sliceOfShopPage(page)).toMatchObject({ total, hasMore })
  })
})
