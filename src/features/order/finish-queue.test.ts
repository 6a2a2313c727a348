/*
 * Runs the finish queue against an in-memory device store, a switchable network and scripted
 * server replies, all on a mocked clock. Each test picks files and may ask for the finish, lets
 * the queue settle with `idle`, then looks at file states, requests sent, toasts and what remains
 * on the device. Moving the clock by exact delays proves when a retry happens, and building a
 * second queue over the same store plays an app restart. The setup before each test renews the
 * reply lists, the store and the queue, so no state passes between tests. The last group counts
 * local addresses to prove they are given back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operations } from '@/core/api/operations'
import { resetPlatform, setPlatform } from '@/core/platform'
import {
  createFakeConnectivity,
  createMemoryDurableStore,
  type FakeConnectivity,
  type FakeDurableStore,
} from '@/test/platform-fakes'
import { FAIL_TRANSFER, installFakeApi, withStatus, type SentRequest } from '@/test/fake-api'
import { recordFeedback, type FeedbackLog } from '@/test/harness'
import { fakeObjectUrls, type FakeObjectUrls } from '@/test/object-urls'
import { createFinishQueue, RETRY_DELAYS_MS, type FinishQueue } from './finish-queue'

const UPLOAD = `POST ${operations.app.upload.path}`
const FINISH = `POST ${operations.order.finish.path}`
const DETAIL = `GET ${operations.order.detail.path}`
const actor = { deliverySn: 7, deliveryCompany: '王五' }
/**
 * The upload reply is JSON as text, while the finish and detail replies are plain objects.
 */
