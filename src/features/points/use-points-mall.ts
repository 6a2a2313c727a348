// The mall tab: the balance, the current band and the goods of that band page by page.
import { ref } from 'vue'
import { sliceByLast, usePagedList } from '@/composables/use-paged-list'
import { feedback } from '@/core/ui/feedback'
import { mallEntryOf, POINT_BANDS, type MallEntry } from './mall'
import { plainBalance, plainGoodsPage } from './requests'

export const MALL_PAGE_SIZE = 20
export const MALL_LOADING_TEXT = '加载中...'
export const BALANCE_FAILED = '获取积分信息失败'
export const GOODS_FAILED = '获取商品列表失败'

export function usePointsMall() {
  const balance = ref(0)
  const band = ref(0)

  const list = usePagedList<MallEntry>(
    async ({ page, size }) => {
      feedback.showLoading(MALL_LOADING_TEXT)
      const body = await plainGoodsPage(page, size, POINT_BANDS[band.value]!).catch(() => null)
      feedback.hideLoading()
      if (!body) {
        feedback.toast(GOODS_FAILED, { duration: 2000 })
        return false
      }
      // Another code leaves the list as it is.
      if (body.code !== 200 || !body.data) return false
      const slice = sliceByLast(body.data)
      return { ...slice, records: slice.records.map(mallEntryOf) }
    },
    { size: MALL_PAGE_SIZE, key: (entry) => entry.id ?? Symbol() },
  )

  async function loadBalance(): Promise<void> {
    const body = await plainBalance().catch(() => null)
    if (body?.code === 200) {
      balance.value = Number(body.data?.point) || 0
      return
    }
    balance.value = 0
    feedback.toast(BALANCE_FAILED)
  }

  /** Every show: the balance, and the page last loaded again (its new goods only). */
  function show(): void {
    void loadBalance()
    void list.reload()
  }

  function selectBand(index: number): void {
    if (index === band.value || !POINT_BANDS[index]) return
    band.value = index
    list.reset()
    void list.refresh()
  }

  async function pullDown(): Promise<void> {
    list.reset()
    await list.refresh()
  }

  return { balance, band, bands: POINT_BANDS, list, show, selectBand, pullDown, loadBalance }
}
