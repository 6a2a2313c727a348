/*
 * Uploads and two neighbouring request paths run here against a fake API, and each test checks
 * what was sent, what came back and what the user was shown. A test assigns `answer` before it
 * sends, and the registered handlers look it up when a request arrives. `sent` and `shown` are the
 * recorded requests and feedback steps, renewed before each test along with the stored token that
 * uploads carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operations } from '@/core/api/operations'
import { setStorage, StorageKey } from '@/core/store/storage'
import { recordFeedback } from '@/test/harness'
import {
  FAIL_TRANSFER,
  installFakeApi,
  NO_ANSWER,
  withStatus,
  type FakeHandler,
  type SentRequest,
} from '@/test/fake-api'
import { sendPlain } from './plain'
import { request } from './request'
import {
  upload,
  UPLOAD_PARSE_ERROR,
  UPLOAD_REQUEST_ERROR,
  UPLOAD_TIMEOUT_CAP_MS,
  uploadFile,
  uploadTimeoutMs,
  uploadWithFeedback,
} from './upload'

const UPLOAD = `POST ${operations.app.upload.path}`
const file = (size = 1024, name = 'photo.jpg') =>
  new File([new Uint8Array(size)], name, { type: 'image/jpeg' })

let answer: FakeHandler
let sent: SentRequest[]
let shown: string[]
let restore: () => void

beforeEach(() => {
  localStorage.clear()
  setStorage(StorageKey.token, 'tok-9')
  answer = () => JSON.stringify({ code: 200, data: 'http://h/files/upload/1.jpg' })
  sent = installFakeApi({
    // The wrapper reads `answer` at call time. Passing `answer` itself would fix the default
    // reply, and later assignments in the tests would have no effect.
    [UPLOAD]: (req: SentRequest) => answer(req),
    'POST /h5/x': (req: SentRequest) => answer(req),
  }).sent
  const log = recordFeedback()
  shown = log.timeline
  restore = log.restore
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

describe('the upload request', () => {
  it('sends the file in the field "file" with the bare token', async () => {
    await uploadFile(file(10, 'front.jpg'))
    const [req] = sent as [SentRequest]
    expect(req.headers.Authorization).toBe('tok-9')
    expect(req.data).toBeInstanceOf(FormData)
    expect(((req.data as FormData).get('file') as File).name).toBe('front.jpg')
  })

  // The limit is 60000 ms plus the sending time at 51200 bytes per second. 51200 bytes add 1000
  // ms, and 1048576 bytes add 20480 ms, giving 80480. The 500 MB row would need over ten million
  // ms, so the cap applies.
  it.each([
    [0, 60000],
    [50 * 1024, 61000],
    [1024 * 1024, 80480],
    [500 * 1024 * 1024, UPLOAD_TIMEOUT_CAP_MS],
  ])('a file of %i bytes may take %i ms', (size, ms) => {
    expect(uploadTimeoutMs(size)).toBe(ms)
  })

  it('goes out with the time-out of its size', async () => {
    await uploadFile(file(1024 * 1024))
    expect(sent[0]!.timeout).toBe(80480)
  })

  it('reports the share sent to the caller as it goes out', async () => {
    answer = (req) => {
      req.progress(0, 2048)
      req.progress(1024, 2048)
      req.progress(2048, 2048)
      return JSON.stringify({ code: 200, data: 'a' })
    }
    // One array collects from all three entry points, so the expected 0, 0.5, 1 appears three
    // times, in call order.
    const fractions: number[] = []
    await uploadWithFeedback(file(2048), { onProgress: (f) => fractions.push(f) })
    await uploadFile(file(2048), { onProgress: (f) => fractions.push(f) })
    await upload(file(2048), undefined, { onProgress: (f) => fractions.push(f) })
    expect(fractions).toEqual([0, 0.5, 1, 0, 0.5, 1, 0, 0.5, 1])
  })
})

describe('strict upload', () => {
  // Only code 200 with a string address succeeds, so code 0 fails here even though `request`
  // accepts it. The 502 row ends in the parse error because the upload never looks at the HTTP
  // status, only at whether the body parses.
  it.each<[string, unknown, string]>([
    ['code 200 without an address', JSON.stringify({ code: 200 }), UPLOAD_REQUEST_ERROR],
    ['another code with its message', JSON.stringify({ code: 0, data: 'a', msg: '存储已满' }), '存储已满'],
    ['another code without a message', JSON.stringify({ code: 201, data: 'a' }), UPLOAD_REQUEST_ERROR],
    ['a body that is not JSON', '<html>502</html>', UPLOAD_PARSE_ERROR],
    ['an HTTP error without JSON', withStatus(502, 'Bad Gateway'), UPLOAD_PARSE_ERROR],
    ['no reply', FAIL_TRANSFER, UPLOAD_REQUEST_ERROR],
  ])('fails on %s', async (_label, reply, reason) => {
    answer = () => reply
    await expect(uploadFile(file())).rejects.toThrow(new Error(reason))
  })

  it('takes the address only on code 200', async () => {
    await expect(uploadFile(file())).resolves.toBe('http://h/files/upload/1.jpg')
  })
})

describe('lenient upload', () => {
  // The code is ignored here: a string in `data` is enough, even beside code 500.
  it.each<[string, unknown, string | false]>([
    ['a refusal that carries an address', JSON.stringify({ code: 500, data: 'x.png' }), 'x.png'],
    ['a reply without an address', JSON.stringify({ code: 500, msg: '满' }), false],
    ['a body that is not JSON', 'oops', false],
    ['no reply', FAIL_TRANSFER, false],
  ])('%s gives %s, under "上传中"', async (_label, reply, result) => {
    answer = () => reply
    await expect(upload(file())).resolves.toBe(result)
    // The exact list also proves that a failed lenient upload shows no toast and hides the
    // indicator once.
    expect(shown).toEqual(['loading:上传中', 'hide'])
  })
})

describe('time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    answer = () => NO_ANSWER
  })

  it('a request that gets no answer gives false after 60000 ms', async () => {
    let result: unknown = 'pending'
    void request({ url: '/h5/x', method: 'POST', custom: { showLoading: false } }).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
  })

  it('a plain request that gets no answer rejects after 60000 ms', async () => {
    const plain = sendPlain({ method: 'POST', path: '/h5/x', custom: {} })
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nothing handling it.
    const failed = expect(plain).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(60000)
    await failed
  })

  it('an upload that gets no answer fails with the upload failure text at its time-out', async () => {
    const strict = uploadWithFeedback(file(1024 * 1024))
    const lenient = upload(file(1024 * 1024))
    // One millisecond short of the 80480 ms this size is allowed, both uploads must still be
    // pending, so neither has hidden its indicator.
    await vi.advanceTimersByTimeAsync(80479)
    expect(shown).not.toContain('hide')
    await vi.advanceTimersByTimeAsync(1)
    await expect(strict).resolves.toBeUndefined()
    await expect(lenient).resolves.toBe(false)
    expect(shown).toContain('上传失败：上传请求失败')
  })
})
