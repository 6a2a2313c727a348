/*
 * Runs the uploads of a form against a fake uploader whose files stay open until a test stores or
 * fails them, so each state between pick and outcome can be looked at. The tests follow a pick
 * through sending, the text that blocks the form, the toasts, retry and removal, and the single
 * slot that a new pick replaces. The last group counts the local addresses still held, since each
 * must be given back once its tile no longer needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recordFeedback, type FeedbackLog } from '@/test/harness'
import { effectScope } from 'vue'
import { fakeUploader, pickedUploads, pickedUploadsIn } from '@/test/fake-uploader'
import { fakeObjectUrls } from '@/test/object-urls'
import { useUploads, type Uploads, type UploadsOptions } from './use-uploads'

let feedback: FeedbackLog
let uploader: ReturnType<typeof fakeUploader>
beforeEach(() => {
  feedback = recordFeedback()
  uploader = fakeUploader()
})
afterEach(() => feedback.restore())

/** Uploads whose next pick gives files of these names. */
function uploadsPicking(names: string[][], options: Partial<UploadsOptions> = {}) {
  // Each pick takes the next list of names; once they run out the pick answers with no files, like
  // a chooser closed empty.
  const picks = [...names]
  const pick = vi.fn(async (room: number) => {
    // Declaring the parameter gives the mock's recorded calls their type, from which a later test
    // reads the room asked for.
    void room
    return pickedUploads(...(picks.shift() ?? []))
  })
  return { pick, uploads: useUploads({ max: 9, pick, upload: uploader.upload, ...options }) }
}

/**
 * The add is not awaited, as it finishes only when every file of the pick is settled, and the
 * tests settle them afterwards. Flushing lets the pick answer and the sending begin.
 */
async function added(uploads: ReturnType<typeof useUploads>) {
  void uploads.add()
  await flushPromises()
}
const states = (uploads: ReturnType<typeof useUploads>) => uploads.items.value.map((i) => i.state)

describe('a pick going out', () => {
  it('sends its files at once, each with its own share, and holds them in the order picked', async () => {
    const { uploads } = uploadsPicking([['a.png', 'b.png']])
    await added(uploads)
    expect(uploader.sent.map((s) => s.name)).toEqual(['a.png', 'b.png'])
    uploader.sent[0]!.progress(0.25)
    expect(uploads.items.value.map((i) => [i.state, i.progress, i.preview])).toEqual([
      ['uploading', 0.25, 'blob:local/a.png'],
      ['uploading', 0, 'blob:local/b.png'],
    ])
    // Stored in reverse order on purpose: the addresses follow the order of the tiles, not of the
    // replies.
    uploader.sent[1]!.store('/u/b.png')
    uploader.sent[0]!.store('/u/a.png')
    await flushPromises()
    expect(uploads.addresses.value).toEqual(['/u/a.png', '/u/b.png'])
  })

  it('one at a time, the next waits until the one before is settled', async () => {
    const { uploads } = uploadsPicking([['a.png', 'b.png']], { oneAtATime: true })
    await added(uploads)
    expect([uploader.sent.length, ...states(uploads)]).toEqual([1, 'uploading', 'waiting'])
    // A failure settles a file just as a store does, so the queue moves on to b.png.
    uploader.sent[0]!.fail('文件太大')
    await flushPromises()
    expect([uploader.sent.length, ...states(uploads)]).toEqual([2, 'failed', 'uploading'])
  })

  it('asks for no more than the room left and cuts a larger answer', async () => {
    // The first pick is offered 3 and fills one place, the second is offered 2 and answers with 3,
    // so d.png is cut. The second pick may start although a.png is still going out.
    const { pick, uploads } = uploadsPicking([['a.png'], ['b.png', 'c.png', 'd.png']], { max: 3 })
    await added(uploads)
    await added(uploads)
    expect(pick.mock.calls.map(([room]) => room)).toEqual([3, 2])
    expect(uploads.items.value).toHaveLength(3)
  })
})

