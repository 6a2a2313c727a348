// Proof pictures of an after-sale application: picked several at a time, each uploaded in turn with
// its own progress; a tap on a sent one removes it.
import { computed, ref } from 'vue'
import { uploadWithFeedback } from '@/core/request/upload'
import { pickPictures } from '@/composables/pick-picture'

export interface ProofTile {
  key: number
  /** The uploaded address; empty while the file is on its way. */
  address: string
  /** Share sent so far, 0 to 1, while uploading; null once sent. */
  progress: number | null
}

export function useProofPictures(max: number) {
  const tiles = ref<ProofTile[]>([])
  let nextKey = 0
  const addresses = computed(() => tiles.value.filter((t) => t.address).map((t) => t.address))
  const uploading = computed(() => tiles.value.some((t) => t.progress !== null))

  async function add(): Promise<void> {
    const room = max - tiles.value.length
    if (room <= 0) return
    const files = (await pickPictures(room)).slice(0, max - tiles.value.length)
    const waiting = files.map(() => ({ key: nextKey++, address: '', progress: 0 }))
    tiles.value = [...tiles.value, ...waiting]
    // One file at a time keeps the loading indicator and the toasts of each upload apart.
    for (const [index, file] of files.entries()) {
      const key = waiting[index]!.key
      const tile = () => tiles.value.find((t) => t.key === key)
      const address = await uploadWithFeedback(file, {
        onProgress: (fraction) => {
          const t = tile()
          if (t) t.progress = fraction
        },
      })
      const t = tile()
      if (!t) continue
      if (address) Object.assign(t, { address, progress: null })
      else tiles.value = tiles.value.filter((other) => other.key !== key)
    }
  }

  function remove(key: number): void {
    tiles.value = tiles.value.filter((t) => t.key !== key || t.progress !== null)
  }

  return { tiles, addresses, uploading, add, remove }
}
