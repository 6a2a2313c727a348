/*
 * Checks both paths of `afterFirstScreen`: waiting for the load event, and going straight to the
 * idle step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen } from './idle'

describe('afterFirstScreen', () => {
  afterEach(() => vi.restoreAllMocks())

  it('waits for the page to load before running the task', async () => {
    // Forces the waiting path, since a document already 'complete' would skip the listener.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive')
    const task = vi.fn()
    afterFirstScreen(task)
    // Gives a task started too early time to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(task).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce())
  })

  it('runs the task soon once the page has loaded', async () => {
    const task = vi.fn()
    afterFirstScreen(task)
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce())
  })
})
