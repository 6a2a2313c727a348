/*
 * Drives the appeal screen through picking, uploading, retrying, deleting and filing, with media,
 * feedback and replies faked by the harness. Pictures and the video share one upload reply, which
 * numbers the requests of a test from 1 and puts that number in the returned address, so an
 * address tells which request produced it. Tests steer it through two hooks that beforeEach
 * resets: failing picks the numbers that get no reply, and whileSending runs while a request is
 * out. The picked media must be set before the tap that opens the chooser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { FAIL_TRANSFER, type SentRequest } from '@/test/harness'
import { fakeObjectUrls } from '@/test/object-urls'
import { fakePickedFile, type FakeMedia } from '@/test/platform-fakes'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserAppeal from './appeal.vue'

let h: ScreenHarness
/**
 * Counts the upload requests of the current test, failed ones and retries included, so a retry
 * gets a new number.
 */
let uploaded: number
/** Uploads answered with no reply, by their number (1 = the first). */
let failing: Set<number>
/** Runs while an upload is out, before its reply. */
let whileSending: (request: SentRequest) => void

beforeEach(() => {
  h = screenHarness()
  uploaded = 0
  failing = new Set()
  whileSending = () => {}
  // The count goes up before whileSending and the failing check, so both already see the number of
  // the request being answered.
  h.api.on(ops.app.upload, (request: SentRequest) => {
    uploaded++
    whileSending(request)
    return failing.has(uploaded)
      ? FAIL_TRANSFER
      : JSON.stringify({ code: 200, data: `http://h/u/${uploaded}.png` })
  })
  h.api.on(ops.user.omgDeliveryAppeal, { code: 200, msg: '提交成功', data: true })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserAppeal, '/pages/user/appeal?id=12')
/**
 * The names start at from, so a second pick continues the first: pictures(2, 7) gives p7.jpg and
 * p8.jpg.
 */
const pictures = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => fakePickedFile(`p${from + i}.jpg`))
const ADD_PICTURES = '[data-test="appeal-pictures"] [data-test="upload-add"]'
const TILES = '[data-test="appeal-pictures"] [data-test="upload-tile"]'
/**
 * Looks at finished tiles only; waiting and failed pictures are left out, so its length can be
 * smaller than the number of tiles.
 */
const shown = (w: VueWrapper) => w.findAll(`${TILES}[data-state="done"] img`).map((i) => i.attributes('src'))
/** Taps what a data-test name or a selector names. */
const tap = async (w: VueWrapper, target: string) => {
  // A target with a square bracket is taken as a ready selector, anything else as a bare data-test
  // name. The flush afterwards lets the replies land before the caller checks.
  await w.find(target.includes('[') ? target : `[data-test="${target}"]`).trigger('click')
  await flushPromises()
}
/** A picked video that says it has this many bytes. */
function videoOfSize(size: number, duration = 30): FakeMedia['video'] {
  const picked = fakePickedFile('clip.mp4')
  // The size of a File is a getter on its prototype, so an own property hides it. That gives a
  // file of 100 MB without allocating the bytes.
  Object.defineProperty(picked.file, 'size', { value: size })
  return { ...picked, size, duration }
}

/**
 * Uses up upload numbers 1 to 7 and chooser call 0, so the next pick starts at upload 8 and is
 * recorded as chooser call 1.
 */
async function holdSeven(w: VueWrapper) {
  h.media.images = pictures(7)
  await tap(w, ADD_PICTURES)
  // Empties the feedback in place, so later checks see only what happens after the seven pictures.
  h.feedback.toasts.length = 0
  h.feedback.timeline.length = 0
}

