/*
 * Covers an application from the order handed over to the body sent: the type its status locks,
 * the message for an incomplete form, the parsing of the order text and the final payload. The
 * cases share one valid form and override single fields of it.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationBody,
  applicationError,
  lockedType,
  parseApplication,
  type ApplicationForm,
} from './apply'

/**
 * Passes every check as it stands, because type 1 needs no picture; a changed copy therefore fails
 * only through its own changes.
 */
const filled: ApplicationForm = { type: 1, reason: '质量问题', description: '漏水', pictures: [] }

describe('the after-sale application', () => {
  it.each([
    [0, undefined],
    [1, 1],
    [2, undefined],
    [3, 2],
    ['3', 2],
    [undefined, undefined],
  ])('an order of status %j locks the type to %j', (status, type) => {
    expect(lockedType(status)).toBe(type)
  })

  // The first row breaks three checks yet expects only the type message, which pins the order they
  // are told in.
  it.each<[Partial<ApplicationForm>, string | undefined]>([
    [{ type: undefined, reason: '', description: '' }, '请选择售后类型'],
    [{ reason: '', description: '' }, '请选择申请原因'],
    [{ description: '  ' }, '请输入相关描述'],
    [{ type: 2 }, '请上传凭证'],
    [{ type: 2, pictures: ['a.png'] }, undefined],
    [{}, undefined],
  ])('%j is told %j', (change, error) => {
    expect(applicationError({ ...filled, ...change })).toBe(error)
  })

  it('reads the order handed over and sends the pictures both as a list and joined', () => {
    const application = parseApplication(
      JSON.stringify({
        orderId: 90005,
        status: 3,
        orderItemList: [
          { id: 1, quantity: 2, spData: '{"颜色":"白色"}' },
          { id: 2, quantity: 1 },
        ],
      }),
    )!
    // The quantity is summed over the items, 2 + 1 = 3.
    expect(application).toMatchObject({ orderId: 90005, quantity: 3, status: 3 })
    expect(application.items[0]!.skuText).toBe('颜色：白色 ')
    expect(applicationBody(application, { ...filled, type: 2, pictures: ['a.png', 'b.png'] })).toEqual({
      orderId: 90005,
      applyRefundType: 2,
      reason: '质量问题',
      description: '漏水',
      images: ['a.png', 'b.png'],
      quantity: 3,
      proofPics: 'a.png,b.png',
    })
    // Without pictures the key is left out altogether, not sent as an empty string.
    expect(applicationBody(application, filled)).not.toHaveProperty('proofPics')
  })

  // 'null' is valid JSON but no object, and {"status":1} lacks the orderId.
  it.each(['', 'not json', '{"status":1}', 'null'])('%j is no application', (item) => {
    expect(parseApplication(item)).toBeUndefined()
  })
})
