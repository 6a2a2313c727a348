// One paper's picture on a verification form: picked, uploaded with its progress on the slot, and
// written into the form's field once stored. A new pick stands in front of the stored picture until
// it is stored itself; dropped after a failure, the stored one shows again.
import { watch, type Ref } from 'vue'
import { choosePictures } from '@/composables/pick-picture'
import { useUploads } from '@/composables/use-uploads'

export function usePaperPicture(field: Ref<string>) {
  const uploads = useUploads({
    max: 1,
    replace: true,
    pick: (room) => choosePictures(room, { toldWhenNone: true }),
    successText: '上传成功',
  })
  watch(uploads.addresses, (stored) => (field.value = stored[0] ?? ''))
  /** Shows what the field holds (a record's picture), unless a pick of his own is still on the slot. */
  const show = () => {
    if (!uploads.blocker.value) uploads.hold([field.value])
  }
  return { ...uploads, show }
}

export type PaperPicture = ReturnType<typeof usePaperPicture>

/** The first thing that stops a form of these pictures from being sent, or ''. */
export const picturesBlocker = (pictures: PaperPicture[]) =>
  pictures.map((p) => p.blocker.value).find(Boolean) ?? ''