describe('appeal pictures', () => {
  it('uploads a pick together and adds it in the order picked, without a toast or a loading indicator', async () => {
    h.media.images = pictures(3)
    const w = await open()
    await tap(w, ADD_PICTURES)
    expect(h.media.calls.chooseImages[0]).toEqual({
      count: 9,
      sourceType: ['album', 'camera'],
      refuseOverflow: true,
    })
    expect(shown(w)).toEqual(['http://h/u/1.png', 'http://h/u/2.png', 'http://h/u/3.png'])
    expect(h.feedback.timeline).toEqual([])
  })

  it('holding 7, the chooser allows 2 more; at 9 the add tile goes', async () => {
    const w = await open()
    await holdSeven(w)
    h.media.images = pictures(2, 7)
    await tap(w, ADD_PICTURES)
    // The limit passed is what is left of nine: 9 - 7 = 2.
    expect(h.media.calls.chooseImages[1]?.count).toBe(2)
    expect(shown(w)).toHaveLength(9)
    expect(w.find(ADD_PICTURES).exists()).toBe(false)
  })

  it('holding 7, a pick of 3 is refused whole and nothing goes out', async () => {
    const w = await open()
    await holdSeven(w)
    h.media.images = pictures(3, 7)
    await tap(w, ADD_PICTURES)
    expect(h.feedback.toasts).toEqual(['最多上传9张图片'])
    // Seven held plus three picked makes ten, one over the limit. The count staying at 7 shows
    // that not even the two that would fit were sent.
    expect(uploaded).toBe(7)
    expect(shown(w)).toHaveLength(7)
  })

  it('a failed picture of a pick stays in its place to be tried again; the others are stored', async () => {
    const w = await open()
    await holdSeven(w)
    h.media.images = pictures(2, 7)
    // The pick goes out as uploads 8 and 9, so this fails its first picture.
    failing.add(8)
    await tap(w, ADD_PICTURES)
    expect(h.feedback.timeline).toEqual(['上传失败'])
    expect(shown(w)).toHaveLength(8)
    expect(w.findAll(TILES)[7]!.attributes('data-state')).toBe('failed')
    await tap(w, `${TILES}[data-state="failed"]`)
    // The retry is upload 10 and takes the place of the failed 8, ahead of 9. The order of the
    // pick therefore survives a late success.
    expect(shown(w).slice(7)).toEqual(['http://h/u/10.png', 'http://h/u/9.png'])
  })

  it('a closed chooser does nothing', async () => {
    h.media.images = []
    const w = await open()
    await tap(w, ADD_PICTURES)
    expect([uploaded, h.feedback.timeline.length]).toEqual([0, 0])
  })

  it('shows a progress bar per picture while the pick goes out', async () => {
    h.media.images = pictures(2)
    const seen: number[] = []
    // The callback reads w, which is declared further down. That works because it first runs on an
    // upload, after open() has returned.
    whileSending = (request) => {
      request.progress(512, 1024)
      seen.push(w.findAll('[data-test="upload-progress"]').length)
    }
    const w = await open()
    await tap(w, ADD_PICTURES)
    // Two bars are there already when the first request is out, so both tiles exist before either
    // picture is answered.
    expect(seen).toEqual([2, 2])
    expect(w.findAll('[data-test="upload-progress"]')).toHaveLength(0)
  })

  it('a delete mark removes its picture; a tap opens the viewer on all of them from that one', async () => {
    h.media.images = pictures(3)
    const w = await open()
    await tap(w, ADD_PICTURES)
    await w.findAll(TILES)[2]!.trigger('click')
    // current counts from zero, so the third tile gives 2.
    expect(h.media.calls.previewImages).toEqual([
      { urls: ['http://h/u/1.png', 'http://h/u/2.png', 'http://h/u/3.png'], current: 2 },
    ])
    await w.findAll('[data-test="upload-remove"]')[0]!.trigger('click')
    expect(shown(w)).toEqual(['http://h/u/2.png', 'http://h/u/3.png'])
    // Still the one viewer call from before: a tap on the delete mark must not also count as a tap
    // on its tile.
    expect(h.media.calls.previewImages).toHaveLength(1)
  })
})

describe('the appeal video', () => {
  // Each row holds the name, the picked video, the expected feedback and the number of uploads.
  // The size limit is inclusive: 100 * 1024 * 1024 = 104857600 bytes still goes out, one more is
  // refused. A video over 60 s ends in the same message as a closed chooser or a failed pick.
  it.each<[string, FakeMedia['video'], string[], number]>([
    ['a video of exactly 100 MB', videoOfSize(104_857_600), ['success:上传成功'], 1],
    ['a video one byte larger', videoOfSize(104_857_601), ['视频大小不能超过100MB'], 0],
    ['a video longer than 60 s', videoOfSize(1024, 61), ['选择视频失败'], 0],
    ['a closed chooser', 'cancel', ['选择视频失败'], 0],
    ['a failed pick', 'fail', ['选择视频失败'], 0],
  ])('%s', async (_case, video, timeline, uploads) => {
    h.media.video = video
    const w = await open()
    await tap(w, 'add-video')
    expect(h.media.calls.chooseVideo[0]).toEqual({ sourceType: ['album', 'camera'], maxDuration: 60 })
    expect(h.feedback.timeline).toEqual(timeline)
    expect(uploaded).toBe(uploads)
    // The number of uploads also decides this: the video is on screen exactly in the row where one
    // went out.
    expect(w.find('[data-test="appeal-video"]').exists()).toBe(uploads === 1)
  })

  it('a failed upload says 上传失败 and stays, tried again on a tap or deleted for the add tile', async () => {
    failing.add(1)
    const w = await open()
    await tap(w, 'add-video')
    expect(h.feedback.timeline).toEqual(['上传失败'])
    expect(w.find('[data-test="video-progress"]').text()).toBe('上传失败点击重试X')
    await tap(w, 'remove-video')
    expect(w.find('[data-test="add-video"]').exists()).toBe(true)

    // Numbering goes on within a test: the first pick was upload 1, this one is 2 and fails as
    // well, and the retry is 3 and succeeds.
    failing.add(2)
    await tap(w, 'add-video')
    await tap(w, 'video-progress')
    expect(uploaded).toBe(3)
    expect(w.find('[data-test="appeal-video"]').exists()).toBe(true)
  })

  it('its delete mark clears it', async () => {
    const w = await open()
    await tap(w, 'add-video')
    await tap(w, 'remove-video')
    expect(w.find('[data-test="appeal-video"]').exists()).toBe(false)
    expect(w.find('[data-test="add-video"]').exists()).toBe(true)
  })
})

