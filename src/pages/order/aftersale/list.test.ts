/*
 * Mounts the after-sale list on a scripted API and checks what it requests, what it renders from
 * the replies and what its buttons send. A test registers its replies on `h.api` before calling
 * `open`, because the first page is requested while the screen opens, and reads the recorded calls
 * back afterwards. The harness, the `dialogs` array and the confirm override are rebuilt before
 * each test and undone after it, so neither calls nor answers carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { paths } from '@/core/router'
import { setFeedback, type ConfirmOptions } from '@/core/ui/feedback'
import { screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import AftersaleList from './list.vue'

const { aftersale } = operations
let h: ScreenHarness
let dialogs: ConfirmOptions[]
let restoreConfirm: () => void

const entry = (fields: Record<string, unknown> = {}) => ({
  id: 90010,
  aftersale_sn: '90010',
  aftersale_status_text: '待处理',
  aftersale_status_desc: '您的申请已提交，请耐心等待商家处理',
  type_text: '仅退款',
  goods_image: '',
  goods_title: '空调清洗剂',
  goods_sku_text: '容量：500ml ',
  goods_price: 117,
  goods_num: 3,
  btns: ['cancel'],
  ...fields,
})
/**
 * The rows sit two `data` levels deep, beside the paging counters. The defaults describe one
 * complete page whose total is its row count, so only the paging test has to pass the counters.
 */
const shopPage = (data: unknown[], current = 1, last = 1, total = data.length) => ({
  code: 200,
  error: 0,
  data: { data, current_page: current, last_page: last, total },
})

beforeEach(() => {
  h = screenHarness()
  dialogs = []
  // Each confirm dialog is recorded and answered yes at once, so a button's request goes out
  // without a real dialog. The returned function puts the previous handling back in afterEach.
  restoreConfirm = setFeedback({
    confirm: async (options) => {
      dialogs.push(options)
      return true
    },
  })
})
afterEach(() => {
  restoreConfirm()
  h.cleanup()
})

const open = (query = '') => h.mount(AftersaleList, `/pages/order/aftersale/list${query}`)
const entries = (w: VueWrapper) => w.findAll('[data-test="aftersale-entry"]')

describe('the after-sale list', () => {
  it('opens on the tab of `type`, asks one-based pages of five and appends the next', async () => {
    // The reply echoes the requested page: page 1 gives id 1 and `S1`, page 2 gives id 2 and `S2`.
    // A last page of 2 leaves one more page to ask for after the first.
    h.api.on(aftersale.list, (req: { params: { page: number } }) =>
      shopPage([entry({ id: req.params.page, aftersale_sn: `S${req.params.page}` })], req.params.page, 2, 2),
    )
    const w = await open('?type=1')
    expect(h.api.calls(aftersale.list)[0]!.params).toEqual({ type: 'nooper', list_rows: 5, page: 1 })
    const first = entries(w)[0]!.text()
    expect(first).toContain('服务单号：S1')
    expect(first).toContain('待处理')
    expect(first).toContain('仅退款')
    expect(first).toContain('容量：500ml')
    await tap(w.find('.load-more-row').element)
    expect(h.api.calls(aftersale.list)[1]!.params).toMatchObject({ page: 2 })
    // Two entries prove that page 2 was added to page 1; replacing it would leave one.
    expect(entries(w)).toHaveLength(2)
  })

  it.each([
    ['a failure reply', { code: 500, msg: '服务器错误' }],
    [
      'an error other than 0',
      { code: 200, error: 1, data: { data: [entry()], current_page: 1, last_page: 1 } },
    ],
  ])('shows nothing from %s', async (_, reply) => {
    h.api.on(aftersale.list, reply)
    const w = await open()
    expect(entries(w)).toHaveLength(0)
    // A failed load must not pass for an empty tab. The second case even carries an entry under
    // code 200, so `error` alone has to keep it out.
    expect(w.text()).not.toContain('暂无数据')
  })

  it('shows "暂无数据" when the tab has none', async () => {
    h.api.on(aftersale.list, shopPage([]))
    expect((await open()).text()).toContain('暂无数据')
  })

  it.each([
    ['cancel', aftersale.cancel, '确定要取消此申请吗？', { params: { orderId: 90010 } }],
    ['delete', aftersale.delete, '确定要删除吗？', { url: `${aftersale.delete.path}90010` }],
  ])('%s asks first, sends the id and loads again when error is 0', async (name, def, dialog, sent) => {
    h.api.on(aftersale.list, shopPage([entry({ btns: [name] })]))
    h.api.on(def, { code: 200, error: 0 })
    const w = await open()
    await tap(w.find(`[data-test="entry-${name}"]`).element)
    await flushPromises()
    expect(dialogs.at(-1)).toMatchObject({ title: '提示', content: dialog })
    expect(h.api.calls(def)[0]).toMatchObject(sent)
    // The first load and the one after the action make two. The untouched `h.go` shows that a tap
    // on the button does not also count as a tap on the entry, which would open the detail.
    expect(h.api.calls(aftersale.list)).toHaveLength(2)
    expect(h.go).not.toHaveBeenCalled()
  })

  it('keeps the list when a cancel answers an error other than 0', async () => {
    h.api.on(aftersale.list, shopPage([entry()]))
    h.api.on(aftersale.cancel, { code: 200, error: 1 })
    const w = await open()
    await tap(w.find('[data-test="entry-cancel"]').element)
    expect(h.api.calls(aftersale.list)).toHaveLength(1)
  })

  it('opens the detail of a tapped entry', async () => {
    h.api.on(aftersale.list, shopPage([entry({ btns: [] })]))
    const w = await open()
    await tap(entries(w)[0]!.element)
    expect(h.go).toHaveBeenCalledWith(paths.orderAftersaleDetail, { id: 90010 })
  })
})
