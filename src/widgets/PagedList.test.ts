/*
 * Checks the paged list widget together with the real usePagedList composable: only the fetcher is
 * made up. A test mounts the two through mountList, calls refresh or loadMore on the list or taps
 * the row, and then reads the drawn DOM. The list object is shared between test and widget, so a
 * load started from either side shows in both. Nothing loads on mounting here; refresh has to come
 * first, and the DOM is read after the re-render.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { usePagedList, type PageFetcher, type PagedListOptions } from '@/composables/use-paged-list'
import PagedList from './PagedList.vue'

/**
 * Pages count from zero, and hasMore compares what has been served so far with the total. With
 * pages(3), page 0 gives 第1单 and 第2单 with hasMore true (2 < 3); page 1 gives only 第3单 with hasMore
 * false (4 < 3 fails).
 */
const pages =
  (total: number, size = 2): PageFetcher<string> =>
  async ({ page }) => {
    const records = Array.from({ length: total }, (_, i) => `第${i + 1}单`).slice(
      page * size,
      page * size + size,
    )
    return { records, total, hasMore: (page + 1) * size < total }
  }

function mountList(fetch: PageFetcher<string>, options: Partial<PagedListOptions<string>> = {}) {
  const list = usePagedList(fetch, { size: 2, ...options })
  const wrapper = mount(PagedList, {
    props: { list, emptyText: '暂无订单', moreText: '上拉加载更多' },
    slots: { item: ({ item }: { item: unknown }) => h('p', { class: 'row' }, String(item)) },
  })
  return { list, wrapper }
}

beforeAll(() => {
  // The row's own texts asserted below, such as 没有更多数据了, are not passed in by mountList, so the
  // language is pinned rather than left to the machine.
  Object.defineProperty(navigator, 'languages', { value: ['zh-CN'], configurable: true })
})

/**
 * A timer runs after the promise callbacks already queued, so Vue's pending re-render is done when
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r))

describe('paged list', () => {
  it.each([
    ['arrives', pages(3), ['第1单', '第2单']],
    ['fails', async () => false as const, []],
  ])(
    'holds the place of the cards while the first page is on its way, until it %s',
    async (_case, fetch, rows) => {
      let answer!: () => void
      const gate = new Promise<void>((resolve) => (answer = resolve))
      // The comma expression waits for the gate first and only then asks the case's fetcher, so
      // the request stays open for as long as the test wants.
      const { list, wrapper } = mountList(async (req) => (await gate, fetch(req)), {
        failureStatus: 'loading',
      })
      // Not awaited here: the refresh cannot end before answer() is called, so awaiting it now
      // would hang the test.
      const loading = list.refresh()
      await flush()
      const held = wrapper.find('[data-test="list-placeholder"]')
      expect(held.exists()).toBe(true)
      // The row follows the held place, so the cards take that place instead of pushing the row.
      expect(held.element.nextElementSibling?.classList.contains('load-more-row')).toBe(true)
      answer()
      await loading
      await flush()
      expect(wrapper.find('[data-test="list-placeholder"]').exists()).toBe(false)
      expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rows)
      expect(wrapper.find('.load-more-row').exists()).toBe(true)
    },
  )

  it('holds no place while a later page loads: the cards drawn stay', async () => {
    const { list, wrapper } = mountList(pages(3))
    await list.refresh()
    const more = list.loadMore()
    await flush()
    expect(wrapper.find('[data-test="list-placeholder"]').exists()).toBe(false)
    await more
  })

  it('draws the records and loads the next page from a tap on the row', async () => {
    const { list, wrapper } = mountList(pages(3))
    await list.refresh()
    await flush()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['第1单', '第2单'])
    expect(wrapper.find('.load-more-row').text()).toBe('上拉加载更多')
    await wrapper.find('.load-more-row').trigger('click')
    await flush()
    expect(wrapper.findAll('.row')).toHaveLength(3)
    expect(wrapper.find('.load-more-row').text()).toBe('没有更多数据了')
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('holds every page loaded but draws only the cards near the view, then the load-more row', async () => {
    // The list's own size option stays 2, but this fetcher slices by its own 100, so two loads
    // hold 200 of the 400 records.
    const { list, wrapper } = mountList(pages(400, 100))
    await list.refresh()
    await list.loadMore()
    await flush()
    expect(list.pager.records).toHaveLength(200)
    const rows = wrapper.findAll('.row')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(30)
    expect(rows[0]!.text()).toBe('第1单')
    // The set size tells assistive technology how many records are loaded, not the few that are
    // drawn.
    expect(wrapper.find('[role="listitem"]').attributes('aria-setsize')).toBe('200')
    expect(wrapper.find('.load-more-row').text()).toBe('上拉加载更多')
  })

  it('asks a failed page again from a tap on the row that still reads "正在加载..."', async () => {
    const serve = pages(3)
    let down = true
    const asked: number[] = []
    const { list, wrapper } = mountList(
      (req) => {
        asked.push(req.page)
        return req.page === 1 && down ? Promise.resolve(false) : serve(req)
      },
      { failureStatus: 'loading' },
    )
    await list.refresh()
    await list.loadMore()
    await flush()
    expect(wrapper.find('.load-more-row').text()).toBe('正在加载...')
    down = false
    await wrapper.find('.load-more-row').trigger('click')
    await flush()
    // The failed page 1 is asked for again under the same number: a failure must not advance the
    // page, or its records would be skipped.
    expect(asked).toEqual([0, 1, 1])
    expect(wrapper.findAll('.row')).toHaveLength(3)
  })

  it('shows the empty state instead of the row when nothing was found', async () => {
    const { list, wrapper } = mountList(pages(0))
    await list.refresh()
    await flush()
    expect(wrapper.find('.empty-state').text()).toBe('暂无订单')
    expect(wrapper.find('.empty-state img').attributes('src')).toBe('/static/order-empty.png')
    // A first page that fails keeps the row, so that it can be tapped again; a first page that
    // succeeds with nothing does not.
    expect(wrapper.find('.load-more-row').exists()).toBe(false)
  })
})
