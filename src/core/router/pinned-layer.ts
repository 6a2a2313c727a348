// Pull-down refresh moves the screen with a CSS transform, and a transformed box becomes what
// `position: fixed` is fixed to: bars drawn inside it would slide down with the content. The page host
// therefore offers a layer outside the moving part, and the frame draws its bars there.
import { inject, type InjectionKey, type Ref } from 'vue'

export interface PinnedLayer {
  /** The element bars are teleported into; undefined until the host has drawn it. */
  element: Ref<HTMLElement | undefined>
  /** Height of the bar pinned over the top of the content: the pull-down indicator shows below it. */
  topInset: Ref<number>
}

export const PINNED_LAYER: InjectionKey<PinnedLayer> = Symbol('pinned layer')

/** The layer of the page host this component is drawn in; null outside one (bars stay in place). */
export function usePinnedLayer(): PinnedLayer | null {
  return inject(PINNED_LAYER, null)
}
