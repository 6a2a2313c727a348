// A whole-second countdown owned by one screen: `start(60)` counts 60, 59, … and stops at 0.
import { onScopeDispose, ref } from 'vue'

export function useCountdown() {
  const remaining = ref(0)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
  }

  function start(seconds: number): void {
    // An interval left from an earlier start would tick the same count down twice as fast.
    stop()
    remaining.value = seconds
    counting.value = seconds > 0
    if (!counting.value) return
    timer = setInterval(() => {
      // After start(2) the ticks give 1, then 0, where the interval is cleared.
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  // Otherwise the interval would tick on after its owner is gone.
  onScopeDispose(stop)
  return { remaining, counting, start, stop }
}