describe('what stops the form', () => {
  // A "wait" leaves its file open. A file on its way outranks a failed one, so the retry text
  // shows only when nothing is moving any more.
  it.each<[string, ('store' | 'fail' | 'wait')[], string]>([
    ['nothing', [], ''],
    ['every file stored', ['store', 'store'], ''],
    ['a file on its way', ['store', 'wait'], '图片上传中，请稍候'],
    ['a failed file', ['fail', 'store'], '图片上传失败，请点击重试或删除'],
    ['a failed file while another is on its way', ['fail', 'wait'], '图片上传中，请稍候'],
  ])('%s', async (_case, outcomes, blocker) => {
    // One file per outcome, so the index of an outcome is also the index of its sent file.
    const { uploads } = uploadsPicking([outcomes.map((_, i) => `${i}.png`)])
    await added(uploads)
    outcomes.forEach((outcome, i) => {
      if (outcome === 'store') uploader.sent[i]!.store(`/u/${i}.png`)
      if (outcome === 'fail') uploader.sent[i]!.fail('存储已满')
    })
    await flushPromises()
    expect(uploads.blocker.value).toBe(blocker)
  })

  it('names what it uploads', async () => {
    const { uploads } = uploadsPicking([['clip.mp4']], { noun: '视频' })
    await added(uploads)
    expect(uploads.blocker.value).toBe('视频上传中，请稍候')
  })
})

describe('what he is told', () => {
  // A pick gives at most one toast. One failure is enough to hold back the success text, and of
  // several reasons the first in pick order is told. An empty address counts as a failure with the
  // general text, which the last case shows bare by passing the reason through.
  it.each<[string, Partial<UploadsOptions>, ('store' | 'fail' | 'empty')[], string[]]>([
    [
      'all stored, with a success text',
      { successText: '上传成功' },
      ['store', 'store'],
      ['success:上传成功'],
    ],
    ['all stored, without one', {}, ['store'], []],
    ['two failed: once, with the first reason', {}, ['fail', 'fail'], ['上传失败：存储已满']],
    ['one failed among stored ones', { successText: '上传成功' }, ['store', 'fail'], ['上传失败：存储已满']],
    ['an empty address', { failureText: (r) => r }, ['empty'], ['上传失败']],
  ])('%s', async (_case, options, outcomes, timeline) => {
    const { uploads } = uploadsPicking([outcomes.map((_, i) => `${i}.png`)], options)
    await added(uploads)
    outcomes.forEach((outcome, i) => {
      if (outcome === 'fail') uploader.sent[i]!.fail('存储已满')
      else uploader.sent[i]!.store(outcome === 'empty' ? '' : `/u/${i}.png`)
    })
    await flushPromises()
    expect(feedback.timeline).toEqual(timeline)
  })
})

describe('a failed file', () => {
  it('is sent again on retry and then stored in its place; a stored one is not sent again', async () => {
    const { uploads } = uploadsPicking([['a.png', 'b.png']])
    await added(uploads)
    uploader.sent[0]!.fail('上传请求失败')
    uploader.sent[1]!.store('/u/b.png')
    await flushPromises()
    const [failed, stored] = uploads.items.value
    // Ignored, since only a tile in the failed state is sent again; the third upload is therefore
    // a.png.
    void uploads.retry(stored!)
    void uploads.retry(failed!)
    await flushPromises()
    expect(uploader.sent.map((s) => s.name)).toEqual(['a.png', 'b.png', 'a.png'])
    uploader.sent[2]!.store('/u/a.png')
    await flushPromises()
    expect(uploads.addresses.value).toEqual(['/u/a.png', '/u/b.png'])
  })

  it('removed while it goes out again, its reply changes nothing', async () => {
    const { uploads } = uploadsPicking([['a.png']], { successText: '上传成功' })
    await added(uploads)
    // With the tile gone, the late reply finds no item to update, and the success toast needs a
    // file of the pick that is still listed as done.
    uploads.remove(uploads.items.value[0]!)
    uploader.sent[0]!.store('/u/a.png')
    await flushPromises()
    expect([uploads.items.value, feedback.timeline]).toEqual([[], []])
  })
})

describe('one slot that a new pick replaces', () => {
  it('keeps the stored picture behind a failed new one and shows it again when that is removed', async () => {
    const { uploads } = uploadsPicking([['new.png']], { max: 1, replace: true })
    uploads.hold(['/seed/old.png'])
    await added(uploads)
    // The new file has taken the slot and is not stored yet, so the old address does not count
    // meanwhile.
    expect(uploads.addresses.value).toEqual([])
    uploader.sent[0]!.fail('存储已满')
    await flushPromises()
    uploads.remove(uploads.items.value[0]!)
    expect(uploads.addresses.value).toEqual(['/seed/old.png'])
  })

  it('forgets the old picture once the new one is stored', async () => {
    const { uploads } = uploadsPicking([['new.png']], { max: 1, replace: true })
    uploads.hold(['/seed/old.png'])
    await added(uploads)
    uploader.sent[0]!.store('/u/new.png')
    await flushPromises()
    // Storing the new file dropped the one behind it, so removal has nothing to bring back.
    uploads.remove(uploads.items.value[0]!)
    expect(uploads.items.value).toEqual([])
  })

  it('a chooser that closes empty leaves the stored picture', async () => {
    // An empty answer returns before the slot is cleared.
    const { uploads } = uploadsPicking([[]], { max: 1, replace: true })
    uploads.hold(['/seed/old.png'])
    await added(uploads)
    expect(uploads.addresses.value).toEqual(['/seed/old.png'])
  })
})

