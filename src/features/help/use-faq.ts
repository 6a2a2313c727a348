// The FAQ list: loaded once; the empty state waits for a successful answer.
import { ref } from 'vue'
import { data as dataApi } from '@/core/api/data'
import { dataOf } from '@/core/request/outcome'
import { onLoad } from '@/core/router'

export interface FaqEntry {
  title: string
  content: string
}

const isEntry = (v: unknown): v is FaqEntry =>
  typeof v === 'object' && v !== null && typeof (v as FaqEntry).title === 'string'

export function useFaq() {
  const list = ref<FaqEntry[]>([])
  const loading = ref(true)
  onLoad(async () => {
    const entries = await dataOf(dataApi.faq())
    // Without an answer `loading` stays true, so the screen does not take the failure for an empty
    // list.
    if (entries === undefined) return
    // An answer that is no array counts as an empty list, and entries without a text title are
    // dropped.
    list.value = Array.isArray(entries) ? (entries as unknown[]).filter(isEntry) : []
    loading.value = false
  })
  return { list, loading }
}
