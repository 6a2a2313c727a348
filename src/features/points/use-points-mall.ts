// The mall tab: the balance, the current band and the goods of that band page by page.
import { ref } from 'vue'
import { sliceByLast, usePagedList } from '@/composables/use-paged-list'
import { feedback } from '@/core/ui/feedback'
import { attempt } from '@/core/request/outcome'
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
      const outcome = await attempt(plainGoodsPage(page, size, POINT_BANDS[band.value]!))
      feedback.hideLoading()
      if (!outcome.ok) {
        feedback.toast(GOODS_FAILED, { duration: 2000 })
        return false
      }
      const body = outcome.reply
      // Another code leaves the list as it is.
      if (body.code !== 200 || !body.data) return false
      const slice = sliceByLast(body.data)
      return { ...slice, records: slice.records.map(mallEntryOf) }
    },
    { size: MALL_PAGE_SIZE, key: (entry) => entry.id ?? Symbol() },
  )

  async function loadBalance(): Promise<void> {
    const outcome = await attempt(plainBalance())
    if (outcome.ok && outcome.reply.code === 200) {
      balance.value = Number(outcome.reply.data?.point) || 0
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
