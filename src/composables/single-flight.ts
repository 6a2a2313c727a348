// A tap while the same action is still under way is ignored, so a double tap sends one request.
export function singleFlight<A extends unknown[]>(task: (...args: A) => Promise<unknown>) {
  let running = false
  return async (...args: A): Promise<void> => {
    if (running) return
    running = true
    try {
      await task(...args)
    } finally {
      running = false
    }
  }
}
