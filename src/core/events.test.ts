/*
 * Checks that a once-listener is dropped after one event and that a throwing listener does not
 * stop the next. Both tests use the module's single listener map, so each must end with nobody
 * registered.
 */
import { describe, expect, it, vi } from 'vitest'
import { emitEvent, isAwaited, onceEvent, onEvent, SELECT_ADDRESS } from './events'

const payload = {
  addressInfo: {
    id: 1,
    name: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    detailAddress: '',
    isDefault: 0,
  },
}

describe('app events', () => {
  it('a once-listener hears one event, then nobody waits', () => {
    const heard = vi.fn()
    onceEvent(SELECT_ADDRESS, heard)
    expect(isAwaited(SELECT_ADDRESS)).toBe(true)
    expect(emitEvent(SELECT_ADDRESS, payload)).toBe(true)
    expect(emitEvent(SELECT_ADDRESS, payload)).toBe(false)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(isAwaited(SELECT_ADDRESS)).toBe(false)
  })

  it('a failing listener does not keep the others from hearing', () => {
    const heard = vi.fn()
    // Registered first because a set runs its handlers in insertion order; after `heard`, the
    // throw would prove nothing.
    const offA = onEvent(SELECT_ADDRESS, () => {
      throw new Error('boom')
    })
    const offB = onEvent(SELECT_ADDRESS, heard)
    // Keeps the expected error report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    emitEvent(SELECT_ADDRESS, payload)
    expect(heard).toHaveBeenCalledWith(payload)
    offA()
    offB()
    expect(isAwaited(SELECT_ADDRESS)).toBe(false)
  })
})
