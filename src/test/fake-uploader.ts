// An uploader whose every file waits for the test: it reports a share sent, stores or fails it.
import type { PickedUpload, UploadsOptions } from '@/composables/use-uploads'
import type { FakeObjectUrls } from './object-urls'

export interface SentFile {
  name: string
  progress(fraction: number): void
  store(address: string): void
  fail(reason: string): void
}

export function fakeUploader() {
  const sent: SentFile[] = []
  const upload: NonNullable<UploadsOptions['upload']> = (file, onProgress) =>
    new Promise<string>((resolve, reject) =>
      sent.push({
        name: file.name ?? '',
        progress: onProgress,
        store: resolve,
        fail: (reason) => reject(new Error(reason)),
      }),
    )
  return { sent, upload }
}

/** Picked files of these names, each with a local address of its own. */
export const pickedUploads = (...names: string[]): PickedUpload[] =>
  names.map((name) => ({ file: new File(['x'], name, { type: 'image/png' }), path: `blob:local/${name}` }))

/** Picked files of these names whose local addresses are made and given back in `urls`. */
export const pickedUploadsIn = (urls: FakeObjectUrls, ...names: string[]): PickedUpload[] =>
  names.map((name) => {
    const file = new File(['x'], name, { type: 'image/png' })
    const path = urls.create(file)
    return { file, path, release: () => urls.revoke(path) }
  })
