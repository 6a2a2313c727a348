// The finish of an order as a queue that survives reloads and dropped networks: every picked picture
// and video is kept in the device's durable store until the server holds it, uploads go one at a
// time and retry with back-off while the network is gone, and a finish the technician asked for is
// sent once all its files are stored. The server accepts one finish per order; the queue sends it once.
import { reactive } from 'vue'
import { order as orderApi } from '@/core/api/order'
import { platform } from '@/core/platform'
import { attempt, type Outcome } from '@/core/request/outcome'
import {
  UPLOAD_FAILED,
  UPLOAD_PARSE_ERROR,
  UPLOAD_REQUEST_ERROR,
  uploadFile,
  type UploadSource,
} from '@/core/request/upload'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import type { UploadState } from '@/composables/use-uploads'

export type QueuedKind = 'picture' | 'video'
export type QueuedState = UploadState

/** Who finishes: sent with the finish as `deliverySn` and `deliveryCompany`. */
export interface FinishActor {
  deliverySn: number | string
  deliveryCompany: string
}

export interface QueuedFile {
  id: string
  kind: QueuedKind
  name: string
  state: QueuedState
  /** Share sent while uploading, 0 to 1. */
  progress: number
  /** The server's address once stored. */
  address: string
  /** Why the server refused it; a refused file waits for a tap. */
  reason: string
  /** A local address to show it before it is stored. */
  preview: string
}

export interface FinishJob {
  orderId: string
  files: QueuedFile[]
  /** "服务完成" was pressed: the finish goes out once every file is stored. */
  finish: FinishActor | null
}

// What survives a reload: the job without the run's states, and each file's content under its own key
// so a state change never writes a video again.
interface StoredFile {
  id: string
  kind: QueuedKind
  name: string
  address: string
  reason: string
}
interface StoredJob {
  orderId: string
  files: StoredFile[]
  finish: FinishActor | null
}

const JOB_PREFIX = 'job:'
const FILE_PREFIX = 'file:'

/** Waits before the next try after consecutive network losses; the last one repeats. */
export const RETRY_DELAYS_MS = [2000, 4000, 8000, 16000, 30000]
export const FINISH_TOAST_MS = 3000

const isText = (value: unknown): value is string => typeof value === 'string'

function storedFileOf(value: unknown): StoredFile | undefined {
  const v = value as Partial<StoredFile> | null
  if (!v || !isText(v.id) || (v.kind !== 'picture' && v.kind !== 'video') || !isText(v.name)) return undefined
  return {
    id: v.id,
    kind: v.kind,
    name: v.name,
    address: isText(v.address) ? v.address : '',
    reason: isText(v.reason) ? v.reason : '',
  }
}

function storedJobOf(value: unknown): StoredJob | undefined {
  const v = value as Partial<StoredJob> | null
  if (!v || !isText(v.orderId) || !Array.isArray(v.files)) return undefined
  const actor = v.finish as Partial<FinishActor> | null | undefined
  const finish =
    actor &&
    (isText(actor.deliverySn) || typeof actor.deliverySn === 'number') &&
    isText(actor.deliveryCompany)
      ? { deliverySn: actor.deliverySn, deliveryCompany: actor.deliveryCompany }
      : null
  return { orderId: v.orderId, files: v.files.map(storedFileOf).filter((f) => !!f), finish }
}

const isBlob = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob

/** A network loss or a gateway page: worth trying again. Anything else is the server's refusal. */
const isRetryable = (reason: string) => reason === UPLOAD_REQUEST_ERROR || reason === UPLOAD_PARSE_ERROR

export interface FinishQueueDeps {
  upload: (file: UploadSource, onProgress: (fraction: number) => void) => Promise<string>
  finish: (
    body: FinishActor & { orderId: string; finishImage: string; finishVideo: string },
  ) => Promise<Outcome<unknown>>
  /** Whether the server holds a finish for the order already (a reply lost after it was accepted). */
  isFinished: (orderId: string) => Promise<boolean>
  createUrl: (blob: Blob) => string
  revokeUrl: (url: string) => void
  newId: () => string
}

const defaultDeps: FinishQueueDeps = {
  upload: (file, onProgress) => uploadFile(file, { onProgress }),
  finish: (body) => attempt(orderApi.finish(body)),
  async isFinished(orderId) {
    const outcome = await attempt(orderApi.detail({ orderId }))
    const record = outcome.ok ? (outcome.reply.data as { finishImage?: string } | undefined) : undefined
    return !!record?.finishImage
  },
  createUrl: (blob) => URL.createObjectURL(blob),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  newId: () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
}

