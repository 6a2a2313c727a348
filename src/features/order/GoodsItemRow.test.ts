/*
 * Mounts the goods row with a few props at a time and reads the rendered text, picture address and
 * style. One table lists what a prop adds and its counterpart lists the values that must add
 * nothing; the remaining tests cover the picture address, the price colour and the order of the
 * slots.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import GoodsItemRow from './GoodsItemRow.vue'

const text = (props: Record<string, unknown>) => mount(GoodsItemRow, { props }).text()

describe('GoodsItemRow', () => {
  it.each([
    [{ skuText: ['红色', 'L码'] }, '红色,L码'],
    [{ distance: 3.25 }, ' 3.25km'],
    [{ deliveryTime: '2024-05-01 10:00' }, '上门时间 2024-05-01 10:00'],
    [{ price: '88.5' }, '￥88.50'],
    [{ num: 1 }, '商品数量 1个'],
  ])('shows %j as %j', (props, shown) => {
    // The expected text is trimmed because `text()` trims the whole row, which would cut the
    // leading blank of " 3.25km".
    expect(text(props)).toContain(shown.trim())
  })

  // Zero counts as absent for distance, price and quantity, and a score is not drawn even when it
  // has a value.
  it.each([
    ['distance 0', { distance: 0 }, 'km'],
    ['distance empty', { distance: '' }, 'km'],
    ['price 0', { price: 0 }, '￥'],
    ['price not a number', { price: 'abc' }, '￥'],
    ['num 0', { num: 0 }, '商品数量'],
    ['no delivery time', {}, '上门时间'],
    ['score', { score: 99 }, '99'],
  ])('hides %s', (_name, props, hidden) => {
    expect(text(props)).not.toContain(hidden)
  })

  it('passes server pictures through the file host and falls back to a placeholder', () => {
    expect(
      mount(GoodsItemRow, { props: { img: '/seed/order-1.png' } })
        .find('img')
        .attributes('src'),
    ).toBe('/files/seed/order-1.png')
    expect(mount(GoodsItemRow).find('img').attributes('src')).toMatch(/^data:image\/svg\+xml/)
  })

  it('colours the price and renders the five slots', () => {
    const wrapper = mount(GoodsItemRow, {
      props: { price: 10, priceColor: 'rgb(0, 0, 255)' },
      slots: {
        top: () => h('i', 'TOP'),
        'below-sku': () => h('i', 'SKU'),
        'after-price': () => h('i', 'AFTER'),
        tool: () => h('i', 'TOOL'),
        'bottom-right': () => h('i', 'BR'),
      },
    })
    expect(wrapper.find('.goods-item-row__price').attributes('style')).toContain('rgb(0, 0, 255)')
    // The pattern checks position as well as presence; its `s` flag lets `.*` run across line
    // breaks between the slots.
    expect(wrapper.text()).toMatch(/TOP.*SKU.*￥10\.00.*AFTER.*TOOL.*BR/s)
  })
})
