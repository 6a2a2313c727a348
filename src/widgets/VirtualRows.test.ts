/*
 * Checks the list that draws only the rows near the view, first its arithmetic and then the
 * mounted component. rowOffsets adds up measured or assumed heights, and rowRange finds which rows
 * the view meets. The DOM here does no layout, so layOut answers the position queries from each
 * row's data-h, and fakeResizes delivers the size notices by hand. Row heights are assumed to be
 * 140 px until such a notice lets them be measured. The fakes sit on globals and prototypes and
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { rowOffsets, rowRange } from '@/composables/use-virtual-rows'
import VirtualRows from './VirtualRows.vue'

interface Entry {
  id: number
  height: number
}
/**
 * The default height of 100 differs from the estimate of 140 used in mountRows, so a result shows
 * whether it came from measured or assumed heights.
 */
const entries = (count: number, height = 100): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, height }))

function mountRows(items: Entry[]) {
  return mount(VirtualRows<Entry>, {
    props: { items, itemKey: (e: Entry) => e.id, estimate: 140 },
    slots: {
      default: ({ item }: { item: Entry }) =>
        h('p', { class: 'row', 'data-h': item.height }, `第${item.id}单`),
    },
  })
}

const flush = () => new Promise((r) => setTimeout(r))
const drawn = (wrapper: ReturnType<typeof mountRows>) => wrapper.findAll('.row').map((r) => r.text())
/**
 * The first spacer stands for the rows above the drawn ones, the second for those below.
 */
const spacers = (wrapper: ReturnType<typeof mountRows>) =>
  wrapper.findAll('.virtual-rows__space').map((s) => (s.element as HTMLElement).style.height)

// Rows stand one under another, each as tall as its record says, and the view (the window) starts
// `scrolled` px down the list.
function layOut(root: Element, scrolled: number) {
  const heightOf = (el: Element) =>
    el.classList.contains('virtual-rows__space')
      ? parseFloat((el as HTMLElement).style.height) || 0
      : Number(el.querySelector<HTMLElement>('[data-h]')?.dataset.h ?? 0)
  // Needs a plain function, since an arrow function would not get the element as this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    let top = -scrolled
    if (this.parentElement === root) {
      // A child's top is the view's offset plus the heights before it. Scrolled by 5000 with a
      // spacer of 4200 px and rows of 100 px, the second row is at -5000 + 4200 + 100 = -700.
      for (const el of root.children) {
        if (el === this) break
        top += heightOf(el)
      }
    }
    return { top, bottom: top + heightOf(this), height: heightOf(this) } as DOMRect
  })
}

