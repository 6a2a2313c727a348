/*
 * Checks that a call made while the wrapped action is open never reaches it, and that a later call
 * runs again whether the first one resolved or rejected. Each run waits on a gate the test settles
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import { singleFlight } from './single-flight'

const deferred = () => {
  let settle!: (fail: boolean) => void
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fail) => (fail ? reject(new Error('refused')) : resolve())
  })
  return { promise, settle }
}

describe('singleFlight', () => {
  it.each([
    ['completes', false],
    ['rejects', true],
  ])('runs a second call only once the first %s', async (_how, fail) => {
    const runs: number[] = []
    let gate = deferred()
    const save = singleFlight(async (n: number) => {
      runs.push(n)
      await gate.promise
    })
    const first = save(1)
    void save(2)
    expect(save.running.value).toBe(true)
    gate.settle(fail)
    if (fail) await expect(first).rejects.toThrow('refused')
    else await first
    expect(save.running.value).toBe(false)
    // Run 3 reads this fresh gate; the old one is already settled, as a rejection in the second
    // case.
    gate = deferred()
    const third = save(3)
    gate.settle(false)
    await third
    expect(runs).toEqual([1, 3])
  })
})
