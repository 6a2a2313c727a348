// The buyer's goods orders by tab, and the card's actions with their dialogs.
import { ref } from 'vue'
import { order as orderApi } from '@/core/api/order'
import type { PageResult } from '@/core/api/types'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { sliceOfPageResult, usePagedList } from '@/composables/use-paged-list'
import { singleFlight } from '@/composables/single-flight'
import { withSpecTexts, type CardButton, type GoodsOrder } from './card'

export const ORDER_LIST_TABS = [
  { label: '全部', status: -1 },
  { label: '待付款', status: 0 },
  { label: '待发货', status: 1 },
  { label: '待收货', status: 2 },
  { label: '售后单', status: -2 },
] as const

/**
 * Index into ORDER_LIST_TABS of the entry with status -2, so it has to change when the tabs are
 * reordered.
 */
export const AFTERSALE_TAB = 4
export const ORDER_LIST_PAGE_SIZE = 5

export function useGoodsOrderList() {
  const tab = ref(0)

  const list = usePagedList<GoodsOrder>(
    async ({ page, size }) => {
      // The tab is read when the request is made, not when the list is created, so `tab` must be
      // set before a reload. Tab 4, for example, asks for status -2.
      const outcome = await attempt(orderApi.list({ page, size, status: ORDER_LIST_TABS[tab.value]!.status }))
      if (!outcome.ok) return false
      // The whole reply is the page here.
      const slice = sliceOfPageResult(outcome.reply as unknown as PageResult<GoodsOrder>, page + 1)
      return { ...slice, records: slice.records.map(withSpecTexts) }
    },
    { size: ORDER_LIST_PAGE_SIZE, failureStatus: 'loading' },
  )

  const reload = () => {
    // Reset comes first, so the refresh does not start from the pages of the tab shown before.
    list.reset()
    return list.refresh()
  }

  function open(query: Record<string, string>): Promise<void> {
    const index = Number(query.type)
    // Accepts just a whole number within the tabs: "4" picks the after-sale tab, while "5", "1.5"
    // or "x" leave the tab as it is. The list is loaded in either case.
    if (query.type !== undefined && Number.isInteger(index) && index >= 0 && index < ORDER_LIST_TABS.length)
      tab.value = index
    return reload()
  }

  function changeTab(index: number): Promise<void> | undefined {
    // Tapping the tab already shown returns undefined and requests nothing.
    if (index === tab.value) return undefined
    tab.value = index
    return reload()
  }

  /** A dialog "提示"; on confirm the call, then its toast and a fresh list. */
  async function confirmThen(content: string, call: () => Promise<unknown>, done: string): Promise<void> {
    // A dialog that is not confirmed ends here, before `call` has run; that is why the request is
    // passed as a function and not as a promise already under way.
    if (!(await feedback.confirm({ title: '提示', content }))) return
    const outcome = await attempt(call() as Promise<false>)
    if (!outcome.ok) return
    feedback.toast(done)
    // Reached just after a successful call. It is awaited, so the action ends once the reload has
    // settled.
    await reload()
  }

  const tapButton = singleFlight(async (button: CardButton, order: GoodsOrder) => {
    switch (button) {
      case 'detail':
        return router.go(paths.orderDetail, { id: order.orderId })
      case 'confirm':
        return confirmThen(
          '请确认包裹全部到达后再确认收货',
          () => orderApi.confirm(order.orderId),
          '收货成功',
        )
      case 'refund':
        // The whole order travels as JSON in the query, with the `skuText` that loading the list
        // added to its items.
        return router.go(paths.orderAftersaleApply, { item: JSON.stringify(order) })
      case 'cancel':
        return confirmThen('确定要取消订单吗?', () => orderApi.cancel(order.orderId), '取消成功')
      case 'pay':
        return router.go(paths.pay, {
          orderSN: order.payId ?? '',
          totalAmount: order.totalAmount ?? '',
          orderType: 'memberConsumer',
        })
      case 'aftersale':
        return router.go(paths.orderAftersaleDetail, { id: order.orderId })
      case 'cancelAftersale':
        return confirmThen('确定要取消售后吗?', () => orderApi.aftersale.cancel(order.orderId), '取消成功')
    }
  })

  return { tab, list, open, changeTab, reload, tapButton }
}
