import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '@/core/api/operations'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakeMedia, fakePickedFile, type FakeMedia } from '@/test/platform-fakes'
import { FAIL_TRANSFER, installFakeApi, withStatus, type SentRequest } from '@/test/fake-api'
import { recordFeedback } from '@/test/harness'
import { MAX_FINISH_VIDEO_SECONDS, useFinishMedia } from './use-finish-media'

/** A reply body as the server sends it, an HTTP error, or no reply at all. */
type Reply = string | ReturnType<typeof withStatus> | typeof FAIL_TRANSFER
const stored = (n: number) => JSON.stringify({ code: 200, data: `http://h/files/upload/${n}` })

let media: FakeMedia
let replies: Reply[]
let uploads = 0
let shown: string[]
let restore: () => void
/** Runs while an upload is out, before its reply. */
let whileSending: (request: SentRequest) => void

beforeEach(() => {
  media = createFakeMedia()
  setPlatform({ media })
  replies = []
  uploads = 0
  whileSending = () => {}
  installFakeApi({
    [`POST ${operations.app.upload.path}`]: (request: SentRequest) => {
      uploads++
      whileSending(request)
      return replies.shift() ?? stored(uploads)
    },
  })
  const log = recordFeedback()
  shown = log.timeline
  restore = log.restore
})
afterEach(() => {
  restore()
  resetPlatform()
})

describe('finish pictures', () => {
  it('uploads one compressed pick at a time, up to three', async () => {
    const area = useFinishMedia()
    for (let i = 0; i < 4; i++) await area.addPicture()
    expect(area.pictures.value).toEqual([
      'http://h/files/upload/1',
      'http://h/files/upload/2',
      'http://h/files/upload/3',
    ])
    // The fourth tap does not even open the chooser.
    expect(media.calls.chooseImages).toHaveLength(3)
    expect(media.calls.chooseImages[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    expect(shown.slice(0, 3)).toEqual(['loading:上传中...', 'hide', 'success:上传成功'])
  })

  it.each<[string, Reply, string]>([
    ['a failed transfer', FAIL_TRANSFER, '上传失败：上传请求失败'],
    ['a reply that is not JSON', withStatus(502, '<html>502</html>'), '上传失败：解析响应失败'],
    ['a refusal', JSON.stringify({ code: 500, msg: '文件类型不支持' }), '上传失败：文件类型不支持'],
    ['an empty address', JSON.stringify({ code: 200, data: '' }), '上传失败'],
  ])('reports %s and keeps the pictures before it', async (_label, reply, toast) => {
    const area = useFinishMedia()
    await area.addPicture()
    replies = [reply]
    shown.length = 0
    await area.addPicture()
    expect(area.pictures.value).toEqual(['http://h/files/upload/1'])
    expect(shown).toEqual(['loading:上传中...', 'hide', toast])
  })

  it.each<[string, FakeMedia['images']]>([
    ['closed chooser', []],
    ['failed chooser', 'fail'],
  ])('a %s says "上传失败" without uploading', async (_label, images) => {
    media.images = images
    const area = useFinishMedia()
    await area.addPicture()
    expect(uploads).toBe(0)
    expect(shown).toEqual(['hide', '上传失败'])
  })
})

describe('finish video', () => {
  const video = (seconds: number, name = 'clip.mp4') => ({ ...fakePickedFile(name), duration: seconds })

  it.each([
    [MAX_FINISH_VIDEO_SECONDS, true],
    [300.6, true],
    [301, false],
  ])('a video of %s s is taken: %s', async (seconds, taken) => {
    media.video = video(seconds)
    const area = useFinishMedia()
    await area.pickVideo()
    expect(media.calls.chooseVideo[0]).toEqual({ sourceType: ['album', 'camera'], maxDuration: 300 })
    expect(area.video.value).toBe(taken ? 'http://h/files/upload/1' : '')
    expect(shown).toEqual(taken ? ['loading:上传中...', 'hide', 'success:上传成功'] : ['hide', '上传失败'])
  })

  it('replaces the uploaded video when another is picked', async () => {
    const area = useFinishMedia()
    await area.pickVideo()
    media.video = video(20, 'second.mp4')
    await area.pickVideo()
    expect(area.video.value).toBe('http://h/files/upload/2')
  })

  it.each<[string, Reply, string]>([
    ['a failed transfer', FAIL_TRANSFER, '上传请求失败'],
    ['a reply that is not JSON', 'oops', '解析响应失败'],
    ['a refusal', JSON.stringify({ code: 413, msg: '视频过大' }), '视频过大'],
    ['an empty address', JSON.stringify({ code: 200, data: '' }), '上传失败'],
  ])('reports %s and keeps the video before it', async (_label, reply, toast) => {
    const area = useFinishMedia()
    await area.pickVideo()
    replies = [reply]
    shown.length = 0
    await area.pickVideo()
    expect(area.video.value).toBe('http://h/files/upload/1')
    expect(shown).toEqual(['loading:上传中...', 'hide', toast])
  })

  it('a cancelled pick says "上传失败"', async () => {
    media.video = 'cancel'
    const area = useFinishMedia()
    await area.pickVideo()
    expect(uploads).toBe(0)
    expect(shown).toEqual(['hide', '上传失败'])
  })
})

describe('upload progress', () => {
  it.each([
    ['picture', 'addPicture', 'pictureProgress'],
    ['video', 'pickVideo', 'videoProgress'],
  ] as const)(
    'the %s shows the share sent while it goes out, and none after',
    async (_label, add, progress) => {
      const area = useFinishMedia()
      const seen: Array<number | null> = []
      whileSending = (request) => {
        seen.push(area[progress].value)
        request.progress(256, 1024)
        seen.push(area[progress].value)
        request.progress(1024, 1024)
        seen.push(area[progress].value)
      }
      await area[add]()
      expect(seen).toEqual([0, 0.25, 1])
      expect(area[progress].value).toBeNull()
    },
  )

  it('clears the bar after a failed upload too', async () => {
    const area = useFinishMedia()
    replies = [FAIL_TRANSFER]
    await area.addPicture()
    expect(area.pictureProgress.value).toBeNull()
    expect(area.pictures.value).toEqual([])
  })
})
