import { defineStore } from 'pinia'
import { ref } from 'vue'
import { cart as cartApi } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'

export interface CartLine {
  id: number
  price: number | string
  quantity: number
  spData?: string
  // "name：value " for every product option, derived from spData
  spDataValue?: string
  [key: string]: unknown
}

/** "颜色：白 尺寸：大 " from the JSON text of a line's product options; bad text gives ''. */
export function optionText(spData: unknown): string {
  if (typeof spData !== 'string' || spData === '') return ''
  try {
    const record = JSON.parse(spData) as unknown
    if (typeof record !== 'object' || record === null) return ''
    return Object.entries(record as Record<string, unknown>)
      .map(([name, value]) => `${name}：${String(value)} `)
      .join('')
  } catch {
    return ''
  }
}

export const useCartStore = defineStore('cart', () => {
  const list = ref<CartLine[]>([])
  const selectedIds = ref<number[]>([])
  const isAllSelected = ref(false)
  const cartSelectedTotalPrice = ref('0.00')

  async function getList(): Promise<void> {
    const outcome = await attempt(cartApi.list())
    // The cart answers with a bare list of lines.
    const lines = outcome.ok && Array.isArray(outcome.reply) ? (outcome.reply as CartLine[]) : []
    if (lines.length) list.value = lines.map((line) => ({ ...line, spDataValue: optionText(line.spData) }))
  }

  function emptyList(): void {
    list.value = []
    selectedIds.value = []
    isAllSelected.value = false
    cartSelectedTotalPrice.value = '0.00'
  }

  return { list, selectedIds, isAllSelected, cartSelectedTotalPrice, getList, emptyList }
})