it('holds stored addresses as stored files, empty ones left out and no more than the limit', () => {
  const uploads = useUploads({ max: 2, upload: uploader.upload })
  // Empty addresses are dropped before the cut to 2; the other way round only a.png would be left.
  uploads.hold(['', '/u/a.png', '/u/b.png', '/u/c.png'])
  expect([states(uploads), uploads.addresses.value]).toEqual([
    ['done', 'done'],
    ['/u/a.png', '/u/b.png'],
  ])
})

describe("a picked file's local address", () => {
  /** Uploads in a screen's scope whose picks give these names, each address counted in `urls`. */
  function counted(names: string[][], options: Partial<UploadsOptions> = {}) {
    const urls = fakeObjectUrls()
    const picks = [...names]
    // The uploads give their addresses back on disposal only when created inside a scope, so the
    // test supplies one and stops it in place of an unmount.
    const scope = effectScope()
    const uploads = scope.run(() =>
      useUploads({
        max: 9,
        pick: async () => pickedUploadsIn(urls, ...(picks.shift() ?? [])),
        upload: uploader.upload,
        ...options,
      }),
    )!
    return { urls, uploads, unmount: () => scope.stop() }
  }
  const tile = (uploads: Uploads, n: number) => uploads.items.value[n]!

  // Each act runs with both files already going out, and the last column lists the addresses that
  // must still be held afterwards. With a limit of 1, b.png is given back as soon as the pick
  // answers.
  it.each<[string, Partial<UploadsOptions>, (u: Uploads, unmount: () => void) => unknown, string[]]>([
    ['kept while it goes out', {}, () => {}, ['blob:test/a.png', 'blob:test/b.png']],
    [
      'kept while it failed and waits for a retry',
      {},
      () => uploader.sent[0]!.fail('存储已满'),
      ['blob:test/a.png', 'blob:test/b.png'],
    ],
    ['given back once stored', {}, () => uploader.sent[0]!.store('/u/a.png'), ['blob:test/b.png']],
    ['given back when its tile is removed', {}, (u) => u.remove(tile(u, 1)), ['blob:test/a.png']],
    ['given back for all when the screen is gone', {}, (_u, unmount) => unmount(), []],
    ['given back when stored files are held instead', {}, (u) => u.hold(['/u/x.png']), []],
    ['given back for the files past the room at once', { max: 1 }, () => {}, ['blob:test/a.png']],
  ])('%s', async (_case, options, act, live) => {
    const { urls, uploads, unmount } = counted([['a.png', 'b.png']], options)
    await added(uploads)
    await act(uploads, unmount)
    // A stored or failed reply is handled only after its promise settles, so the count has to wait
    // for that.
    await flushPromises()
    expect([urls.live(), urls.stray]).toEqual([live, []])
  })

  it('shows the stored address once its local one is given back', async () => {
    const { urls, uploads } = counted([['a.png']])
    await added(uploads)
    uploader.sent[0]!.store('/u/a.png')
    await flushPromises()
    expect([tile(uploads, 0).preview, tile(uploads, 0).address, urls.live()]).toEqual(['', '/u/a.png', []])
  })

  it('a failed file replaced by a new pick gives its address back; the new one keeps its own', async () => {
    const { urls, uploads } = counted([['old.png'], ['new.png']], { max: 1, replace: true })
    await added(uploads)
    uploader.sent[0]!.fail('存储已满')
    await flushPromises()
    // Only a stored file is kept behind a new pick. The failed one is dropped for good, and its
    // address goes before the new one is registered.
    await added(uploads)
    expect([urls.live(), uploads.items.value.map((i) => i.preview)]).toEqual([
      ['blob:test/new.png'],
      ['blob:test/new.png'],
    ])
  })

  it('a pick that comes back after the screen is gone is given back and not sent', async () => {
    const { urls, uploads, unmount } = counted([['a.png']])
    const adding = uploads.add()
    // The chooser is already open but its answer has not been handled. By then the scope is
    // disposed, so no file is kept and the whole answer is released.
    unmount()
    await adding
    expect([urls.live(), uploader.sent, uploads.items.value]).toEqual([[], [], []])
  })
})
