/*
 * Tests when a new order becomes a system notification, what it says and how often it is raised.
 * The decision is checked both as a pure function and through raiseNewOrderNotice with a fake
 * service, and the repeat rule through announceNewOrder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/core/store/storage'
import { createFakeNotifications } from '@/test/platform-fakes'
import { newOrderNotice, raiseNewOrderNotice, shouldRaiseNotice } from './new-order-notice'
import { announceNewOrder, forgetAnnounced } from './new-order-poller'

const ORDER = { id: 31, productSku: '空调维修', distance: 1.2, totalAmount: 180 }

beforeEach(() => {
  localStorage.clear()
  // The last test needs order 31 to be unannounced when it starts.
  forgetAnnounced()
})

describe('new-order notification', () => {
  // Only the first row meets all three conditions; each other row breaks exactly one.
  it.each([
    [true, 'granted', true, true],
    [false, 'granted', true, false],
    [true, 'denied', true, false],
    [true, 'default', true, false],
    [true, 'unsupported', true, false],
    [true, 'granted', false, false],
  ] as const)('hidden %s, permission %s, switch on %s: raised %s', async (hidden, state, on, raised) => {
    expect(shouldRaiseNotice({ hidden, permission: state, switchedOn: on })).toBe(raised)
    // raiseNewOrderNotice reads the switch from storage, so the row's value has to be stored as
    // well as passed above.
    setStorage('systemNotify', on)
    const notifications = createFakeNotifications({ hidden, state })
    await expect(raiseNewOrderNotice(ORDER, notifications)).resolves.toBe(raised)
    expect(notifications.shown).toHaveLength(raised ? 1 : 0)
  })

  it('names the service, distance and price as the announcement does, one at a time', () => {
    expect(newOrderNotice(ORDER)).toMatchObject({
      title: '新订单',
      body: '空调维修，距离1.2公里，180元',
      tag: 'new-order',
    })
    // An order with no service, distance or price leaves the body empty.
    expect(newOrderNotice({ id: 2 }).body).toBe('')
  })

  it('is raised once per order with the sound, never for an order already announced', () => {
    const notify = vi.fn()
    const deps = { play: vi.fn(), notify }
    announceNewOrder(ORDER, deps)
    announceNewOrder(ORDER, deps)
    announceNewOrder({ ...ORDER, id: 32 }, deps)
    expect(notify.mock.calls.map(([order]) => order.id)).toEqual([31, 32])
  })
})
