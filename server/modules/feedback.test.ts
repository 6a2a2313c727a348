// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { nth } from '../../src/test/nth'
import { DEMO_MOBILE, SECOND_MOBILE } from './account'
import { TEXT } from './feedback'
import { eachTestSignedIn, PNG_HEAD, type Harness } from '../test/harness'

const { feedback } = operations.app

let h: Harness
let token: string
// The callback refreshes both variables from the started harness, so the helpers below read the
// current h and token when called.
eachTestSignedIn((started) => ({ h, token } = started))

/**
 * The defaults make a valid report and overrides are spread last, so a refusal comes from the
 * fields a case changes.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  type: '建议及意见反馈',
  content: '接单列表希望能按距离排序',
  phone: '13900000000',
  images: '',
  ...overrides,
})
/**
 * Reads through the back-office route, so the tests see what was really stored.
 */
const listed = async () => (await h.inject({ url: '/dev/feedback' })).json() as Record<string, unknown>[]

describe('feedback', () => {
  it('keeps a report without a picture and lists it in the back office', async () => {
    expect(await h.call(feedback, { token, body: form() })).toMatchObject({ code: 200, msg: TEXT.received })
    expect(await listed()).toEqual([
      expect.objectContaining({ mobile: SECOND_MOBILE, type: '建议及意见反馈', images: [] }),
    ])
  })

  it('keeps the picture he uploaded, sent as a list', async () => {
    const picture = await h.upload(token, PNG_HEAD, 'shot.png')
    expect((await h.call(feedback, { token, body: form({ images: [picture] }) })).code).toBe(200)
    expect(nth(await listed(), 0).images).toEqual([picture])
  })

  // The second case leaves three fields blank and expects the type message, which pins the order
  // of the checks. The last one is a single character over the limit of 500.
  it.each([
    ['no type', { type: '' }, TEXT.typeRequired],
    ['no type, content or phone', { type: '', content: '', phone: '' }, TEXT.typeRequired],
    ['a type of its own', { type: '随便说说' }, '类型不正确'],
    ['no description', { content: '  ' }, TEXT.contentRequired],
    ['no phone', { phone: '' }, TEXT.phoneRequired],
    ['a phone that is words', { phone: '打我电话' }, TEXT.phoneInvalid],
    ['a picture of another host', { images: ['https://example.com/a.png'] }, TEXT.pictureNotStored],
    ['a script as picture', { images: 'javascript:alert(1)' }, TEXT.pictureNotStored],
    ['a description of 501 characters', { content: '长'.repeat(501) }, '相关描述过长'],
  ])('refuses a report with %s', async (_case, overrides, msg) => {
    expect(await h.call(feedback, { token, body: form(overrides) })).toMatchObject({ code: 400, msg })
    // A refused report must leave no row behind.
    expect(await listed()).toEqual([])
  })

  it('refuses a picture another member uploaded', async () => {
    // The picture is genuine and stored on this server; only its owner differs.
    const other = await h.loginBySms(DEMO_MOBILE)
    const theirs = await h.upload(other, PNG_HEAD, 'theirs.png')
    expect(await h.call(feedback, { token, body: form({ images: [theirs] }) })).toMatchObject({
      code: 400,
      msg: TEXT.pictureNotStored,
    })
  })

  // Both pictures are his own, so the count alone causes the refusal.
  it('refuses two pictures', async () => {
    const a = await h.upload(token, PNG_HEAD, 'a.png')
    const b = await h.upload(token, PNG_HEAD, 'b.png')
    expect(await h.call(feedback, { token, body: form({ images: [a, b] }) })).toMatchObject({
      code: 400,
      msg: TEXT.tooManyPictures,
    })
  })

  it('needs a login', async () => {
    // The body is valid, so the 401 comes from the missing token.
    expect((await h.call(feedback, { body: form() })).code).toBe(401)
  })
})
