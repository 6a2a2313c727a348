// @vitest-environment jsdom
// The description passes the real sanitiser, which needs jsdom (see RichText.test.ts).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '@/core/api/operations'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import PointsGoodsDetail from './goods-detail.vue'

/**
 * The good is fetched by the id in the page query, which ends up in the request path and not in
 * its parameters.
 */
const { getdetail } = operations.mail

let h: ScreenHarness

/**
 * The album is one comma-separated string with two pictures. The description mixes a section
 * wrapper, a capital IMG tag and an inline handler, so one value covers each cleaning step tested
 * below.
 */
const PRODUCT = {
  id: 2,
  name: '师傅工具收纳包',
  price: 5800,
  pic: '/seed/points/pouch.svg',
  albumPics: '/seed/points/pouch.svg,/seed/points/pouch-2.svg',
  productDate: '2024-10-18',
  brand: '匠心',
  detailMobileHtml: '<section><p>加厚帆布</p><IMG src="/seed/a.svg" onerror="alert(1)"></section>',
}

beforeEach(() => {
  h = screenHarness()
  h.api.on(getdetail, { code: 200, data: { product: PRODUCT } })
})
afterEach(() => h.cleanup())

const open = () => h.mount(PointsGoodsDetail, '/pages/points/goods-detail?id=2')

describe('goods detail', () => {
  it('asks for the good of the query once and shows its pictures, points, name and facts', async () => {
    const w = await open()
    expect(h.api.calls(getdetail).map((c) => c.url)).toEqual(['/h5/points/product/2'])
    // Each album entry becomes one picture, in order, with /files put in front of the stored path.
    expect(w.findAll('[data-test="swipe-picture"]').map((i) => i.attributes('src'))).toEqual([
      '/files/seed/points/pouch.svg',
      '/files/seed/points/pouch-2.svg',
    ])
    expect(w.text()).toContain('积分：5800')
    expect(w.text()).toContain('生产日期: 2024-10-18')
    expect(w.text()).toContain('品牌: 匠心')
  })

  it('shows the description cleaned and sanitised: capital picture tags fit, no handlers', async () => {
    const w = await open()
    const html = w.find('.rich-text').html()
    expect(html).toContain('加厚帆布')
    // The width limit has to reach a tag written in capitals too, and it must still be there after
    // sanitising.
    expect(html).toMatch(/<img[^>]*max-width/)
    expect(html).not.toContain('section')
    expect(html).not.toContain('onerror')
  })

  // Each change is laid over PRODUCT. An album without a comma gives one picture; the second case
  // leaves the album alone, so its two pictures remain while the facts disappear.
  it.each([
    ['no comma in the album', { albumPics: '/seed/points/pouch.svg' }, 1],
    ['no date and no brand', { productDate: '', brand: '' }, 2],
  ])('%s', async (_case, change, pictures) => {
    h.api.on(getdetail, { code: 200, data: { product: { ...PRODUCT, ...change } } })
    const w = await open()
    expect(w.findAll('[data-test="swipe-picture"]')).toHaveLength(pictures)
    // Only the case that empties the brand checks the labels: an empty date or brand must drop its
    // whole line, not leave a label without a value.
    if ('brand' in change) expect(w.text()).not.toMatch(/生产日期|品牌/)
  })

  it('stays empty when the server refuses', async () => {
    h.api.on(getdetail, { code: 404, msg: '商品不存在或已下架' })
    const w = await open()
    expect(w.find('.goods-detail').exists()).toBe(false)
    expect(h.feedback.toasts).toEqual(['商品不存在或已下架'])
  })

  it('"立即兑换" asks in a popup; "暂不兑换" closes it, "兑换商品" opens the confirmation with the good', async () => {
    const w = await open()
    await w.find('[data-test="exchange-open"]').trigger('click')
    // The popup is looked up in the document body, not in the wrapper, and through a function so
    // that each use queries the current DOM.
    const popup = () => inBody('[data-test="exchange-popup"]')[0]
    expect(popup()?.textContent).toMatch(/确认兑换.*师傅工具收纳包.*需支付.*5800积分/)
    await tap(inBody('[data-test="exchange-cancel"]')[0])
    expect(h.go).not.toHaveBeenCalled()
    // Cancelling closed the popup, so it has to be opened again before the exchange can be
    // confirmed.
    await w.find('[data-test="exchange-open"]').trigger('click')
    await tap(inBody('[data-test="exchange-go"]')[0])
    // The whole product is handed on, not just its id; the confirmation takes name, price and
    // brand from it.
    expect(h.go).toHaveBeenCalledWith('/pages/points/confirm-order', { goods: PRODUCT })
  })
})
