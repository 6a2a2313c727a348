// Which rows of a long list to draw: those within a screen's height of the view. The rows before and
// after stand as two spacers, as tall as those rows were when last drawn (an estimate for rows never
// drawn), so the scroll height and every drawn row's place stay what they would be with all drawn.
import { computed, onBeforeUnmount, onUpdated, reactive, ref, watch, type Ref } from 'vue'

/** Top of each row counted from the first row's top, and the height of them all as the last entry. */
export function rowOffsets(
  keys: readonly PropertyKey[],
  sizes: ReadonlyMap<PropertyKey, number>,
  estimate: number,
) {
  const offsets = new Array<number>(keys.length + 1)
  offsets[0] = 0
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i]! + (sizes.get(keys[i]!) ?? estimate)
  return offsets
}

/** The first row reaching below `top` and the row after the last one starting above `bottom`. */
export function rowRange(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const count = offsets.length - 1
  // First index in [lo, count) for which `past` holds; `past` turns true once and stays so.
  const first = (lo: number, past: (i: number) => boolean) => {
    let hi = count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (past(mid)) hi = mid
      else lo = mid + 1
    }
    return lo
  }
  const start = first(0, (i) => offsets[i + 1]! > top)
  return [start, first(start, (i) => offsets[i]! >= bottom)]
}

export interface VirtualRowsOptions {
  /** One key per row, stable while the row is held: measured heights are kept by key. */
  keys: Ref<readonly PropertyKey[]>
  /** Height assumed for a row not drawn yet, in px. */
  estimate: number
  /** The element holding the spacers and the rows; rows carry their index as `data-row`. */
  root: Ref<HTMLElement | undefined>
  /** The element the list scrolls in; the window when there is none. */
  scroller: Ref<HTMLElement | undefined> | null
}

// Where the browser keeps what is in view still when content above it changes height, it does so
// better than a script; elsewhere the scroll offset is moved by what the rows above the view grew.
const browserAnchors = () => typeof CSS !== 'undefined' && CSS.supports?.('overflow-anchor', 'auto') === true

// A hidden screen (display: none) has no boxes: nothing is measured or followed until it shows again.
const drawn = (el: HTMLElement) => el.getClientRects().length > 0

export function useVirtualRows({ keys, estimate, root, scroller }: VirtualRowsOptions) {
  const sizes = new Map<PropertyKey, number>()
  const measured = ref(0)
  const view = reactive({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight || 800 })

  const offsets = computed(() => {
    void measured.value
    return rowOffsets(keys.value, sizes, estimate)
  })
  const range = computed(() => rowRange(offsets.value, view.top - view.height, view.top + 2 * view.height))
  const start = computed(() => range.value[0])
  const end = computed(() => range.value[1])
  const before = computed(() => offsets.value[start.value] ?? 0)
  const after = computed(() => (offsets.value[keys.value.length] ?? 0) - (offsets.value[end.value] ?? 0))

  function follow(): void {
    const el = root.value
    if (!el || !drawn(el)) return
    const box = scroller?.value
    view.top = (box ? box.getBoundingClientRect().top : 0) - el.getBoundingClientRect().top
    view.height = (box ? box.clientHeight : window.innerHeight) || view.height
  }

  // A row's height is the distance from its top to the next one's, so margins between rows count.
  function measure(): void {
    const el = root.value
    if (!el || !drawn(el)) return
    const rows = Array.from(el.querySelectorAll<HTMLElement>(':scope > [data-row]'))
    if (!rows.length) return
    const tops = rows.map((row) => row.getBoundingClientRect().top)
    const foot = (el.lastElementChild as HTMLElement).getBoundingClientRect().top
    const viewTop = scroller?.value ? scroller.value.getBoundingClientRect().top : 0
    let shift = 0
    let changed = false
    rows.forEach((row, i) => {
      const key = keys.value[Number(row.dataset.row)]
      if (key === undefined) return
      const size = (tops[i + 1] ?? foot) - tops[i]!
      const held = sizes.get(key)
      // No height at all is a box not laid out yet, not a row: it keeps what was assumed.
      if (size <= 0) return
      if (held !== undefined && Math.abs(size - held) < 0.5) return
      sizes.set(key, size)
      changed = true
      if (tops[i]! < viewTop) shift += size - (held ?? estimate)
    })
    if (changed) measured.value++
    if (shift && !browserAnchors()) {
      if (scroller?.value) scroller.value.scrollTop += shift
      else window.scrollBy(0, shift)
    }
  }

  const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measure())
  const watched = new Set<Element>()
  function watchRows(): void {
    const el = root.value
    if (!resizes || !el) return
    for (const row of watched) {
      if (row.parentElement !== el) {
        resizes.unobserve(row)
        watched.delete(row)
      }
    }
    for (const row of el.querySelectorAll(':scope > [data-row]')) {
      if (watched.has(row)) continue
      watched.add(row)
      resizes.observe(row)
    }
  }
  onUpdated(watchRows)

  watch(
    () => scroller?.value,
    (box, _previous, onCleanup) => {
      const target: HTMLElement | Window = box ?? window
      target.addEventListener('scroll', follow, { passive: true })
      window.addEventListener('resize', follow)
      onCleanup(() => {
        target.removeEventListener('scroll', follow)
        window.removeEventListener('resize', follow)
      })
    },
    { immediate: true },
  )
  // Rows arrive or leave without a scroll: see where the view stands and which rows it now meets.
  watch(
    [() => keys.value.length, root],
    () => {
      follow()
      watchRows()
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => resizes?.disconnect())

  return { start, end, before, after }
}
