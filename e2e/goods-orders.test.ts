// The buyer's goods orders on a phone: the demo technician opens his order list, looks through the
// tabs and cancels an unpaid order.
import { expect, test, screen, signInByPassword, toast } from './roads'
import { placeholderPng } from '../server/lib/png'

/**
 * Directory for the screenshots. When it is unset, each screenshot step in this file is skipped
 * and the checks run the same.
 */
const SHOTS = process.env.E2E_SHOTS

test('the goods order list: tabs, cards and cancelling an unpaid order', async ({ page }) => {
  await signInByPassword(page)
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/order/list', { type: 1 }))
  const list = screen(page)
  await expect(list).toHaveAttribute('data-path', '/pages/order/list')
  const cards = list.getByTestId('goods-order')
  // The demo account has to start with exactly two unpaid orders. Cancelling uses one up, so the
  // count below goes from 2 to 1, and the test depends on nothing else having changed them before.
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('待付款')
  await expect(cards.first()).toContainText('规格：10寸 颜色：白色')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-orders-unpaid.png` })

  await cards.first().getByTestId('button-cancel').click()
  // Waits for the question itself before confirming, so that the confirm button pressed is the one
  // of this dialog.
  await page.locator('.van-dialog').getByText('确定要取消订单吗?').waitFor()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(cards).toHaveCount(1)

  await list.locator('.van-tab').filter({ hasText: '售后单' }).click()
  // The same locator now finds the cards of the after-sale tab. Only the opening bracket is
  // checked, because the state it introduces may differ, such as （售后处理中） in the next test.
  await expect(cards.first()).toContainText('（')
  await expect(cards.first().getByTestId('button-aftersale')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-orders-aftersale.png` })
})