const stored = (name: string) => JSON.stringify({ code: 200, data: `http://h/files/upload/${name}` })
const file = (name: string) =>
  new File([new Uint8Array(16)], name, { type: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg' })

/** One reply per upload in turn (then each file is stored); the finish and detail replies. */
let uploadReplies: unknown[]
/**
 * Taken from the front, one per finish; once the list is empty a finish is accepted.
 */
let finishReplies: unknown[]
let detailRecord: Record<string, unknown>
/**
 * Names of files whose upload got a reply, refusals included; only a failed transfer is left out.
 */
let uploaded: string[]
let finishes: SentRequest[]
/**
 * Called before the upload's reply is chosen, so a test can look at the queue while a file is
 * still going out.
 */
let whileSending: (request: SentRequest) => void
let disk: FakeDurableStore
let network: FakeConnectivity
let log: FeedbackLog
let queue: FinishQueue

function uploadName(request: SentRequest): string {
  return ((request.data as FormData).get('file') as File).name
}

/** A new run of the app over the same device: what the last one saved is all it has. */
function newRun(): FinishQueue {
  // Without the reset the earlier queue would keep its network listener and retry timer, and would
  // send the same files beside the new one. The store is not touched, so saved jobs carry over.
  queue?.reset()
  queue = createFinishQueue({ createUrl: (blob) => `blob:${(blob as File).name}` })
  return queue
}

/** Lets the queue run until it waits for a timer or has nothing left to do. */
async function idle() {
  // Advancing by zero runs pending promise steps and timers already due without moving the clock,
  // so a back-off wait stays pending. The many rounds give long chains of awaited writes and
  // requests room to finish.
  for (let i = 0; i < 500; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  uploadReplies = []
  finishReplies = []
  detailRecord = { finishImage: '' }
  uploaded = []
  finishes = []
  whileSending = () => {}
  disk = createMemoryDurableStore()
  network = createFakeConnectivity()
  // The queue looks the platform up when it starts, so this must be in place before a test first
  // adds a file or asks for the finish.
  setPlatform({ uploads: disk, connectivity: network })
  installFakeApi({
    [UPLOAD]: (request: SentRequest) => {
      whileSending(request)
      const reply = uploadReplies.length ? uploadReplies.shift() : stored(uploadName(request))
      // Recorded even for a refusal, which is how the tests can tell a second upload of the same
      // file.
      if (reply !== FAIL_TRANSFER) uploaded.push(uploadName(request))
      return reply
    },
    [FINISH]: (request: SentRequest) => {
      finishes.push(request)
      return finishReplies.length ? finishReplies.shift() : { code: 200, data: true }
    },
    [DETAIL]: () => ({ code: 200, data: detailRecord }),
  })
  log = recordFeedback()
  newRun()
})
afterEach(() => {
  // Stops the queue while its platform and the mocked clock are still in place.
  queue.reset()
  log.restore()
  resetPlatform()
  vi.useRealTimers()
})

/**
 * Waits for each pick to be saved, not for its upload, so it also completes offline.
 */
async function pickAll(q = queue) {
  for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await q.add(5, 'picture', file(name))
  await q.add(5, 'video', file('v.mp4'))
}

const states = (q = queue) => q.job(5)?.files.map((f) => `${f.name}:${f.state}`)

describe('the finish queue', () => {
  it('uploads each pick once and sends the finish with every address', async () => {
    const finished = vi.fn()
    queue.onFinished(finished)
    await pickAll()
    await idle()
    expect(states()).toEqual(['a.jpg:done', 'b.jpg:done', 'c.jpg:done', 'v.mp4:done'])
    await queue.requestFinish(5, actor)
    await idle()
    expect(uploaded).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'v.mp4'])
    // The order is given as the number 5 but sent as text, and the picture addresses are joined by
    // commas in the order they were picked.
    expect(finishes.map((r) => r.data)).toEqual([
      {
        ...actor,
        orderId: '5',
        finishImage: 'http://h/files/upload/a.jpg,http://h/files/upload/b.jpg,http://h/files/upload/c.jpg',
        finishVideo: 'http://h/files/upload/v.mp4',
      },
    ])
    expect(log.toasts.filter((t) => t !== '上传成功')).toEqual(['服务完成'])
    expect(finished).toHaveBeenCalledWith('5')
    // Nothing is left on the device once the server holds the finish.
    expect(disk.data.size).toBe(0)
    expect(queue.job(5)).toBeUndefined()
  })

  it('reports the share sent while a file goes out', async () => {
    const seen: number[] = []
    whileSending = (request) => {
      // 256 of 1024 bytes is the share 0.25, read while the upload is still open because success
      // later sets it to 1.
      request.progress(256, 1024)
      seen.push(queue.job(5)!.files[0]!.progress)
    }
    await queue.add(5, 'picture', file('a.jpg'))
    await idle()
    expect(seen).toEqual([0.25])
    expect(states()).toEqual(['a.jpg:done'])
  })

  // A picture's refusal gets a prefix in the toast, a video's shows the bare reason, and a success
  // reply with an empty address counts as a failure too.
  it.each<[string, 'picture' | 'video', unknown, string]>([
    [
      'a refused picture',
      'picture',
      JSON.stringify({ code: 500, msg: '文件类型不支持' }),
      '上传失败：文件类型不支持',
    ],
    ['a refused video', 'video', JSON.stringify({ code: 413, msg: '视频过大' }), '视频过大'],
    ['an empty address', 'picture', JSON.stringify({ code: 200, data: '' }), '上传失败'],
  ])('%s fails, is told, waits for a tap and goes on the retry', async (_label, kind, reply, toast) => {
    uploadReplies = [reply]
    const name = kind === 'video' ? 'v.mp4' : 'a.jpg'
    await queue.add(5, kind, file(name))
    await idle()
    expect(states()).toEqual([`${name}:failed`])
    expect(log.toasts).toEqual([toast])
    // No timer brings a refusal back.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS.at(-1)! * 2)
    expect(states()).toEqual([`${name}:failed`])
    // The scripted refusal is used up, so this second upload is stored.
    queue.retry(5, queue.job(5)!.files[0]!.id)
    await idle()
    expect(states()).toEqual([`${name}:done`])
  })

  it('retries a lost network with growing waits, telling the loss once', async () => {
    // The gateway's HTML page is retried like a lost connection, not treated as a refusal. A
    // fourth try finds the list empty and succeeds.
    uploadReplies = [FAIL_TRANSFER, FAIL_TRANSFER, withStatus(502, '<html>bad gateway</html>')]
    await queue.add(5, 'picture', file('a.jpg'))
    await idle()
    expect(states()).toEqual(['a.jpg:waiting'])
    expect(log.toasts).toEqual(['上传失败：上传请求失败'])
    // One millisecond short of the first 2000 ms wait nothing has been sent, so two replies are
    // left; the next millisecond triggers the second try.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]! - 1)
    expect(uploadReplies).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await idle()
    expect(uploadReplies).toHaveLength(1)
    // The second wait is longer than the first.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]!)
    expect(uploadReplies).toHaveLength(1)
    // The second wait is 4000 ms and 2000 of them have passed, so the remaining 2000 bring the
    // third try.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]! - RETRY_DELAYS_MS[0]!)
    await idle()
    expect(uploadReplies).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[2]!)
    await idle()
    expect(states()).toEqual(['a.jpg:done'])
    // The loss is told only when the failure count is still zero, so three failures in a row give
    // one toast.
    expect(log.toasts).toEqual(['上传失败：上传请求失败', '上传成功'])
  })

  it('offline, takes the picks and the finish, and sends them the moment the network returns', async () => {
    network.set(false)
    await pickAll()
    await queue.requestFinish(5, actor)
    await idle()
    // The queue wakes on its timers during this minute but checks the connection before sending,
    // so no upload is tried and no file fails.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(uploaded).toEqual([])
    expect(states()).toEqual(['a.jpg:waiting', 'b.jpg:waiting', 'c.jpg:waiting', 'v.mp4:waiting'])
    expect(queue.job(5)?.finish).toEqual(actor)
    // The online listener starts the queue at once; the clock does not need to reach the next
    // retry.
    network.set(true)
    await idle()
    expect(uploaded).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'v.mp4'])
    expect(finishes).toHaveLength(1)
  })

  it('resumes on the next start what a closed app left, uploading nothing twice', async () => {
    await queue.add(5, 'picture', file('a.jpg'))
    // Lets the first picture be stored before the network goes, so the saved job mixes a finished
    // file with waiting ones.
    await idle()
    network.set(false)
    await queue.add(5, 'picture', file('b.jpg'))
    await queue.add(5, 'video', file('v.mp4'))
    await queue.requestFinish(5, actor)
    await idle()

    const next = newRun()
    await next.start()
    // The state itself is not saved: a file with an address comes back as done, one with neither
    // address nor reason as waiting.
    expect(states(next)).toEqual(['a.jpg:done', 'b.jpg:waiting', 'v.mp4:waiting'])
    // The stored picture shows from its address, the others from the device.
    expect(next.job(5)!.files.map((f) => f.preview)).toEqual([
      'http://h/files/upload/a.jpg',
      'blob:b.jpg',
      'blob:v.mp4',
    ])
    network.set(true)
    await idle()
    // The list spans both runs, so a second upload of the first picture would appear here.
    expect(uploaded).toEqual(['a.jpg', 'b.jpg', 'v.mp4'])
    expect(finishes).toHaveLength(1)
    expect((finishes[0]!.data as { finishImage: string }).finishImage).toBe(
      'http://h/files/upload/a.jpg,http://h/files/upload/b.jpg',
    )
    expect(disk.data.size).toBe(0)
  })

  it('skips damaged entries and files whose content is gone', async () => {
    // Rejected as a whole, since the order id is not text and the files are not a list.
    disk.data.set('job:9', { orderId: 9, files: 'x' })
    // A sound job with bad parts: `gone` has no saved content, `bad` lacks a kind and a name, and
    // the finish lacks `deliveryCompany`. Those parts are dropped and the video survives.
    disk.data.set('job:5', {
      orderId: '5',
      files: [
        { id: 'gone', kind: 'picture', name: 'a.jpg' },
        { id: 'bad' },
        { id: 'f1', kind: 'video', name: 'v.mp4' },
      ],
      finish: { deliverySn: 7 },
    })
    disk.data.set('file:f1', file('v.mp4'))
    network.set(false)
    await queue.start()
    expect(states()).toEqual(['v.mp4:waiting'])
    expect(queue.job(5)!.finish).toBeNull()
    expect(queue.job(9)).toBeUndefined()
  })

  it('replaces the video, sending only the newer one', async () => {
    // Keeps the first video from going out before it is replaced.
    network.set(false)
    await queue.add(5, 'picture', file('a.jpg'))
    await queue.add(5, 'video', file('old.mp4'))
    await queue.add(5, 'video', file('new.mp4'))
    network.set(true)
    await idle()
    expect(uploaded).toEqual(['a.jpg', 'new.mp4'])
    // The job entry itself stays, as no finish was asked for; only file contents must be gone, the
    // replaced video's included.
    expect([...disk.data.keys()].filter((k) => k.startsWith('file:'))).toEqual([])
  })

  it('sends a finish that got no reply again after a wait, once', async () => {
    finishReplies = [FAIL_TRANSFER]
    await pickAll()
    await queue.requestFinish(5, actor)
    await idle()
    expect(finishes).toHaveLength(1)
    // With no reply the request is kept, so the next try can send it without another press.
    expect(queue.job(5)?.finish).toEqual(actor)
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]!)
    await idle()
    expect(finishes).toHaveLength(2)
    expect(queue.job(5)).toBeUndefined()
    // A minute covers the longest wait, so a leftover timer would have sent a third finish.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(finishes).toHaveLength(2)
  })

  it.each([
    ['the server holds it already (its reply was lost)', 'http://h/files/upload/a.jpg', true],
    ['the server refuses it', '', false],
  ])('a refused finish: when %s', async (_label, finishImage, accepted) => {
    finishReplies = [{ code: 400, msg: '服务已完成，请勿重复提交' }]
    // After a refusal the queue asks for the order's detail: a non-empty `finishImage` means the
    // finish was accepted earlier and the job is completed, an empty one means the refusal stands.
    detailRecord = { finishImage }
    const finished = vi.fn()
    queue.onFinished(finished)
    await pickAll()
    await queue.requestFinish(5, actor)
    await idle()
    expect(finished).toHaveBeenCalledTimes(accepted ? 1 : 0)
    // Refused for good, the files stay and "服务完成" can be pressed again.
    expect(queue.job(5)?.finish ?? null).toBeNull()
    // The refused job still holds all four picks, three pictures and the video.
    expect(queue.job(5)?.files.length ?? 0).toBe(accepted ? 0 : 4)
    expect(finishes).toHaveLength(1)
  })
})

