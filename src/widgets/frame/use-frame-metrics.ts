// Heights of the top of the screen from the platform facts: status bar (the measured top safe-area
// inset), the 44 px bar below it, and the top-right button box that custom bar items line up with.
import { computed } from 'vue'
import { platform } from '@/core/platform'

export const BAR_HEIGHT = 44

export function useFrameMetrics() {
  const statusBarHeight = computed(() => Number(platform.device?.statusBarHeight) || 0)
  const navbarHeight = computed(() => Number(platform.navbar) || statusBarHeight.value + BAR_HEIGHT)
  const capsuleHeight = computed(() => Number(platform.capsule?.height) || 32)
  return {
    statusBarHeight,
    navbarHeight,
    capsuleHeight,
    statusBarCss: computed(() => `${statusBarHeight.value}px`),
    navbarCss: computed(() => `${navbarHeight.value}px`),
  }
}
