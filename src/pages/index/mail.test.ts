/*
 * Mounts the points mall tab against a faked API and checks its balance card, price bands, paging
 * and navigation. Each test starts from a new harness whose default answers give a balance and one
 * final page of two goods. A test replaces an answer by registering the same operation again,
 * before open() for the first load or after it for a later request. Assertions read the rendered
 * page, the recorded requests, the toasts and the mocked navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import type { PointsProduct } from '@/features/points/mall'
import { FAIL_TRANSFER, type FakeApi, type SentRequest } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import IndexMail from './mail.vue'

const { pointList } = operations.mail
const { getMemberAccount } = operations.user

let h: ScreenHarness
let plain: FakeApi

/**
 * Never reset between tests, so every good gets its own id and the screen cannot take two of them
 * for the same one. The last test counts back from this value.
 */
let nextId = 1
const good = (price: number): PointsProduct => ({
  id: nextId++,
  name: `商品${price}`,
  price,
  pic: `/g${price}.svg`,
})
/**
 * The totals stay at 99 and 9 whatever the content, so only last tells whether a page is the final
 * one. When last is undefined the key is left out of the reply altogether.
 */
const pageOf = (goods: PointsProduct[], last?: boolean) => ({
  code: 200,
  data: { content: goods, totalElements: 99, totalPages: 9, ...(last === undefined ? {} : { last }) },
})

beforeEach(() => {
  h = screenHarness()
  plain = h.api
    .on(getMemberAccount, { code: 200, data: { point: 15020 } })
    .on(pointList, pageOf([good(3800), good(5800)], true))
})
afterEach(() => h.cleanup())

const open = () => h.mount(IndexMail, '/pages/index/mail')
const names = (w: VueWrapper) =>
  w.findAll('[data-test="goods-card"]').map((c) => c.find('.goods-card__name').text())
const goodsCalls = (): SentRequest[] => plain.calls(pointList)
/**
 * The flush lets the request and the render that follows it finish before the caller asserts.
 */
const reachBottom = async () => {
  h.page.lifecycle.emit('reachBottom')
  await flushPromises()
}

describe('points card', () => {
  it('shows the balance asked for with the stored token, and opens the ledger and the rules', async () => {
    const w = await open()
    expect(w.find('[data-test="points-balance"]').text()).toBe('15020')
    // The header is the bare token, with no scheme word in front.
    expect(plain.calls(getMemberAccount)[0]!.headers.Authorization).toBe('tok-7')
    await w.findAll('.points-entry')[0]!.trigger('click')
    await w.findAll('.points-entry')[1]!.trigger('click')
    expect(h.go.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '/pages/points/detail',
      '/pages/points/rules',
    ])
  })

  // Comparing the whole toast list also proves that the msg sent with code 401 is not shown beside
  // the screen's own text.
  it.each([
    ['another code', { code: 401, msg: '请先登录' }],
    ['no reply', FAIL_TRANSFER],
  ])('%s: the balance is 0 and "获取积分信息失败" shows', async (_case, answer) => {
    plain.on(getMemberAccount, answer)
    const w = await open()
    expect(w.find('[data-test="points-balance"]').text()).toBe('0')
    expect(h.feedback.toasts).toEqual(['获取积分信息失败'])
  })

  it('a balance reply without a point reads 0', async () => {
    plain.on(getMemberAccount, { code: 200, data: {} })
    expect((await open()).find('[data-test="points-balance"]').text()).toBe('0')
  })
})

