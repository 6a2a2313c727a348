/*
 * Checks the picture uploader widget on top of the real useUploads composable, with the picking,
 * the sending and the platform's media replaced by fakes. A tap on the add tile makes the pick
 * stub return the named files, which then appear in uploader.sent in the order they were sent. The
 * test settles such an entry by hand with progress, fail or store and reads the tiles afterwards.
 * The fakes are made anew before each test, and feedback and platform are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatform, setPlatform } from '@/core/platform'
import { useUploads, type UploadsOptions } from '@/composables/use-uploads'
import { recordFeedback, type FeedbackLog } from '@/test/harness'
import { fakeUploader, pickedUploads } from '@/test/fake-uploader'
import { createFakeMedia, type FakeMedia } from '@/test/platform-fakes'
import PictureUploader from './PictureUploader.vue'

let feedback: FeedbackLog
let media: FakeMedia
let uploader: ReturnType<typeof fakeUploader>
beforeEach(() => {
  feedback = recordFeedback()
  media = createFakeMedia()
  // Has to be in place before a test taps a picture, so that the preview call lands in
  // media.calls, where it can be read.
  setPlatform({ media })
  uploader = fakeUploader()
})
afterEach(() => {
  feedback.restore()
  resetPlatform()
})

function mountUploader(
  names: string[],
  options: Partial<UploadsOptions> = {},
  props: Record<string, unknown> = {},
) {
  const uploads = useUploads({
    max: 3,
    // Picking returns the same names on every call, without any dialog.
    pick: async () => pickedUploads(...names),
    upload: uploader.upload,
    ...options,
  })
  const wrapper = mount(PictureUploader, { props: { uploads, addText: '上传图片', ...props } })
  return { uploads, wrapper }
}
const tiles = (w: VueWrapper) => w.findAll('[data-test="upload-tile"]')
const tap = async (w: VueWrapper, selector: string, index = 0) => {
  await w.findAll(selector)[index]!.trigger('click')
  // Picking and sending are asynchronous, so the tap counts as done only once their promises and
  // the re-render have settled.
  await flushPromises()
}

describe('a tile per file', () => {
  it('shows waiting, uploading with its share, and failed with a retry', async () => {
    // With oneAtATime the second file waits until the first one settles. A failure settles it too:
    // after sent[0] fails, the states go from uploading and waiting to failed and uploading.
    const { wrapper } = mountUploader(['a.png', 'b.png'], { oneAtATime: true })
    await tap(wrapper, '[data-test="upload-add"]')
    uploader.sent[0]!.progress(0.42)
    await flushPromises()
    expect(tiles(wrapper).map((t) => t.text())).toEqual(['上传中...42%', '等待上传'])
    expect(tiles(wrapper)[0]!.find('img').attributes('src')).toBe('blob:local/a.png')
    uploader.sent[0]!.fail('存储已满')
    await flushPromises()
    expect(tiles(wrapper).map((t) => t.attributes('data-state'))).toEqual(['failed', 'uploading'])
    expect(tiles(wrapper)[0]!.text()).toBe('上传失败点击重试X')
  })

  it('a tap on a failed file sends it again, and the stored picture replaces its state', async () => {
    const { wrapper } = mountUploader(['a.png'])
    await tap(wrapper, '[data-test="upload-add"]')
    uploader.sent[0]!.fail('上传请求失败')
    await flushPromises()
    await tap(wrapper, '[data-test="upload-tile"]')
    // The retry is a new entry in sent, so the second attempt is settled through sent[1], not
    // sent[0].
    expect(uploader.sent.map((s) => s.name)).toEqual(['a.png', 'a.png'])
    uploader.sent[1]!.store('/upload/a.png')
    await flushPromises()
    expect(tiles(wrapper)[0]!.attributes('data-state')).toBe('done')
    // The local blob preview gives way to the stored path, which is put under /files because it is
    // relative.
    expect(tiles(wrapper)[0]!.find('img').attributes('src')).toBe('/files/upload/a.png')
    expect(wrapper.find('[data-test="upload-progress"]').exists()).toBe(false)
  })

  it('a tap on a stored picture opens the viewer on all stored ones from it', async () => {
    const { uploads, wrapper } = mountUploader([])
    // hold puts in pictures that are already stored, so nothing is sent for them.
    uploads.hold(['/u/a.png', 'http://h/b.png'])
    await flushPromises()
    await tap(wrapper, '[data-test="picture-shown"]', 1)
    // The relative path gets the /files prefix and the absolute address stays as it is. current
    // counts from zero, so 1 is the second picture, the one tapped.
    expect(media.calls.previewImages).toEqual([{ urls: ['/files/u/a.png', 'http://h/b.png'], current: 1 }])
  })
})

describe('marks and the add tile', () => {
  it.each([
    [false, ['failed']],
    [true, ['done', 'failed']],
  ])('removable %s: a delete mark on %j', async (removable, marked) => {
    const { uploads, wrapper } = mountUploader(['a.png', 'b.png'], {}, { removable })
    await tap(wrapper, '[data-test="upload-add"]')
    uploader.sent[0]!.store('/u/a.png')
    uploader.sent[1]!.fail('存储已满')
    await flushPromises()
    const withMark = tiles(wrapper).filter((t) => t.find('[data-test="upload-remove"]').exists())
    expect(withMark.map((t) => t.attributes('data-state'))).toEqual(marked)
    // The last mark belongs to the failed file in both cases: index 0 when it has the only mark,
    // index 1 when the stored picture has one too. That leaves the stored picture both times.
    await tap(wrapper, '[data-test="upload-remove"]', marked.length - 1)
    expect(uploads.items.value.map((i) => i.state)).toEqual(['done'])
  })

  it('goes at the limit and comes back when a picture is deleted', async () => {
    const { wrapper } = mountUploader(['a.png', 'b.png', 'c.png'], {}, { removable: true })
    await tap(wrapper, '[data-test="upload-add"]')
    // Files still on their way count towards the limit: three picked against a max of 3 hide the
    // add tile before any is stored.
    expect(wrapper.find('[data-test="upload-add"]').exists()).toBe(false)
    uploader.sent.forEach((s, i) => s.store(`/u/${i}.png`))
    await flushPromises()
    await tap(wrapper, '[data-test="upload-remove"]')
    expect(wrapper.find('[data-test="upload-add"]').text()).toBe('+上传图片')
  })

  it('one card that picks again beside its picture and previews on it', async () => {
    const { uploads, wrapper } = mountUploader(
      ['new.png'],
      { max: 1, replace: true },
      {
        single: true,
        repickAround: true,
      },
    )
    uploads.hold(['/u/old.png'])
    await flushPromises()
    await tap(wrapper, '[data-test="picture-shown"]')
    // One preview and nothing sent: the tap on the picture must not also reach the tile around it,
    // which would pick again.
    expect([media.calls.previewImages.length, uploader.sent.length]).toEqual([1, 0])
    await tap(wrapper, '[data-test="upload-tile"]')
    // The new file is sent although the single place is already taken, which is what replace
    // allows with a max of 1.
    expect(uploader.sent.map((s) => s.name)).toEqual(['new.png'])
  })
})
