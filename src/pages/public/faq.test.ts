/*
 * Mounts the FAQ screen against a fake API and checks its numbering, its unfolding answers and its
 * empty state. Before each test the API is given eleven entries; a test that needs another reply
 * registers it before opening the screen. The empty picture belongs to a list that arrived empty,
 * not to one that is pending or failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { FAIL_TRANSFER } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PublicFaq from './faq.vue'
import { nth } from '@/test/nth'

/**
 * Titles and answers count from 1, so the entry at index 1 is "问题2" with "回答2".
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `问题${i + 1}`, content: `回答${i + 1}` }))

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.data.faq, { code: 200, data: entries(11) })
})
afterEach(() => h.cleanup())

const open = () => h.mount(PublicFaq, '/pages/public/faq')
const titles = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('[data-test="faq-item"] .van-collapse-item__title').map((t) => t.text())

describe('FAQ', () => {
  it('numbers the entries "01" to "09", then "10", "11"', async () => {
    const w = await open()
    // Indexes 7 to 10 straddle the point where the leading zero ends: 8 becomes "08" while 10
    // stays "10".
    expect(titles(w).slice(7, 11)).toEqual(['08问题8', '09问题9', '10问题10', '11问题11'])
    expect(titles(w)[0]).toBe('01问题1')
  })

  it('opens an entry to its answer', async () => {
    const w = await open()
    await nth(w.findAll('[data-test="faq-item"] .van-collapse-item__title'), 1).trigger('click')
    await flushPromises()
    expect(nth(w.findAll('[data-test="faq-item"]'), 1).text()).toContain('回答2')
  })

  it('shows "暂无常见问题" once an empty list has come', async () => {
    let answer: (body: unknown) => void = () => {}
    // Keeps the resolve function, so the request hangs until the test answers it and the waiting
    // state can be looked at first.
    h.api.on(ops.data.faq, () => new Promise((resolve) => (answer = resolve)))
    const w = await open()
    expect(w.find('[data-test="faq-empty"]').exists()).toBe(false)
    answer({ code: 200, data: [] })
    await flushPromises()
    expect(w.find('[data-test="faq-empty"]').text()).toBe('暂无常见问题')
    expect(w.find('[data-test="faq-empty"] img').attributes('src')).toBe('/static/collect-empty.png')
  })

  it.each([
    ['a failure reply', { code: 500, msg: '服务器错误' }],
    ['no reply', FAIL_TRANSFER],
  ])('shows no empty state after %s', async (_case, answer) => {
    h.api.on(ops.data.faq, answer)
    const w = await open()
    expect(w.find('[data-test="faq-empty"]').exists()).toBe(false)
    expect(titles(w)).toEqual([])
  })
})
