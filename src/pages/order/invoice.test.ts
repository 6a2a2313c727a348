/*
 * Opens the invoice screen on fake answers and checks which facts, progress steps and viewers it
 * offers for an issued and a waiting invoice. The harness records the pictures shown, while a
 * separate fake installed as the platform's `documents` records the files opened. Comparing both
 * records shows that a PDF and pictures take different ways out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '@/core/api/operations'
import { setPlatform } from '@/core/platform'
import { createFakeDocuments, type FakeDocuments } from '@/test/platform-fakes'
import { screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import OrderInvoice from './invoice.vue'

let h: ScreenHarness
let documents: FakeDocuments

/**
 * Builds the whole answer for an issued company invoice. `fields` is spread last, so a test
 * overrides just the data it is about and `code` stays 200.
 */
const invoice = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    status: 'finish',
    status_text: '已开票',
    amount: '203.00',
    type: 'company',
    type_text: '企业',
    name: '上海凯维家居服务有限公司',
    tax_no: '91310101MA1FPX1234',
    invoice_amount: '203.00',
    finish_time: '2026-12-23 12:00:00',
    create_time: '2026-12-23 11:00:00',
    download_urls: ['http://h/files/seed/invoice.pdf'],
    order_items: [
      { id: 1, goods_image: '', goods_title: '滤芯', goods_sku_text: '', goods_price: 89, goods_num: 2 },
    ],
    order: { status_text: '待收货', order_sn: 'G1', create_time: '2026-12-23 10:00:00' },
    ...fields,
  },
})

beforeEach(() => {
  h = screenHarness()
  documents = createFakeDocuments()
  setPlatform({ documents })
})
afterEach(() => h.cleanup())

const open = () => h.mount(OrderInvoice, '/pages/order/invoice?invoiceId=3')
const preview = async (w: Awaited<ReturnType<typeof open>>) =>
  tap(w.find('[data-test="invoice-preview"]').element)

describe('the invoice', () => {
  it('shows an issued company invoice and opens its PDF in the document viewer', async () => {
    h.api.on(operations.order.invoice, invoice())
    const w = await open()
    expect(h.api.calls(operations.order.invoice)[0]!.url).toBe(`${operations.order.invoice.path}3`)
    const text = w.text()
    for (const shown of [
      '已开票',
      '预计可开发票金额：￥203.00',
      '发票税号',
      '实开金额',
      '开票时间',
      '共1张',
      'G1',
    ])
      expect(text).toContain(shown)
    // An issued invoice has three steps reached, counting the one in progress; the waiting one
    // further down has two.
    expect(w.findAll('.van-step--finish, .van-step--process')).toHaveLength(3)
    await preview(w)
    expect(documents.opened).toEqual(['http://h/files/seed/invoice.pdf'])
    expect(h.media.calls.previewImages).toHaveLength(0)
  })

  it('opens issued pictures in the picture viewer', async () => {
    // Both pictures go to the viewer in one call, starting at index 0.
    h.api.on(operations.order.invoice, invoice({ download_urls: ['http://h/a.svg', 'http://h/b.png'] }))
    await preview(await open())
    expect(h.media.calls.previewImages).toEqual([{ urls: ['http://h/a.svg', 'http://h/b.png'], current: 0 }])
    expect(documents.opened).toEqual([])
  })

  it('leaves out what a personal invoice still waiting has not got', async () => {
    // This answer still carries `tax_no`, `invoice_amount` and `download_urls` from the defaults,
    // so the screen has to hide them by `type` or `status`, not by a missing value.
    h.api.on(
      operations.order.invoice,
      invoice({ status: 'waiting', status_text: '等待开票', type: 'personal' }),
    )
    const w = await open()
    const text = w.text()
    for (const absent of ['发票税号', '实开金额', '点击预览发票']) expect(text).not.toContain(absent)
    expect(w.findAll('.van-step--finish, .van-step--process')).toHaveLength(2)
  })
})
