/*
 * Exercises the finish upload area together with a real finish queue on a fake platform. Picks
 * come from the fake media, pass through the area into the queue and are read back from the area's
 * computed lists or the queue's job. Both sides work on order 5, so a change made directly on the
 * queue shows in the area. Each test gets a new queue, which is reset before the platform is put
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { resetPlatform, setPlatform } from '@/core/platform'
import {
  createFakeConnectivity,
  createFakeMedia,
  createMemoryDurableStore,
  fakePickedFile,
  type FakeMedia,
} from '@/test/platform-fakes'
import { recordFeedback } from '@/test/harness'
import { fakeObjectUrls } from '@/test/object-urls'
import { createFinishQueue, type FinishQueue } from './finish-queue'
import { MAX_FINISH_VIDEO_SECONDS, useFinishMedia } from './use-finish-media'

let media: FakeMedia
let shown: string[]
let restore: () => void
let queue: FinishQueue

beforeEach(() => {
  media = createFakeMedia()
  // Offline: the picks stay queued, so what the area holds is only what it took.
  setPlatform({ media, uploads: createMemoryDurableStore(), connectivity: createFakeConnectivity(false) })
  // A fixed address makes previews created by the queue easy to tell from a picked file's own.
  queue = createFinishQueue({ createUrl: () => 'blob:x' })
  const log = recordFeedback()
  shown = log.timeline
  restore = log.restore
})
afterEach(() => {
  queue.reset()
  restore()
  resetPlatform()
})

/**
 * The area keeps no list of its own; what it shows is derived from the queue's job for order 5.
 */
const area = () => useFinishMedia(ref(5), queue)

describe('finish pictures', () => {
  it('queues one compressed pick at a time, up to three', async () => {
    const finish = area()
    for (let i = 0; i < 4; i++) await finish.addPicture()
    expect(finish.pictures.value.map((p) => p.state)).toEqual(['waiting', 'waiting', 'waiting'])
    // The fourth tap does not even open the chooser.
    expect(media.calls.chooseImages).toHaveLength(3)
    expect(media.calls.chooseImages[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] })
  })

  // Both ways of getting no picture end in the same branch, which hides the loading state before
  // the toast. That order is why "hide" comes first in the timeline.
  it.each<[string, FakeMedia['images']]>([
    ['closed chooser', []],
    ['failed chooser', 'fail'],
  ])('a %s says "上传失败" and queues nothing', async (_label, images) => {
    media.images = images
    const finish = area()
    await finish.addPicture()
    expect(finish.pictures.value).toEqual([])
    expect(shown).toEqual(['hide', '上传失败'])
  })
})

describe('finish video', () => {
  const video = (seconds: number, name = 'clip.mp4') => ({ ...fakePickedFile(name), duration: seconds })

  // The area passes 300 on as `maxDuration` and compares no lengths itself; a refused video
  // reaches it as a failed pick. A fraction over the limit, 300.6 s, is still taken, while 301 s
  // is not.
  it.each([
    [MAX_FINISH_VIDEO_SECONDS, true],
    [300.6, true],
    [301, false],
  ])('a video of %s s is taken: %s', async (seconds, taken) => {
    media.video = video(seconds)
    const finish = area()
    await finish.pickVideo()
    expect(media.calls.chooseVideo[0]).toEqual({ sourceType: ['album', 'camera'], maxDuration: 300 })
    expect(finish.video.value?.name).toBe(taken ? 'clip.mp4' : undefined)
    expect(shown).toEqual(taken ? [] : ['hide', '上传失败'])
  })

  // `pickVideo` adds without looking for an earlier video, so the replacing is left to the queue's
  // `add`.
  it('a new pick replaces the video before it', async () => {
    const finish = area()
    await finish.pickVideo()
    media.video = video(20, 'second.mp4')
    await finish.pickVideo()
    expect(queue.job(5)!.files.map((f) => f.name)).toEqual(['second.mp4'])
  })

  it('a cancelled pick says "上传失败"', async () => {
    media.video = 'cancel'
    const finish = area()
    await finish.pickVideo()
    expect(finish.video.value).toBeUndefined()
    expect(shown).toEqual(['hide', '上传失败'])
  })
})

describe('waiting to finish', () => {
  // A queued picture creates the job but no finish request, so the flag stays false until
  // `requestFinish` is called.
  it('shows "待上传" from the press until the queue is told', async () => {
    const finish = area()
    await finish.addPicture()
    expect(finish.waitingToFinish.value).toBe(false)
    await queue.requestFinish(5, { deliverySn: 7, deliveryCompany: '王五' })
    expect(finish.waitingToFinish.value).toBe(true)
  })
})

it.each(['addPicture', 'pickVideo'] as const)(
  "%s gives the picked file's own address back at once: the queue shows it from one of its own",
  async (action) => {
    const urls = fakeObjectUrls()
    if (action === 'addPicture') media.images = [fakePickedFile('a.jpg', { urls })]
    else media.video = { ...fakePickedFile('v.mp4', { urls }), duration: 5 }
    const finish = area()
    await finish[action]()
    // No address of the picked file may remain live, and the one preview must be the queue's.
    // `pickVideo` releases the address itself before queueing the file.
    expect([urls.live(), queue.job(5)!.files.map((f) => f.preview)]).toEqual([[], ['blob:x']])
  },
)