// The browser's resize notices, delivered when the test says so.
function fakeResizes() {
  const callbacks: (() => void)[] = []
  // Has to be stubbed before the rows are mounted, because an observer made earlier would not be
  // in callbacks.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        callbacks.push(callback)
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  )
  return async (times = 1) => {
    // Several rounds may be needed, since measuring can draw new rows that have to be measured in
    // turn.
    for (let i = 0; i < times; i++) {
      callbacks.forEach((c) => c())
      await flush()
    }
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('rowRange', () => {
  // Rows of 100, 50, 200 and 100 px.
  const offsets = rowOffsets(
    [1, 2, 3, 4],
    new Map([
      [1, 100],
      [2, 50],
      [3, 200],
      [4, 100],
    ]),
    0,
  )
  // The offsets are 0, 100, 150, 350 and 450, and the end of a range is exclusive. A view from 100
  // to 151 meets the rows at 100 to 150 and 150 to 350, hence [1, 3].
  it.each([
    ['the whole list', -Infinity, Infinity, [0, 4]],
    ['a row ending where the view starts is left out', 100, 151, [1, 3]],
    ['a row starting where the view ends is left out', 0, 100, [0, 1]],
    ['the view at the foot', 400, 1000, [3, 4]],
    ['the view below the list', 500, 900, [4, 4]],
  ])('%s', (_case, top, bottom, expected) => {
    expect(rowRange(offsets, top, bottom)).toEqual(expected)
  })

  it('meets nothing in an empty list', () => {
    expect(rowRange(rowOffsets([], new Map(), 140), 0, 800)).toEqual([0, 0])
  })

  it('assumes the estimate for rows not measured', () => {
    // Only b is measured: 0, then 140 for a, 60 more for b, and 140 more for c make 340.
    expect(rowOffsets(['a', 'b', 'c'], new Map([['b', 60]]), 140)).toEqual([0, 140, 200, 340])
  })
})

describe('virtual rows', () => {
  it('draws only the rows near the view, the rest standing as spacers', async () => {
    const wrapper = mountRows(entries(500))
    await flush()
    // A 768 px view and a screen's height on either side, at 140 px a row.
    expect(drawn(wrapper)).toEqual(Array.from({ length: 11 }, (_, i) => `第${i + 1}单`))
    expect(spacers(wrapper)).toEqual(['0px', `${(500 - 11) * 140}px`])
    expect(wrapper.find('[role="listitem"]').attributes('aria-setsize')).toBe('500')
  })

  it('follows the view far down the list', async () => {
    const wrapper = mountRows(entries(500))
    await flush()
    layOut(wrapper.element, 50_000)
    window.dispatchEvent(new Event('scroll'))
    await flush()
    const rows = drawn(wrapper)
    // Drawing starts a screen above the view, at 50000 - 768 = 49232 px. 351 rows of 140 px end at
    // 49140, so row 352 is the first one met. The range ends at 51536 px, inside row 369, which
    // makes 18 rows.
    expect(rows[0]).toBe('第352单')
    expect(rows).toHaveLength(18)
    expect(spacers(wrapper)[0]).toBe(`${351 * 140}px`)
  })

  it('keeps the drawn rows as they are when a page is appended', async () => {
    const items = entries(5)
    const wrapper = mountRows(items)
    await flush()
    const first = wrapper.find('.row').element
    await wrapper.setProps({ items: [...items, ...entries(10).slice(5)] })
    await nextTick()
    // The same element, not merely an equal one: the keys let Vue keep the drawn rows when the
    // items array is replaced.
    expect(wrapper.find('.row').element).toBe(first)
    expect(drawn(wrapper)).toHaveLength(10)
  })

  it('measures the drawn rows and draws as many as the view then needs', async () => {
    const resize = fakeResizes()
    const wrapper = mountRows(entries(500, 100))
    await flush()
    layOut(wrapper.element, 0)
    // The first round measures 11 rows at 100 px, which leaves room for 15; the second makes it
    // 16, whose 1600 px cover the 1536 px wanted. Further rounds change nothing.
    await resize(4)
    expect(drawn(wrapper)).toHaveLength(16)
    // Rows that were never drawn still count with the estimate.
    expect(spacers(wrapper)).toEqual(['0px', `${(500 - 16) * 140}px`])
  })

  it('keeps its few rows while its screen lies hidden in the stack, where nothing has a height', async () => {
    const resize = fakeResizes()
    const wrapper = mountRows(entries(500))
    await flush()
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, height: 0 } as DOMRect)
    // An element that is not displayed has no client rects. Taking its zero height as a
    // measurement would shrink the rows to nothing and draw more and more of them.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([] as unknown as DOMRectList)
    await resize(3)
    window.dispatchEvent(new Event('scroll'))
    await flush()
    expect(drawn(wrapper)).toHaveLength(11)
  })

  it('without the browser keeping the view still, moves the scroll by what the rows above it grew', async () => {
    vi.stubGlobal('CSS', { supports: () => false })
    // Only recorded, since the positions come from layOut and would not follow a real scroll.
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => {})
    const resize = fakeResizes()
    const wrapper = mountRows(entries(500, 100))
    layOut(wrapper.element, 5000)
    window.dispatchEvent(new Event('scroll'))
    await flush()
    // 5000 - 768 = 4232 px lies in row 31, which spans 4200 to 4340 px.
    expect(drawn(wrapper)[0]).toBe('第31单')
    await resize()
    // Rows 31 to 38 lie above the view and came out 40 px shorter than assumed.
    expect(scrollBy).toHaveBeenCalledWith(0, -320)
  })
})