describe('filing the appeal', () => {
  it('with nothing filled in sends empty texts, says 提交成功 and goes back past the detail a second later', async () => {
    // The fake clock has to be in place before the filing, or the delayed step back would run on
    // the real one.
    vi.useFakeTimers()
    const w = await open()
    await tap(w, 'appeal-submit')
    // The id from the query is sent as text, and fields left empty go out as empty strings rather
    // than being omitted.
    expect(h.api.calls(ops.user.omgDeliveryAppeal)[0]?.data).toEqual({
      orderId: '12',
      description: '',
      desVideo: '',
      desImg: '',
      deliverySn: 7,
      status: 0,
    })
    expect(h.feedback.toasts).toEqual(['提交成功'])
    // The pair of steps pins the delay to exactly 1000 ms: nothing at 999, the step back at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledWith(2)
  })

  it('sends the explanation, the pictures and the video', async () => {
    h.media.images = pictures(2)
    const w = await open()
    await w.find('[data-test="appeal-description"] textarea').setValue('客户已确认完工')
    await tap(w, ADD_PICTURES)
    await tap(w, 'add-video')
    await tap(w, 'appeal-submit')
    // The pictures were added first and hold uploads 1 and 2, the video 3. The picture addresses
    // go out as one text joined by commas.
    expect(h.api.calls(ops.user.omgDeliveryAppeal)[0]?.data).toMatchObject({
      description: '客户已确认完工',
      desImg: 'http://h/u/1.png,http://h/u/2.png',
      desVideo: 'http://h/u/3.png',
    })
  })

  it('refused, it shows only the server message and keeps everything', async () => {
    vi.useFakeTimers()
    h.api.on(ops.user.omgDeliveryAppeal, { code: 400, msg: '该订单的申诉正在处理中，请勿重复提交' })
    h.media.images = pictures(1)
    const w = await open()
    await w.find('[data-test="appeal-description"] textarea').setValue('客户已确认完工')
    await tap(w, ADD_PICTURES)
    // Clears what adding the picture may have shown, so the comparison covers the filing alone.
    h.feedback.toasts.length = 0
    await tap(w, 'appeal-submit')
    expect(h.feedback.toasts).toEqual(['该订单的申诉正在处理中，请勿重复提交'])
    expect((w.find('[data-test="appeal-description"] textarea').element as HTMLTextAreaElement).value).toBe(
      '客户已确认完工',
    )
    expect(shown(w)).toHaveLength(1)
    // Waits twice the delay of a successful filing, so a step back that was merely late would be
    // noticed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.back).not.toHaveBeenCalled()
  })

  it.each([
    ['a picture', ADD_PICTURES, '图片上传中，请稍候'],
    ['the video', '[data-test="add-video"]', '视频上传中，请稍候'],
  ])('%s still on its way stops the filing', async (_case, add, toast) => {
    const w = await open()
    // A promise that never settles keeps the upload under way for the whole test. It also replaces
    // the counting reply, so uploaded stays 0 here.
    h.api.on(ops.app.upload, () => new Promise<string>(() => {}))
    await tap(w, add)
    await tap(w, 'appeal-submit')
    expect(h.feedback.toasts).toEqual([toast])
    expect(h.api.calls(ops.user.omgDeliveryAppeal)).toEqual([])
  })

  it('a double tap files once', async () => {
    const w = await open()
    // Clicks directly instead of through tap, whose flush could let the first filing finish before
    // the second click.
    await w.find('[data-test="appeal-submit"]').trigger('click')
    await w.find('[data-test="appeal-submit"]').trigger('click')
    await flushPromises()
    expect(h.api.calls(ops.user.omgDeliveryAppeal)).toHaveLength(1)
  })
})

it("holds a picked file's address only while a tile shows it: a failed picture until the screen closes", async () => {
  const urls = fakeObjectUrls()
  // Of the three uploads, p0.jpg is 1 and fails, p1.jpg is 2 and the video 3. The last two are
  // stored and give up their local addresses; the failed one still needs its address for the tile.
  failing.add(1)
  h.media.images = [fakePickedFile('p0.jpg', { urls }), fakePickedFile('p1.jpg', { urls })]
  h.media.video = { ...fakePickedFile('clip.mp4', { urls }), duration: 30 }
  const w = await open()
  await tap(w, ADD_PICTURES)
  await tap(w, 'add-video')
  expect(w.find(`${TILES}[data-state="failed"] img`).attributes('src')).toBe('blob:test/p0.jpg')
  expect(urls.live()).toEqual(['blob:test/p0.jpg'])
  w.unmount()
  expect([urls.live(), urls.stray]).toEqual([[], []])
})
