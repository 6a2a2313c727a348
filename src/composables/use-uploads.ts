// Files a form uploads while the technician fills it in: each with its own state and share sent, a
// failed one kept on screen to be tried again, and what still stands in the way of sending the form.
// Nothing here outlives the screen; the finish of an order has its own durable queue.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform } from '@/core/platform'
import { UPLOAD_FAILED, uploadFile, type UploadSource } from '@/core/request/upload'
import { feedback } from '@/core/ui/feedback'
import { url } from '@/core/url'
import { singleFlight } from './single-flight'
import { choosePictures } from './pick-picture'

export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed'

export interface UploadItem {
  key: number
  state: UploadState
  /** Share sent while uploading, 0 to 1. */
  progress: number
  /** The server's address once stored. */
  address: string
  /** The picked file's local address, shown until it is stored. */
  preview: string
  /** Why the last try failed. */
  reason: string
}

/** A picked file and, where the device has one, its local address and how to let go of it. */
export interface PickedUpload {
  file: UploadSource
  path?: string
  release?: () => void
}

export interface UploadsOptions {
  max: number
  /** What the files are, in the texts that stop the form ("图片上传中，请稍候"). */
  noun?: string
  /** Up to `room` files; none when the chooser closed (it tells why itself). */
  pick?: (room: number) => Promise<PickedUpload[]>
  /** The files of a pick go one after the other instead of all at once. */
  oneAtATime?: boolean
  /** One slot: a new pick takes the place of the stored file, which comes back if the pick is dropped. */
  replace?: boolean
  /** Toasted (success icon) once every file of a pick or a retry is stored; nothing when empty. */
  successText?: string
  /** Toasted once for a pick or a retry in which a file failed. */
  failureText?: (reason: string) => string
  upload?: (file: UploadSource, onProgress: (fraction: number) => void) => Promise<string>
}

export const uploadingText = (noun: string) => `${noun}上传中，请稍候`
export const uploadFailedText = (noun: string) => `${noun}上传失败，请点击重试或删除`

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function useUploads(options: UploadsOptions) {
  const {
    max,
    noun = '图片',
    pick = (room: number) => choosePictures(room),
    oneAtATime = false,
    replace = false,
    successText = '',
    failureText = (reason: string) => `${UPLOAD_FAILED}：${reason}`,
    upload = (file: UploadSource, onProgress: (fraction: number) => void) => uploadFile(file, { onProgress }),
  } = options
  const items = ref<UploadItem[]>([])
  const files = new Map<number, UploadSource>()
  // A picked file's local address is held while its tile shows it: until stored, removed, replaced
  // or the screen is gone. A failed one keeps it, as it waits on screen for a retry.
  const releases = new Map<number, () => void>()
  let disposed = false
  /** The stored file a replacing pick stands in front of. */
  let replaced: UploadItem | undefined
  let nextKey = 0

  const addresses = computed(() => items.value.filter((i) => i.state === 'done').map((i) => i.address))
  /** Why the form may not be sent yet; empty when nothing stands in the way. */
  const blocker = computed(() => {
    const states = new Set(items.value.map((i) => i.state))
    if (states.has('waiting') || states.has('uploading')) return uploadingText(noun)
    return states.has('failed') ? uploadFailedText(noun) : ''
  })
  const room = () => (replace ? 1 : Math.max(max - items.value.length, 0))
  // The reactive copy in the list, or undefined once it was removed.
  const find = (key: number) => items.value.find((i) => i.key === key)

  function release(key: number): void {
    releases.get(key)?.()
    releases.delete(key)
  }
  function releaseAll(): void {
    for (const key of [...releases.keys()]) release(key)
  }
  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      releaseAll()
    })

  const storedItem = (address: string): UploadItem => ({
    key: nextKey++,
    state: 'done',
    progress: 1,
    address,
    preview: '',
    reason: '',
  })

  /** Shows files stored before (a record's pictures) and forgets everything else. */
  function hold(stored: string[]): void {
    files.clear()
    releaseAll()
    replaced = undefined
    items.value = stored.filter(Boolean).slice(0, max).map(storedItem)
  }

  /** Undefined once stored (or removed meanwhile), else why it failed. */
  async function sendOne(key: number): Promise<string | undefined> {
    const file = files.get(key)
    const item = find(key)
    if (!file || !item) return undefined
    Object.assign(item, { state: 'uploading', progress: 0, reason: '' })
    let address = ''
    let reason = ''
    try {
      address = await upload(file, (fraction) => {
        const sending = find(key)
        if (sending) sending.progress = fraction
      })
      if (!address) reason = UPLOAD_FAILED
    } catch (error) {
      reason = reasonOf(error)
    }
    const sent = find(key)
    if (!sent) return undefined
    if (reason) {
      Object.assign(sent, { state: 'failed', reason })
      return reason
    }
    // The tile shows the stored address from now on.
    Object.assign(sent, { state: 'done', progress: 1, address, preview: '' })
    release(key)
    files.delete(key)
    if (replace) replaced = undefined
    return undefined
  }

  async function send(keys: number[]): Promise<void> {
    let reasons: (string | undefined)[] = []
    if (oneAtATime) for (const key of keys) reasons.push(await sendOne(key))
    else reasons = await Promise.all(keys.map(sendOne))
    const failed = reasons.find((r) => r !== undefined)
    if (failed !== undefined) feedback.toast(failureText(failed))
    else if (successText && keys.some((k) => find(k)?.state === 'done'))
      feedback.toast(successText, { icon: 'success' })
  }

  let sending: Promise<void> = Promise.resolve()
  // Only the chooser is kept to one at a time: a pick may start while an earlier one still goes out.
  const choose = singleFlight(async () => {
    const space = room()
    if (!space) return
    const answer = await pick(space)
    // Past the room, or for a screen already gone: nothing will show these.
    const kept = disposed ? 0 : space
    for (const extra of answer.slice(kept)) extra.release?.()
    const picked = answer.slice(0, kept)
    if (!picked.length) return
    if (replace) {
      const held = items.value[0]
      if (held?.state === 'done') replaced = held
      files.clear()
      releaseAll()
      items.value = []
    }
    const keys = picked.map(({ file, path = '', release: letGo }) => {
      const key = nextKey++
      files.set(key, file)
      if (letGo) releases.set(key, letGo)
      items.value.push({ key, state: 'waiting', progress: 0, address: '', preview: path, reason: '' })
      return key
    })
    sending = send(keys)
  })

  /** Picks and sends; done once the files of the pick are stored or failed. */
  async function add(): Promise<void> {
    await choose()
    await sending
  }

  /** A failed file is sent again. */
  async function retry(item: UploadItem): Promise<void> {
    if (find(item.key)?.state === 'failed') await send([item.key])
  }

  /** Drops a file; a dropped replacement gives the slot back its stored file. */
  function remove(item: UploadItem): void {
    items.value = items.value.filter((i) => i.key !== item.key)
    files.delete(item.key)
    release(item.key)
    if (replace && !items.value.length && replaced) {
      items.value = [replaced]
      replaced = undefined
    }
  }

  /** The viewer on every stored file, from this one. */
  function preview(item: UploadItem): void {
    const index = items.value.filter((i) => i.state === 'done').findIndex((i) => i.key === item.key)
    if (index >= 0)
      platform.media.previewImages(
        addresses.value.map((a) => url.cdn(a)),
        index,
      )
  }

  return { max, items, addresses, blocker, add, retry, remove, preview, hold }
}

export type Uploads = ReturnType<typeof useUploads>
