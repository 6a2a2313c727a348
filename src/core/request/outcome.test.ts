/*
 * Checks how the different endings of a call are folded into one result shape that never rejects,
 * and how `dataOf` reduces that shape to the bare data.
 */
import { describe, expect, it } from 'vitest'
import { attempt, dataOf } from './outcome'

describe('attempt', () => {
  it.each([
    ['a reply', () => Promise.resolve({ code: 200, data: 5 }), { ok: true, reply: { code: 200, data: 5 } }],
    ['no reply', () => Promise.resolve(false as const), { ok: false, reason: '', noReply: true }],
    ['a refused call', () => Promise.reject('余额不足'), { ok: false, reason: '余额不足', noReply: false }],
    [
      'a thrown error',
      () => Promise.reject(new Error('boom')),
      { ok: false, reason: 'boom', noReply: false },
    ],
  ])('reads %s', async (_name, call, expected) => {
    await expect(attempt(call)).resolves.toEqual(expected)
  })

  // The throw happens before any promise exists, so it is caught only because `attempt` makes the
  // call inside its own `try`.
  it('runs a call given as a function, also when it throws at once', async () => {
    await expect(
      attempt(() => {
        throw new Error('sync')
      }),
    ).resolves.toEqual({ ok: false, reason: 'sync', noReply: false })
  })

  it('dataOf gives the data or undefined', async () => {
    await expect(dataOf(Promise.resolve({ code: 200, data: { a: 1 } }))).resolves.toEqual({ a: 1 })
    await expect(dataOf(Promise.reject('x'))).resolves.toBeUndefined()
  })
})
