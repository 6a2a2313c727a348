/*
 * Drives the new-order poller with fake timers and checks when it asks, when it sounds and when it
 * stops. Replies come either from an injected getNewOrder or from a fake API behind the poller's
 * own request, and every path to a sound goes through the announced id, which direct calls of
 * announceNewOrder share. A tick asks only while storage holds a token and the sound switch is on,
 * so a test must write both before its first tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  startNewOrderPoller,
  announceNewOrder,
  announcementText,
  forgetAnnounced,
  NEW_ORDER_SOUND,
} from './new-order-poller'
import { getStorage, setStorage } from '@/core/store/storage'
import { operations } from '@/core/api/operations'
import { FAIL_TRANSFER, fakeApi, recordFeedback } from '@/test/harness'

const PERIOD = 5000

function setup(replies: unknown[]) {
  const play = vi.fn()
  // The last reply is kept and repeated, so ticks beyond the list still get an answer.
  const getNewOrder = vi.fn(async () => (replies.length > 1 ? replies.shift() : replies[0]) as never)
  const stop = startNewOrderPoller({ play, getNewOrder }, PERIOD)
  return { play, getNewOrder, stop }
}

// A token or switch left from an earlier test would keep alive a poller that is expected to stop.
beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('new-order poller', () => {
  it('plays once per new order id and remembers it', async () => {
    setStorage('token', 't')
    setStorage('voiceNotify', true)
    const { play, stop } = setup([
      { code: 200, data: { id: 1 } },
      { code: 200, data: { id: 1 } },
      { code: 200, data: { id: 2 } },
    ])
    await vi.advanceTimersByTimeAsync(PERIOD * 3)
    // Ids 1, 1 and 2 over three ticks give two sounds, and the last id stays stored.
    expect(play.mock.calls).toEqual([[NEW_ORDER_SOUND], [NEW_ORDER_SOUND]])
    expect(getStorage('voiceNotifyId')).toBe(2)
    stop()
  })

  it.each([
    ['no token', { voiceNotify: true }],
    ['the sound off', { token: 't', voiceNotify: false }],
    ['the switches never written', { token: 't' }],
  ])('stops for good on a tick with %s', async (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    const { getNewOrder } = setup([{ code: 200, data: { id: 1 } }])
    await vi.advanceTimersByTimeAsync(PERIOD)
    // Both conditions are met again here, so a poller that had merely skipped the tick would ask
    // during the next three periods.
    setStorage('token', 't')
    setStorage('voiceNotify', true)
    await vi.advanceTimersByTimeAsync(PERIOD * 3)
    expect(getNewOrder).not.toHaveBeenCalled()
  })

  it('keeps going after a failed check and plays nothing for it', async () => {
    setStorage('token', 't')
    // The number 1 has to count as on, just like true.
    setStorage('voiceNotify', 1)
    const play = vi.fn()
    const getNewOrder = vi
      .fn()
      .mockRejectedValueOnce('服务器错误')
      .mockResolvedValueOnce(false)
      .mockResolvedValue({ code: 200, data: { id: 9 } })
    const stop = startNewOrderPoller({ play, getNewOrder }, PERIOD)
    // A rejection and a false reply use up two ticks, and the order arrives on the third: three
    // requests, one sound.
    await vi.advanceTimersByTimeAsync(PERIOD * 3)
    expect(getNewOrder).toHaveBeenCalledTimes(3)
    expect(play).toHaveBeenCalledTimes(1)
    stop()
  })

  // The ticks run while the technician works on another screen: nothing may cover it.
  it('asks without the loading indicator or a failure toast, and asks again on the next tick', async () => {
    setStorage('token', 't')
    setStorage('voiceNotify', true)
    // Three kinds of failure come first; once they are used up, the fourth tick gets order 7.
    const replies: unknown[] = [{ code: 500, msg: '服务器错误' }, { code: 403 }, FAIL_TRANSFER]
    const api = fakeApi().on(
      operations.data.getNewOrder,
      () => replies.shift() ?? { code: 200, data: { id: 7 } },
    )
    const shown = recordFeedback()
    const play = vi.fn()
    // No getNewOrder is passed, so the request runs through the real API layer, where a loading
    // indicator or toast could appear.
    const stop = startNewOrderPoller({ play }, PERIOD)
    await vi.advanceTimersByTimeAsync(PERIOD * 4)
    stop()
    shown.restore()
    expect(api.calls(operations.data.getNewOrder)).toHaveLength(4)
    expect(play).toHaveBeenCalledTimes(1)
    expect(shown.loading).toEqual([])
    expect(shown.toasts).toEqual([])
  })

  it('shares the announced id with other checks', () => {
    const play = vi.fn()
    expect(announceNewOrder({ id: 5 }, { play })).toBe(true)
    // The number 5 and the text "5" are the same order, and an order without an id is not
    // announced at all.
    expect(announceNewOrder({ id: '5' }, { play })).toBe(false)
    expect(announceNewOrder({}, { play })).toBe(false)
    expect(play).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, ['新订单，空调维修，180元']],
    [false, []],
  ])('speaks the order beside the sound only while the spoken alert is on (%s)', (on, spoken) => {
    // Both rows announce order 8, so the second one would stay silent if the first were still
    // remembered.
    forgetAnnounced()
    setStorage('voiceSpeak', on)
    const play = vi.fn()
    const said: string[] = []
    announceNewOrder(
      { id: 8, productSku: '空调维修', totalAmount: 180 },
      { play, speak: (t) => said.push(t) },
    )
    expect(play).toHaveBeenCalledWith(NEW_ORDER_SOUND)
    expect(said).toEqual(spoken)
  })
})

describe('announcementText', () => {
  // Parts that are missing or not numeric are left out together with their comma. A null distance
  // must not turn into 0 kilometres, and "99.50" is spoken as 99.5 because it passes through a
  // number. With nothing usable only the opening words remain.
  it.each([
    [{ productSku: '空调维修', distance: 1.2, totalAmount: 180 }, '新订单，空调维修，距离1.2公里，180元'],
    [
      { productSku: '管道疏通', distance: '0.8', totalAmount: '99.50' },
      '新订单，管道疏通，距离0.8公里，99.5元',
    ],
    [{ productSku: '开锁换锁', distance: null, totalAmount: 60 }, '新订单，开锁换锁，60元'],
    [{ productSku: '', distance: 'far', totalAmount: '' }, '新订单'],
  ])('%o says "%s"', (order, text) => {
    expect(announcementText(order)).toBe(text)
  })
})