describe("a queued file's local address", () => {
  /** A new run whose local addresses are counted. */
  function countedRun(): FakeObjectUrls {
    const urls = fakeObjectUrls()
    queue.reset()
    // Passes its own pair of create and revoke functions, so `urls.live()` can list the addresses
    // not yet given back.
    queue = createFinishQueue({ createUrl: urls.create, revokeUrl: urls.revoke })
    return urls
  }
  const previews = () => queue.job(5)?.files.map((f) => f.preview)

  it('is given back once the file is stored, which then shows from the server; a refused one keeps it', async () => {
    const urls = countedRun()
    uploadReplies = [stored('a.jpg'), JSON.stringify({ code: 500, msg: '文件类型不支持' })]
    await queue.add(5, 'picture', file('a.jpg'))
    await queue.add(5, 'picture', file('b.jpg'))
    await idle()
    // The stored picture has switched to the server's address and released its local one; the
    // refused picture still needs its own to be shown.
    expect([previews(), urls.live()]).toEqual([
      ['http://h/files/upload/a.jpg', 'blob:test/b.jpg'],
      ['blob:test/b.jpg'],
    ])
  })

  it('of a replaced video is given back at once, and none is left once the finish is sent', async () => {
    const urls = countedRun()
    network.set(false)
    await queue.add(5, 'picture', file('a.jpg'))
    await queue.add(5, 'video', file('v.mp4'))
    await queue.add(5, 'video', file('w.mp4'))
    // Checked while still offline: the replaced video's address goes when the new one is picked,
    // not when something is sent.
    expect(urls.live()).toEqual(['blob:test/a.jpg', 'blob:test/w.mp4'])
    await queue.requestFinish(5, actor)
    network.set(true)
    await idle()
    expect([queue.job(5), finishes.length, urls.live(), urls.stray]).toEqual([undefined, 1, [], []])
  })

  it('read back after a reload is made again and given back once stored', async () => {
    network.set(false)
    await queue.add(5, 'picture', file('a.jpg'))
    await idle()
    const urls = countedRun()
    await queue.start()
    // The address from the earlier run was released by the reset, so this one is made anew from
    // the content read back from the store.
    expect(urls.live()).toEqual(['blob:test/a.jpg'])
    network.set(true)
    await idle()
    expect([previews(), urls.live()]).toEqual([['http://h/files/upload/a.jpg'], []])
  })
})