test('a return with a proof picture: applied, followed, accepted and sent back', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await signInByPassword(page)
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/order/list', { type: 3 }))
  // Found by its product, so its place in the list does not matter.
  const card = screen(page).getByTestId('goods-order').filter({ hasText: '洗衣机进水管' })
  await card.getByTestId('button-refund').click()

  const apply = screen(page)
  await expect(apply).toHaveAttribute('data-path', '/pages/order/aftersale/apply')
  // This choice comes back as 退货退款 in the after-sale list below.
  await apply.getByTestId('type-2').click()
  await apply.getByTestId('apply-reason').click()
  // The choices are looked up from the page, not from the form's screen. A tap only marks one; the
  // form takes it over after the confirm, as the reason 质量问题 shows.
  await page.getByTestId('choice-5').click()
  await page.getByTestId('choice-confirm').click()
  await expect(apply.getByTestId('apply-reason')).toContainText('质量问题')
  await apply.getByTestId('apply-description').locator('textarea').fill('接口处漏水，已拍照')
  // Everything but the picture is filled in, so the refusal can only be about the proof. The form
  // keeps its values, and the second submit below sends them without filling them in again.
  await apply.getByTestId('apply-submit').click()
  await expect(toast(page, '请上传凭证')).toBeVisible()

  // Listening starts before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await apply.getByTestId('proof-pictures').getByTestId('upload-add').click()
  await (
    await chooser
  ).setFiles({
    name: 'proof.png',
    mimeType: 'image/png',
    buffer: placeholderPng(64, [90, 140, 200], [250, 250, 250]),
  })
  const proof = apply.getByTestId('proof-pictures').getByTestId('upload-tile')
  // The second submit has to wait for this, or it could go out before the picture is stored.
  await expect(proof).toHaveAttribute('data-state', 'done')
  // The tile shows the address under which the server keeps the file, not a local preview.
  await expect(proof.locator('img')).toHaveAttribute('src', /\/files\/upload\//)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/aftersale-apply.png` })
  await apply.getByTestId('apply-submit').click()

  // One second later the order list opens on its after-sale tab.
  const list = screen(page)
  await expect(list).toHaveAttribute('data-path', '/pages/order/list')
  await expect(list.locator('.van-tab--active')).toHaveText('售后单')
  await expect(list.getByTestId('goods-order').filter({ hasText: '洗衣机进水管' }).first()).toContainText(
    '（售后处理中）',
  )
  // The after-sale list holds it first, as newest.
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/order/aftersale/list'))
  const aftersales = screen(page)
  await expect(aftersales).toHaveAttribute('data-path', '/pages/order/aftersale/list')
  const entry = aftersales.getByTestId('aftersale-entry').first()
  await expect(entry).toContainText('待处理')
  await expect(entry).toContainText('退货退款')
  // Leaves the bare number: 服务单号：12 becomes 12. It stays a string; the detail is checked against
  // it, and the back office call below turns it into a number.
  const id = (await entry.locator('.aftersale-entry__sn').innerText()).replace('服务单号：', '')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/aftersale-list.png` })
  await entry.click()

  const detail = screen(page)
  await expect(detail).toHaveAttribute('data-path', '/pages/order/aftersale/detail')
  await expect(detail.getByTestId('facts')).toContainText(`服务单号：${id}`)
  await expect(detail.getByTestId('facts')).toContainText('相关描述：接口处漏水，已拍照')
  // A count of zero passes at once on a screen that is still loading, so this comes after the
  // facts have shown. The form must be missing until the back office accepts.
  await expect(detail.getByTestId('waybill-form')).toHaveCount(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/aftersale-detail.png` })
  await detail.getByTestId('open-log').click()

  const log = screen(page)
  await expect(log).toHaveAttribute('data-path', '/pages/order/aftersale/log')
  await expect(log.getByTestId('log-entry').first()).toContainText('您的售后申请已提交，申请原因：质量问题')
  // The one proof picture sent with the application, neither lost nor doubled.
  await expect(log.getByTestId('log-picture')).toHaveCount(1)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/aftersale-log.png` })

  // The back office accepts: the goods are to go back with a waybill.
  const accepted = await request.post('/dev/aftersales/advance', { data: { id: Number(id), status: 1 } })
  expect(accepted.status()).toBe(200)
  // The callback runs in the browser and cannot see the test's variables, so the number is handed
  // over as an argument. Its parameter is called orderId but carries the after-sale number.
  await page.evaluate(
    (orderId) => window.__kelvraRouter!.go('/pages/order/aftersale/detail', { id: orderId }),
    id,
  )
  const back = screen(page)
  await expect(back).toHaveAttribute('data-path', '/pages/order/aftersale/detail')
  const form = back.getByTestId('waybill-form')
  await expect(form).toContainText('（退货地址请联系客服获取）')
  // Sent empty first: the form has to name both missing values and stay open to be filled.
  await form.getByTestId('waybill-submit').click()
  await expect(toast(page, '请填写快递单号并选择快递公司')).toBeVisible()
  await form.getByTestId('waybill-company').click()
  // The code SF is chosen here, and the record below has to show the company's name, 顺丰速运.
  await page.getByTestId('choice-SF').click()
  await page.getByTestId('choice-confirm').click()
  await form.getByTestId('waybill-number').fill('SF1402339876666')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/aftersale-waybill-form.png` })
  await form.getByTestId('waybill-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // After the submit the same detail shows what was given, without being opened again.
  const given = back.getByTestId('waybill-record')
  await expect(given).toContainText('快递公司：顺丰速运')
  await expect(given).toContainText('快递单号：SF1402339876666')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/aftersale-waybill-record.png` })
})

// The seeded order awaiting receipt with two parcels and an issued PDF invoice, and its first item.
const SHIPPED = { orderId: 90005, itemId: 6, invoiceId: 2 }

test('an order’s invoice, dispatch content, parcels and their tracking', async ({ page }) => {
  await signInByPassword(page)
  // evaluate hands over a single argument, so path and query travel as one array. TypeScript sees
  // each element as either of the two types, hence the casts inside.
  const open = (path: string, query: Record<string, unknown>) =>
    page.evaluate(
      ([p, q]) => window.__kelvraRouter!.go(p as string, q as Record<string, unknown>),
      [path, query],
    )

  await open('/pages/order/invoice', { invoiceId: SHIPPED.invoiceId })
  const invoice = screen(page)
  await expect(invoice.getByTestId('invoice-state')).toHaveText('已开票')
  await expect(invoice.getByTestId('invoice-facts')).toContainText('实开金额')
  await expect(invoice.getByTestId('invoice-preview')).toContainText('共1张')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/order-invoice.png` })
  // The preview opens in a window of its own. The wait is set up before the tap, and the page
  // under test stays on the invoice.
  const viewer = page.waitForEvent('popup')
  await invoice.getByTestId('invoice-preview').click()
  expect((await viewer).url()).toMatch(/invoice-demo\.pdf$/)

  // This screen takes the order as id and the item as item_id, while the parcel list below takes
  // the same order as orderId.
  await open('/pages/order/dispatch/content', { id: SHIPPED.orderId, item_id: SHIPPED.itemId })
  const dispatch = screen(page)
  await expect(dispatch.getByTestId('dispatch-line')).toHaveText('安装说明: 按箭头方向装入滤瓶')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/order-dispatch.png` })

  await open('/pages/order/express/list', { orderId: SHIPPED.orderId })
  const parcels = screen(page)
  await expect(parcels.getByTestId('parcels-count')).toHaveText('2个包裹已派送')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/order-parcels.png` })
  // With two parcels in the list, the courier picks the one meant; the tracking screen must then
  // show that parcel's number.
  await parcels.getByTestId('parcel').filter({ hasText: '顺丰速运' }).click()

  const tracking = screen(page)
  await expect(tracking).toHaveAttribute('data-path', '/pages/order/express/log')
  await expect(tracking.getByTestId('parcel-head')).toContainText('快递单号：SF1402339871230')
  await expect(tracking.getByTestId('tracking-entry')).toHaveCount(4)
  await expect(tracking.getByTestId('tracking-entry').first()).toContainText('派送中')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/order-tracking.png` })
})

test('查看详情 opens the order he bought, with nothing to act on', async ({ page }) => {
  await signInByPassword(page)
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/order/list', { type: 3 }))
  const card = screen(page).getByTestId('goods-order').first()
  // textContent may be null by its type, hence the fallback. The label is cut off and the blanks
  // trimmed, which leaves the number alone for the comparison with the detail.
  const sn = ((await card.locator('.goods-order-card__sn').textContent()) ?? '')
    .replace('订单号：', '')
    .trim()
  // Without a number from the card, the comparison on the detail would prove nothing.
  expect(sn).not.toBe('')
  await card.getByTestId('button-detail').click()

  const detail = screen(page)
  await expect(detail).toHaveAttribute('data-path', '/pages/order/detail')
  const goods = detail.getByTestId('goods-order')
  await expect(goods).toContainText('订单状态：')
  // Fits for example 共2件商品， 实付：￥39.90; the amount needs exactly two decimals.
  await expect(goods).toContainText(/共\d+件商品， 实付：￥\d+\.\d{2}/)
  await expect(detail.getByTestId('order-sn')).toHaveText(sn)
  await expect(detail).not.toContainText('客户信息')
  // Searched on the whole page, so a button outside the screen's own element counts too. This
  // check and its neighbours look for absence and would pass on an empty screen, so they stand
  // after the order's content has arrived.
  await expect(page.locator('[data-test^="action-"]')).toHaveCount(0)
  await expect(toast(page, '获取订单详情失败')).toHaveCount(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-order-detail.png` })
})
