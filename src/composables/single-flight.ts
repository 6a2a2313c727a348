// A tap while the same action is still under way is ignored, so a double tap sends one request.
import { readonly, ref, type Ref } from 'vue'

export type SingleFlight<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True while the action runs: a button's loading state. */
  readonly running: Readonly<Ref<boolean>>
}

export function singleFlight<A extends unknown[]>(task: (...args: A) => Promise<unknown>): SingleFlight<A> {
  const running = ref(false)
  const run = async (...args: A): Promise<void> => {
    if (running.value) return
    running.value = true
    try {
      await task(...args)
    } finally {
      running.value = false
    }
  }
  return Object.assign(run, { running: readonly(running) })
}
