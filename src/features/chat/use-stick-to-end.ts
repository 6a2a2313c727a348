// Holds a conversation at its newest message while the reader stays there. One jump is not enough:
// the rows above the end are only estimates until drawn, and the rows drawn after the jump are
// measured a frame later, so the list keeps growing under the view. While it follows, every change
// of the list's or the view's height brings the end back; a gesture towards older messages lets go of it, and
// scrolling back down to the end takes it up again.
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** Closer to the end than this, in px, counts as at the end. */
export const AT_END_PX = 24

export function useStickToEnd(
  content: Ref<HTMLElement | undefined>,
  scroller: Ref<HTMLElement | undefined> | null,
) {
  let following = false
  let touchY: number | undefined

  function pin(): void {
    const box = scroller?.value
    if (box) box.scrollTop = box.scrollHeight
    else content.value?.scrollIntoView?.({ block: 'end' })
  }

  /** Goes to the end and stays there until the reader scrolls away. */
  function toEnd(): void {
    following = true
    pin()
  }

  // Only the reader's own moves let go: a scroll event alone may come from rows being laid out.
  const leave = () => (following = false)
  const onWheel = (event: WheelEvent) => event.deltaY < 0 && leave()
  const onTouchStart = (event: TouchEvent) => (touchY = event.touches[0]?.clientY)
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY
    if (y !== undefined && touchY !== undefined && y > touchY) leave()
    touchY = y
  }
  const onScroll = () => {
    const box = scroller?.value
    if (box && box.scrollHeight - box.scrollTop - box.clientHeight <= AT_END_PX) following = true
  }

  const resizes =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => following && pin())
  // The list grows under the view, or the view shrinks over it (the keyboard comes up).
  watch(
    [content, () => scroller?.value],
    (watched, _previous, onCleanup) => {
      const boxes = watched.filter((el) => el !== undefined)
      for (const el of boxes) resizes?.observe(el)
      onCleanup(() => boxes.forEach((el) => resizes?.unobserve(el)))
    },
    { immediate: true },
  )
  watch(
    () => scroller?.value,
    (box, _previous, onCleanup) => {
      if (!box) return
      const passive = { passive: true }
      box.addEventListener('scroll', onScroll, passive)
      box.addEventListener('wheel', onWheel, passive)
      box.addEventListener('touchstart', onTouchStart, passive)
      box.addEventListener('touchmove', onTouchMove, passive)
      onCleanup(() => {
        box.removeEventListener('scroll', onScroll)
        box.removeEventListener('wheel', onWheel)
        box.removeEventListener('touchstart', onTouchStart)
        box.removeEventListener('touchmove', onTouchMove)
      })
    },
    { immediate: true },
  )

  onBeforeUnmount(() => resizes?.disconnect())

  return { toEnd, following: () => following }
}