describe('goods', () => {
  it('asks page 0, size 20 and both bounds empty for "全部", and shows price and stock', async () => {
    const w = await open()
    expect(goodsCalls()[0]!.params).toEqual({ page: 0, size: 20, startPoint: '', endPoint: '' })
    expect(names(w)).toEqual(['商品3800', '商品5800'])
    expect(w.find('[data-test="goods-card"]').text()).toContain('库存数量：999件')
    expect(w.find('.goods-card__points').text()).toBe('3800积分')
  })

  // Band 5 is open at the top and has no endPoint, while "全部" sends both bounds as empty strings.
  it.each([
    [1, { startPoint: 3000, endPoint: 12000 }],
    [5, { startPoint: 60000 }],
  ])('band %i sends %o from page 0, emptying the list first', async (index, bounds) => {
    const w = await open()
    // A placeholder until the request arrives; the handler then stores the real resolver here.
    // Holding the reply back is what makes the emptied list visible between the tap and the
    // answer.
    let release = () => {}
    plain.on(pointList, () => new Promise((r) => (release = () => r(pageOf([good(61000)], true)))))
    await w.findAll('[data-test="band"]')[index]!.trigger('click')
    expect(names(w)).toEqual([])
    release()
    await flushPromises()
    expect(goodsCalls().at(-1)!.params).toEqual({ page: 0, size: 20, ...bounds })
    expect(names(w)).toEqual(['商品61000'])
    expect(w.findAll('[data-test="band"]')[index]!.classes()).toContain('band-strip__tag--current')
  })

  it('tapping the current band asks nothing', async () => {
    const w = await open()
    await w.findAll('[data-test="band"]')[0]!.trigger('click')
    await flushPromises()
    expect(goodsCalls()).toHaveLength(1)
  })

  // A reply without last ends the paging even though totalPages says 9: slice(0, 1) leaves only
  // page 0, slice(0, 2) gives pages 0 and 1.
  it.each([
    ['last false', false, 2],
    ['no last', undefined, 1],
  ])('pages on while %s', async (_case, last, asked) => {
    plain.on(pointList, (call: SentRequest) => pageOf([good(100 + Number(call.params.page))], last))
    await open()
    await reachBottom()
    expect(goodsCalls().map((c) => c.params.page)).toEqual([0, 1].slice(0, asked))
  })

  it('after three pages a pull-down shows page 1 only and stops its indicator', async () => {
    // The price carries the page number, so page 2 yields 商品1002 and the names show which pages
    // are held.
    plain.on(pointList, (call: SentRequest) => pageOf([good(1000 + Number(call.params.page))], false))
    const w = await open()
    await reachBottom()
    await reachBottom()
    expect(names(w)).toEqual(['商品1000', '商品1001', '商品1002'])
    // Spied only after the three loads, so the single call counted belongs to the pull-down.
    const stop = vi.spyOn(h.page, 'stopPullDownRefresh')
    h.page.lifecycle.emit('pullDownRefresh')
    await flushPromises()
    expect(names(w)).toEqual(['商品1000'])
    expect(stop).toHaveBeenCalledOnce()
  })

  it('shown again, it asks for the page it holds and adds only new goods', async () => {
    // Both answers reuse these objects, ids included. The second reply therefore repeats two known
    // goods, and only the third may be added.
    const first = [good(1), good(2)]
    plain.on(pointList, pageOf(first, true))
    const w = await open()
    plain.on(pointList, pageOf([...first, good(3)], true))
    // Hiding first makes the next call a real change to visible, which repeats the goods request
    // and the balance request.
    h.page.lifecycle.setVisible(false)
    h.page.lifecycle.setVisible(true)
    await flushPromises()
    expect(names(w)).toEqual(['商品1', '商品2', '商品3'])
    expect(plain.calls(getMemberAccount)).toHaveLength(2)
  })

  // On a later page a missing reply is toasted, while an error code stays silent.
  it.each([
    ['no reply', FAIL_TRANSFER, ['获取商品列表失败']],
    ['another code', { code: 500, msg: '出错了' }, []],
  ])('%s on a later page keeps the list', async (_case, answer, toasts) => {
    plain.on(pointList, pageOf([good(1)], false))
    const w = await open()
    plain.on(pointList, answer)
    await reachBottom()
    expect(names(w)).toEqual(['商品1'])
    expect(h.feedback.toasts).toEqual(toasts)
  })

  it('a tap on a good opens its detail', async () => {
    const w = await open()
    await w.find('[data-test="goods-card"]').trigger('click')
    // The setup creates two goods, so with the counter at 3 the cards hold ids 1 and 2, and 3 - 2
    // is the first. Creating another good in this test would break the sum.
    expect(h.go).toHaveBeenCalledWith('/pages/points/goods-detail', { id: nextId - 2 })
  })
})
