// @vitest-environment node
// The longest text each form field takes: one character more is refused with "<label>过长".
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../src/core/api/operations'
import { text } from './lib/input'
import { DEMO_MOBILE } from './modules/account'
import { createHarness, type Harness, type Reply } from './test/harness'

const { user, memberMaster, order } = operations

/**
 * Set again before each test. The builders below read both only when a send runs, because the case
 * table is built while tests are collected, before a harness exists.
 */
let h: Harness
let demo: { token: string; id: number }
beforeEach(async () => {
  h = await createHarness()
  const token = await h.loginBySms(DEMO_MOBILE)
  demo = { token, id: (await h.call(user.profile, { token })).data.id }
})
afterEach(async () => {
  await h.close()
})

/**
 * Makes an order through the dev route and gives its id. Each case sends twice, so every taking
 * call gets an order of its own.
 */
async function publishedOrder(): Promise<number> {
  const res = await h.inject({ method: 'POST', url: '/dev/orders', payload: { type: 2, totalAmount: 90 } })
  return res.json().orderId as number
}

type Send = (value: string) => Promise<Reply>

/**
 * The field name is fixed when the table is built; the token is read later, inside the returned
 * function.
 */
const profileField =
  (field: string): Send =>
  (value) =>
    h.call(user.update, { token: demo.token, body: { [field]: value } })
const recordField =
  (field: string): Send =>
  (value) =>
    h.call(memberMaster.update, { token: demo.token, body: { memberId: demo.id, [field]: value } })
/**
 * `[field]` is spread in last, so it replaces the valid default of the same name and leaves the
 * others valid. A refusal can then come only from the field under test.
 */
const promoterField =
  (field: string): Send =>
  (value) =>
    h.call(user.umsPromoBase, {
      token: demo.token,
      body: {
        memberId: demo.id,
        type: 1,
        name: '王推广',
        mobile: '13612345678',
        city: '广东省',
        [field]: value,
      },
    })
const takingField =
  (field: string): Send =>
  async (value) =>
    h.call(order.taking, {
      token: demo.token,
      body: { deliverySn: demo.id, orderId: await publishedOrder(), [field]: value },
    })

describe('text length limits', () => {
  it.each<[string, number, string, Send]>([
    ['profile nickname', 30, '昵称', profileField('nickname')],
    ['profile name', 30, '姓名', profileField('name')],
    ['technician name', 30, '姓名', recordField('name')],
    ['technician phone', 20, '手机号', recordField('phone')],
    ['identity number', 32, '身份证号', recordField('identity')],
    ['skill description', 500, '技能介绍', recordField('skill')],
    ['service province', 30, '省份', recordField('receiverProvince')],
    ['service city', 30, '城市', recordField('receiverCity')],
    ['service district', 30, '区县', recordField('receiverDistrict')],
    ['promoter name', 30, '姓名', promoterField('name')],
    ['technician name on taking', 30, '师傅名称', takingField('deliveryCompany')],
    ['technician phone on taking', 20, '师傅电话', takingField('deliveryPhone')],
  ])('%s takes %i characters and refuses one more', async (_field, max, label, send) => {
    // Length counts characters, not bytes: 30 times 张 passes a limit of 30 although it takes 90
    // bytes in UTF-8, and 31 times is refused.
    expect(await send('张'.repeat(max + 1))).toMatchObject({ code: 400, msg: `${label}过长` })
    expect(await send('张'.repeat(max))).toMatchObject({ code: 200 })
  })

  // The padded value is 9 characters long as sent, but 5 after the trim that comes before the
  // length check.
  it.each([
    ['the limit itself', '张'.repeat(5), '张'.repeat(5)],
    ['spaces around it, which do not count', `  ${'张'.repeat(5)}  `, '张'.repeat(5)],
    ['a number, taken as text', 12345, '12345'],
  ])('text() takes %s', (_case, value, read) => {
    expect(text({ field: value }, 'field', '字段', 5)).toBe(read)
  })

  // The object is refused by its type, before any length is measured.
  it.each([
    ['one character over', '张'.repeat(6), '字段过长'],
    ['an object', { a: 1 }, '字段格式不正确'],
  ])('text() refuses %s', (_case, value, msg) => {
    expect(() => text({ field: value }, 'field', '字段', 5)).toThrow(msg)
  })
})
