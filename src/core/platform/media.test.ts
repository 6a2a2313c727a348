/*
 * Checks the file chooser, the media service built on it and the fake that stands in for that
 * service. The chooser tests work on the document itself: they find the input that pickFiles
 * added, then fire change or cancel on it. The service tests pass in their own picking,
 * compressing, duration and address functions, so limits, order of steps and release are checked
 * without a real picture or video.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickFiles, type MediaSource } from './pick-files'
import { createBrowserMedia } from './media'
import { createFakeMedia, fakePickedFile } from '@/test/platform-fakes'
import { fakeObjectUrls } from '@/test/object-urls'
import { isPlatformError } from './errors'

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/**
 * An input's own files property accepts only a FileList, so an own property shadows it and lets a
 * plain array through. The change event then has to be fired by hand.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

// Tests that open the chooser without answering it can leave their input behind, and fileInput()
// would hand that older one to the next test.
afterEach(() => document.querySelectorAll('input[type=file]').forEach((el) => el.remove()))

describe('pickFiles', () => {
  // The capture attribute sends a phone straight to its camera, so it is set only when the album
  // is not among the sources.
  it.each<[MediaSource[], string | null]>([
    [['album', 'camera'], null],
    [['album'], null],
    [['camera'], 'environment'],
  ])('sources %j open the chooser with capture %j', (sourceType, capture) => {
    void pickFiles({ accept: 'image/*', multiple: true, sourceType })
    expect(fileInput()?.getAttribute('capture')).toBe(capture)
    expect(fileInput()?.accept).toBe('image/*')
  })

  // Browsers open a chooser only during a user gesture. Nothing is awaited between the call and
  // the check, so an await slipped in ahead of the click would fail this test.
  it('opens the chooser inside the tap, before anything is awaited', () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    void pickFiles({ accept: 'video/*', multiple: false, sourceType: ['album'] })
    expect(click).toHaveBeenCalledTimes(1)
    click.mockRestore()
  })

  it('resolves the chosen files and takes its input away', async () => {
    const picked = pickFiles({ accept: 'image/*', multiple: true, sourceType: ['album'] })
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')]
    choose(fileInput()!, files)
    expect(await picked).toEqual(files)
    expect(fileInput()).toBeNull()
  })

  // Closing the chooser settles the promise with an empty list instead of rejecting; chooseImages
  // passes that on, while chooseVideo turns it into a "cancel" error.
  it('resolves [] when the chooser is closed without a choice', async () => {
    const picked = pickFiles({ accept: 'image/*', multiple: true, sourceType: ['album'] })
    fileInput()!.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
    expect(fileInput()).toBeNull()
  })
})

describe('browser media', () => {
  const jpeg = (name: string, size: number) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })
  const video = new File([new Uint8Array(10)], 'clip.mp4', { type: 'video/mp4' })
  // The fake compression returns a one-byte file with a "small-" prefix, so a result shows whether
  // it was compressed and from which picture.
  const deps = (files: File[], duration = 0) => ({
    pick: vi.fn(async () => files),
    compress: vi.fn(async (file: File) => jpeg(`small-${file.name}`, 1)),
    readDuration: vi.fn(async () => duration),
    createUrl: (file: File) => `blob:test/${file.name}`,
  })

  it('compresses the pictures and keeps at most count of them', async () => {
    const d = deps([jpeg('1.jpg', 9), jpeg('2.jpg', 9), jpeg('3.jpg', 9)])
    const picked = await createBrowserMedia(d).chooseImages({ count: 2, sourceType: ['camera'] })
    expect(picked.map((p) => [p.path, p.size, p.type])).toEqual([
      ['blob:test/small-1.jpg', 1, 'image/jpeg'],
      ['blob:test/small-2.jpg', 1, 'image/jpeg'],
    ])
    // The list is cut to two before compression starts, so no work is spent on the third picture.
    expect(d.compress).toHaveBeenCalledTimes(2)
    expect(d.pick).toHaveBeenCalledWith({ accept: 'image/*', multiple: true, sourceType: ['camera'] })
  })

  // Exactly two still fits, since only a count above the limit is refused. Three rejects as a
  // whole, before any picture is compressed.
  it.each([
    [2, 'all of them'],
    [3, 'too-many'],
  ])('with refuseOverflow and room for two, a choice of %i gives %s', async (chosen, answer) => {
    const d = deps(Array.from({ length: chosen }, (_, i) => jpeg(`${i}.jpg`, 9)))
    const choosing = createBrowserMedia(d).chooseImages({ count: 2, refuseOverflow: true })
    if (answer === 'too-many') {
      await expect(choosing).rejects.toSatisfy((error) => isPlatformError(error, 'too-many'))
      expect(d.compress).not.toHaveBeenCalled()
    } else expect(await choosing).toHaveLength(chosen)
  })

  it('gives [] for pictures when the chooser is closed', async () => {
    expect(await createBrowserMedia(deps([])).chooseImages({ count: 1 })).toEqual([])
  })

  // Durations are compared in whole seconds: 300.6 is floored to 300 and passes, yet the result
  // keeps 300.6. A duration of 0 means unknown, which does not block the video.
  it.each([
    ['within the limit', 299.4, 300, 299.4],
    ['a few hundredths past the limit, as cameras record', 300.6, 300, 300.6],
    ['of unknown length', 0, 300, 0],
  ])('accepts a video %s', async (_label, duration, maxDuration, expected) => {
    const result = await createBrowserMedia(deps([video], duration)).chooseVideo({ maxDuration })
    expect(result).toMatchObject({ duration: expected, type: 'video/mp4', path: 'blob:test/clip.mp4' })
  })

  // 301 is the first whole second over the limit. With an empty choice the "cancel" error comes
  // before any duration is read.
  it.each([
    ['longer than the limit', [video], 301, 'too-long'],
    ['when the chooser is closed', [], 0, 'cancel'],
  ] as const)('refuses a video %s', async (_label, files, duration, code) => {
    const choosing = createBrowserMedia(deps([...files], duration)).chooseVideo({ maxDuration: 300 })
    await expect(choosing).rejects.toSatisfy((error) => isPlatformError(error, code))
  })
})

describe("a picked file's local address", () => {
  it('is made per file and given back by its own release, once', async () => {
    const urls = fakeObjectUrls()
    const media = createBrowserMedia({
      // The requested type decides the file name, which gives the picture and the video distinct
      // addresses.
      pick: async ({ accept }) => [new File(['x'], accept === 'video/*' ? 'v.mp4' : 'a.jpg')],
      compress: async (file) => file,
      readDuration: async () => 5,
      createUrl: urls.create,
      revokeUrl: urls.revoke,
    })
    const [picture] = await media.chooseImages({ count: 1 })
    const video = await media.chooseVideo()
    expect(urls.live()).toEqual(['blob:test/a.jpg', 'blob:test/v.mp4'])
    video.release()
    // Each picked file has its own flag, cleared by the first release, so the repeat revokes
    // nothing and the picture's address stays live. The flag lives in a closure, so it still works
    // after chooseVideo spreads the file into a new object.
    video.release()
    expect([urls.live(), urls.stray]).toEqual([['blob:test/a.jpg'], []])
    picture!.release()
    expect(urls.live()).toEqual([])
  })
})

describe('fake media', () => {
  it('answers what the test set and records what the screen asked', async () => {
    const fake = createFakeMedia({ images: [fakePickedFile('a.jpg'), fakePickedFile('b.jpg')] })
    expect(await fake.chooseImages({ count: 1 })).toHaveLength(1)
    // 400 seconds against a limit of 300 makes the fake refuse as the browser service does.
    fake.video = { ...fakePickedFile('long.mp4'), duration: 400 }
    await expect(fake.chooseVideo({ maxDuration: 300 })).rejects.toSatisfy((e) =>
      isPlatformError(e, 'too-long'),
    )
    fake.previewImages(['x', 'y', 'z'], 'y')
    // The address 'y' is recorded as its position in the list, 1.
    expect(fake.calls.previewImages).toEqual([{ urls: ['x', 'y', 'z'], current: 1 }])
  })
})
