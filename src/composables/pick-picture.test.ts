/*
 * Runs the picture upload against the screen harness, which plays the media chooser and the upload
 * server and records toasts. A success resolves to the picture's address; the failures covered
 * here resolve to undefined and show up only as a toast, so callers have to test the result rather
 * than catch an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pickAndUploadPicture } from './pick-picture'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
})
afterEach(() => h.cleanup())

describe('pickAndUploadPicture', () => {
  it('uploads one picture from album or camera with the token and tells of the success', async () => {
    await expect(pickAndUploadPicture()).resolves.toBe('http://127.0.0.1/files/upload/a1.png')
    expect(h.media.calls.chooseImages).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(h.uploads).toEqual([{ token: 'tok-7' }])
    expect(h.feedback.toasts).toEqual(['上传成功'])
  })

  // The reply is raw text, so a case can be a refusal in JSON, a page that does not parse, or an
  // `Error` for a request that got no answer. An empty `msg` falls back to the general request
  // message.
  it.each<[string, string | Error, string]>([
    ['a refusal with its message', JSON.stringify({ code: 500, msg: '文件过大' }), '上传失败：文件过大'],
    ['a refusal without a message', JSON.stringify({ code: 403, msg: '' }), '上传失败：上传请求失败'],
    ['a reply that is not JSON', '<html>502</html>', '上传失败：解析响应失败'],
    ['no reply at all', new Error('network down'), '上传失败：上传请求失败'],
  ])('%s', async (_label, reply, toast) => {
    h.uploadReply = reply
    await expect(pickAndUploadPicture()).resolves.toBeUndefined()
    expect(h.feedback.toasts).toEqual([toast])
  })

  // An empty list and a failed chooser end alike: no upload, and the bare failure toast without a
  // reason.
  it.each<[string, FakeMediaAnswer]>([
    ['the chooser closed without a picture', []],
    ['the chooser failed', 'fail'],
  ])('%s: nothing is uploaded', async (_label, answer) => {
    h.media.images = answer
    await expect(pickAndUploadPicture()).resolves.toBeUndefined()
    expect(h.uploads).toEqual([])
    expect(h.feedback.toasts).toEqual(['上传失败'])
  })
})

type FakeMediaAnswer = ScreenHarness['media']['images']
