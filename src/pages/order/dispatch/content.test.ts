/*
 * Mounts the dispatch content screen with a fake answer for the order item and reads back the
 * rendered text. The answer is registered before the mount, because the screen asks for the item
 * while it opens. Both tests share one fixture, so the `error` field alone decides between showing
 * and hiding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '@/core/api/operations'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import DispatchContent from './content.vue'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
})
afterEach(() => h.cleanup())

const item = {
  goods_image: '',
  goods_title: '净水器滤芯',
  goods_sku_text: '规格：10寸 ',
  goods_price: 89,
  goods_num: 2,
  status_text: '待收货',
  ext: {
    dispatch_content_type: 'params',
    dispatch_content: [{ title: '安装说明', content: '按箭头方向装入' }],
  },
}

describe('the dispatch content', () => {
  it('shows the item with its status tag and the parameter lines', async () => {
    h.api.on(operations.order.itemDetail, { code: 200, error: 0, data: item })
    const w = await h.mount(DispatchContent, '/pages/order/dispatch/content?id=90005&item_id=7')
    expect(h.api.calls(operations.order.itemDetail)[0]!.url).toBe(
      `${operations.order.itemDetail.path}90005/7`,
    )
    expect(w.find('[data-test="dispatch-status"]').text()).toBe('待收货')
    expect(w.text()).toContain('发货信息')
    // A `params` line is the title and the content joined by a colon and a blank.
    expect(w.findAll('[data-test="dispatch-line"]').map((l) => l.text())).toEqual([
      '安装说明: 按箭头方向装入',
    ])
  })

  it('shows nothing when `error` is not 0', async () => {
    // `code` is 200 and the item is complete here, so a check of `code` alone would let the
    // heading through.
    h.api.on(operations.order.itemDetail, { code: 200, error: 1, data: item })
    const w = await h.mount(DispatchContent, '/pages/order/dispatch/content?id=90005&item_id=7')
    expect(w.text()).not.toContain('发货信息')
  })
})
