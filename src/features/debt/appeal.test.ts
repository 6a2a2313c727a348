/*
 * Checks the size limit for an appeal's video and the shape of the request built from the form.
 */
import { describe, expect, it } from 'vitest'
import { appealRequest, videoTooLarge } from './appeal'

describe('the appeal limits', () => {
  // The limit is 100 × 1024 × 1024 bytes and itself still passes; one byte more is refused.
  it.each([
    [104_857_599, false],
    [104_857_600, false],
    [104_857_601, true],
  ])('a video of %i bytes is too large: %s', (bytes, refused) => {
    expect(videoTooLarge(bytes)).toBe(refused)
  })
})

describe('the appeal request', () => {
  it('with nothing filled in sends empty texts', () => {
    expect(appealRequest({ description: '', images: [], video: '' }, 12, 7)).toEqual({
      orderId: 12,
      description: '',
      desVideo: '',
      desImg: '',
      deliverySn: 7,
      status: 0,
    })
  })

  // Order matters, since desImg is one string.
  it('joins the pictures by commas, in the order held', () => {
    expect(
      appealRequest({ description: '已完工', images: ['/a.png', '/b.png'], video: '/c.mp4' }, 12, 7),
    ).toMatchObject({ description: '已完工', desImg: '/a.png,/b.png', desVideo: '/c.mp4' })
  })
})
