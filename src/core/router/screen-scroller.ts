// Each page host scrolls on its own (the window never does), so whatever follows the scroll position
// of a screen, such as a long list drawing only the rows in view, listens on its host.
import { inject, type InjectionKey, type Ref } from 'vue'

export const SCREEN_SCROLLER: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('screen scroller')

/** The scrolling element of the screen this component is drawn in; null outside a page host. */
export function useScreenScroller(): Ref<HTMLElement | undefined> | null {
  return inject(SCREEN_SCROLLER, null)
}