export function createFinishQueue(overrides: Partial<FinishQueueDeps> = {}) {
  const deps = { ...defaultDeps, ...overrides }
  const jobs = reactive<Record<string, FinishJob>>({})
  const blobs = new Map<string, Blob>()
  // The local address shown for a file until the server holds it; each one keeps its file in memory.
  const localUrls = new Map<string, string>()
  const finishedListeners = new Set<(orderId: string) => void>()
  let failures = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let started: Promise<void> | undefined
  let stopListening = () => {}
  // Writes go out in the order they were made, so an older state never overwrites a newer one.
  let writes: Promise<unknown> = Promise.resolve()
  const store = () => platform.uploads

  function write(task: () => Promise<void>): Promise<void> {
    const next = writes.then(task).catch((error) => console.error('upload queue not saved', error))
    writes = next
    return next
  }

  const saveJob = (job: FinishJob) => {
    const stored: StoredJob = {
      orderId: job.orderId,
      files: job.files.map(({ id, kind, name, address, reason }) => ({ id, kind, name, address, reason })),
      finish: job.finish ? { ...job.finish } : null,
    }
    return write(() => store().put(JOB_PREFIX + job.orderId, stored))
  }

  function showLocally(id: string, blob: Blob): string {
    const local = deps.createUrl(blob)
    localUrls.set(id, local)
    return local
  }

  function releaseLocal(id: string): void {
    const local = localUrls.get(id)
    localUrls.delete(id)
    if (local !== undefined) deps.revokeUrl(local)
  }

  const jobOf = (orderId: string | number): FinishJob | undefined => jobs[String(orderId)]

  function ensureJob(orderId: string): FinishJob {
    return (jobs[orderId] ??= { orderId, files: [], finish: null })
  }

  function fileOf(stored: StoredFile, blob: Blob | undefined): QueuedFile {
    return {
      ...stored,
      state: stored.address ? 'done' : stored.reason ? 'failed' : 'waiting',
      progress: 0,
      preview: stored.address || (blob ? showLocally(stored.id, blob) : ''),
    }
  }

  /** Reads what an earlier run left and starts sending it; the same promise for every caller. */
  function start(): Promise<void> {
    return (started ??= (async () => {
      let entries: [string, unknown][] = []
      try {
        entries = await store().entries()
      } catch (error) {
        console.error('upload queue not read', error)
      }
      const found = new Map(entries)
      for (const [key, value] of entries) {
        const stored = key.startsWith(JOB_PREFIX) ? storedJobOf(value) : undefined
        if (!stored || jobs[stored.orderId]) continue
        const files: QueuedFile[] = []
        for (const file of stored.files) {
          const blob = found.get(FILE_PREFIX + file.id)
          // A file whose content is gone cannot be sent; the technician picks it again.
          if (!file.address && !isBlob(blob)) continue
          if (isBlob(blob) && !file.address) blobs.set(file.id, blob)
          files.push(fileOf(file, isBlob(blob) ? blob : undefined))
        }
        jobs[stored.orderId] = { orderId: stored.orderId, files, finish: stored.finish }
      }
      stopListening = platform.connectivity.onOnline(() => void pump())
      void pump()
    })())
  }

  async function add(orderId: string | number, kind: QueuedKind, file: File): Promise<void> {
    await start()
    const job = ensureJob(String(orderId))
    if (job.finish) return
    // A new video replaces the one before, stored or not.
    if (kind === 'video') for (const old of job.files.filter((f) => f.kind === 'video')) drop(job, old)
    const id = deps.newId()
    blobs.set(id, file)
    job.files.push({
      id,
      kind,
      name: file.name,
      state: 'waiting',
      progress: 0,
      address: '',
      reason: '',
      preview: showLocally(id, file),
    })
    await write(() => store().put(FILE_PREFIX + id, file))
    await saveJob(job)
    void pump()
  }

  function drop(job: FinishJob, file: QueuedFile): void {
    job.files = job.files.filter((f) => f.id !== file.id)
    blobs.delete(file.id)
    releaseLocal(file.id)
    void write(() => store().remove(FILE_PREFIX + file.id))
  }

  /** A refused or waiting file is tried again now. */
  function retry(orderId: string | number, fileId: string): void {
    const file = jobOf(orderId)?.files.find((f) => f.id === fileId)
    if (!file || file.state === 'done' || file.state === 'uploading') return
    file.state = 'waiting'
    file.reason = ''
    failures = 0
    void pump()
  }

  /** "服务完成": kept with the job and sent once its files are stored. */
  async function requestFinish(orderId: string | number, actor: FinishActor): Promise<void> {
    await start()
    const job = ensureJob(String(orderId))
    if (job.finish) return
    job.finish = { ...actor }
    await saveJob(job)
    failures = 0
    void pump()
  }

  function onFinished(listener: (orderId: string) => void): () => void {
    finishedListeners.add(listener)
    return () => finishedListeners.delete(listener)
  }

  const nextWaiting = () => {
    for (const job of Object.values(jobs)) {
      const file = job.files.find((f) => f.state === 'waiting')
      if (file) return { job, file }
    }
    return undefined
  }

  const readyToFinish = () =>
    Object.values(jobs).find(
      (job) => job.finish && job.files.length > 0 && job.files.every((f) => f.state === 'done'),
    )

  /** Uploads one file; false when the network failed it and the queue should wait. */
  async function send(job: FinishJob, file: QueuedFile): Promise<boolean> {
    const blob = blobs.get(file.id)
    if (!blob) {
      drop(job, file)
      return true
    }
    file.state = 'uploading'
    file.progress = 0
    let address: string
    try {
      const source = blob instanceof File ? blob : new File([blob], file.name, { type: blob.type })
      address = await deps.upload(source, (fraction) => (file.progress = fraction))
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      if (!job.files.includes(file)) return true
      if (isRetryable(reason)) {
        file.state = 'waiting'
        // A dropped network is told once, not at every try after it.
        if (failures === 0) feedback.toast(failureText(file.kind, reason))
        return false
      }
      file.state = 'failed'
      file.reason = reason
      feedback.toast(failureText(file.kind, reason))
      await saveJob(job)
      return true
    }
    // Replaced while it went out: the newer pick stands.
    if (!job.files.includes(file)) return true
    if (!address) {
      Object.assign(file, { state: 'failed', reason: UPLOAD_FAILED })
      feedback.toast(UPLOAD_FAILED)
      await saveJob(job)
      return true
    }
    // Shown from the server from now on, as after a reload.
    Object.assign(file, { state: 'done', progress: 1, address, reason: '', preview: address })
    blobs.delete(file.id)
    releaseLocal(file.id)
    await saveJob(job)
    void write(() => store().remove(FILE_PREFIX + file.id))
    feedback.toast('上传成功', { icon: 'success' })
    return true
  }

  async function finish(job: FinishJob): Promise<boolean> {
    const actor = job.finish!
    const addresses = (kind: QueuedKind) => job.files.filter((f) => f.kind === kind).map((f) => f.address)
    const outcome = await deps.finish({
      ...actor,
      orderId: job.orderId,
      finishImage: addresses('picture').join(','),
      finishVideo: addresses('video').at(-1) ?? '',
    })
    if (!outcome.ok && outcome.noReply) return false
    // A refusal after a reply that was lost: the server may hold this very finish already.
    if (outcome.ok || (await deps.isFinished(job.orderId))) {
      await complete(job)
      return true
    }
    // Refused for good (the request layer named why): the technician can press again.
    job.finish = null
    await saveJob(job)
    return true
  }

  async function complete(job: FinishJob): Promise<void> {
    delete jobs[job.orderId]
    for (const file of job.files) {
      blobs.delete(file.id)
      releaseLocal(file.id)
    }
    await write(async () => {
      for (const file of job.files) await store().remove(FILE_PREFIX + file.id)
      await store().remove(JOB_PREFIX + job.orderId)
    })
    feedback.toast('服务完成', { duration: FINISH_TOAST_MS })
    for (const listener of [...finishedListeners]) listener(job.orderId)
  }

  function waitAndRetry(): void {
    const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)]!
    failures++
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => void pump(), delay)
  }

  const pump = singleFlight(async () => {
    clearTimeout(retryTimer)
    for (;;) {
      const next = nextWaiting()
      const ready = next ? undefined : readyToFinish()
      if (!next && !ready) {
        failures = 0
        return
      }
      // Known to be offline: wait for the network instead of failing every file.
      if (!platform.connectivity.isOnline()) return waitAndRetry()
      const went = next ? await send(next.job, next.file) : await finish(ready!)
      if (!went) return waitAndRetry()
      failures = 0
    }
  })

  /** Forgets the run (tests): timers stopped, nothing in memory. */
  function reset(): void {
    clearTimeout(retryTimer)
    stopListening()
    for (const key of Object.keys(jobs)) delete jobs[key]
    blobs.clear()
    for (const id of [...localUrls.keys()]) releaseLocal(id)
    finishedListeners.clear()
    failures = 0
    started = undefined
  }

  return { start, add, retry, requestFinish, onFinished, job: jobOf, reset, pump }
}

function failureText(kind: QueuedKind, reason: string): string {
  // The video's failure names only the reason; a picture's says it is an upload failure.
  return kind === 'video' ? reason : `上传失败：${reason}`
}

export type FinishQueue = ReturnType<typeof createFinishQueue>

export const finishQueue = createFinishQueue()
