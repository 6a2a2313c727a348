// A server text by configuration key, fetched once when the screen loads; empty until it arrives,
// and empty for good when it cannot be read (the request layer has said why).
import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { data as dataApi } from '@/core/api/data'
import { dataOf } from '@/core/request/outcome'
import { onLoad } from '@/core/router'

export function useConfigText(key: MaybeRefOrGetter<string>) {
  const html = ref('')
  onLoad(async () => {
    const configKey = toValue(key)
    if (!configKey) return
    const value = await dataOf(dataApi.getSysConfig(configKey))
    html.value = typeof value === 'string' ? value : ''
  })
  return { html }
}
