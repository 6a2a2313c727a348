/*
 * Mounts the after-sale progress screen on one scripted detail reply and checks the order of its
 * log entries, the filtering of their HTML and the preview of their pictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '@/core/api/operations'
import { screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import AftersaleLog from './log.vue'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
})
afterEach(() => h.cleanup())

/**
 * The later time comes first, so sorting by ascending time would fail the order check. The first
 * entry carries the markup that must be dropped, the second the pictures.
 */
const logs = [
  {
    log_type_text: '商家已同意',
    content: '<p>商家已同意<img src=x onerror="alert(1)"><script>alert(2)</script></p>',
    images: [],
    create_time: '2026-12-23 10:00:00',
  },
  {
    log_type_text: '提交申请',
    content: '<p>申请原因：质量问题</p>',
    images: ['upload/a.png', 'upload/b.png'],
    create_time: '2026-12-23 08:00:00',
  },
]

describe('the after-sale progress', () => {
  it('shows the entries in the order received, their rich text made safe, and previews their pictures', async () => {
    h.api.on(operations.aftersale.detail, { code: 200, id: 1, orderId: 1, data: { logs } })
    const w = await h.mount(AftersaleLog, '/pages/order/aftersale/log?id=90011')
    // The id goes out as the string taken from the query, not as a number.
    expect(h.api.calls(operations.aftersale.detail)[0]!.params).toEqual({ orderId: '90011' })
    const entries = w.findAll('[data-test="log-entry"]')
    expect(entries.map((e) => e.find('h4').text())).toEqual(['商家已同意', '提交申请'])
    expect(entries[0]!.text()).toContain('2026-12-23 10:00:00')
    const html = entries[0]!.html()
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    // Tapping the second picture opens the preview at index 1, counted from zero, with both stored
    // paths under `/files/`.
    await tap(entries[1]!.findAll('[data-test="log-picture"]')[1]!.element)
    expect(h.media.calls.previewImages[0]).toEqual({
      urls: ['/files/upload/a.png', '/files/upload/b.png'],
      current: 1,
    })
  })
})
