// The debt road on a phone: an order a technician finished is refunded in the back office; it shows
// under "待支付" in his debt list, its detail offers the appeal, and he files one with two pictures
// and a video, sent over a slow link with each file's progress on its tile, and comes back to the
// list, which the back office then finds under review.
import { type APIRequestContext } from '@playwright/test'
import { placeholderPng } from '../server/lib/png'
import { API_BASE_PATH, operations } from '../src/core/api/operations'
import {
  applyAsTechnician,
  expect,
  FINISH_CLIP,
  finishOrderThroughApi,
  freshMobile,
  screen,
  signInBySms,
  test,
  toast,
} from './roads'

/**
 * The two calls differ in name and in one colour value: picture(1) passes 80 + 60 = 140 and
 * picture(2) passes 200. A third picture would give 260, past the 255 that fits in a byte.
 */
const picture = (n: number) => ({
  name: `appeal-${n}.png`,
  mimeType: 'image/png',
  buffer: placeholderPng(48, [200, 80 + n * 60, 60], [250, 250, 250]),
})

/** An order the technician finished through the API, then refunded. */
async function refundedOrder(
  request: APIRequestContext,
  who: { token: string; id: number },
): Promise<number> {
  // The name and the amount are checked again further on: the debt card is expected to show 热水器检修,
  // and 168 has to come back as the debt and on the payment sheet.
  const orderId = await finishOrderThroughApi(request, who, {
    productName: '热水器检修',
    categoryName: '热水器维修',
    totalAmount: 168,
  })
  const refund = await request.post(`/dev/orders/${orderId}/refund`)
  // The refund answers with the order itself, so a refund that made no debt fails here and not
  // later as a missing card.
  expect(await refund.json()).toMatchObject({ status: -2, debtStatus: 1, debtAmount: 168 })
  return orderId
}

test('a refunded order is a debt he appeals with two pictures and a video', async ({ page, request }) => {
  const mobile = freshMobile('16')
  await signInBySms(page, request, mobile)
  // The inner call runs first: the technician's token and id come out of his application, and only
  // then can an order be finished in his name.
  const orderId = await refundedOrder(request, await applyAsTechnician(page, request, mobile))

  await page.evaluate(() => window.__kelvraRouter!.go('/pages/index/user'))
  await screen(page).getByTestId('entry-欠款记录').click()
  const debts = screen(page)
  await expect(debts.locator('.order-tabs__tab--active')).toHaveText('待支付')
  // Matched by order id, not by position. A locator is looked up anew at each use, so this one
  // still works after the tabs have been switched away and back.
  const card = debts.locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
  await expect(card).toContainText('热水器检修')
  await page.screenshot({ path: 'test-results/debt-list.png' })

  await debts.locator('.order-tabs__tab', { hasText: '已支付' }).click()
  // The mobile is fresh and his one debt is unpaid, so this tab has to be empty. The card is on
  // the other tab, hence the switch back before it is tapped.
  await expect(debts.getByText('暂无记录')).toBeVisible()
  await debts.locator('.order-tabs__tab', { hasText: '待支付' }).click()
  await card.locator('.order-card__row').click()

  const detail = screen(page)
  await expect(detail.getByText('赔偿金额：')).toBeVisible()
  await detail.getByRole('button', { name: '申诉' }).click()

  const appeal = screen(page)
  await expect(appeal.getByText('申诉服务说明')).toBeVisible()
  await appeal.getByPlaceholder('请输入重新服务说明').fill('客户当场验收，退款与服务无关')
  // Over a slow link each picture's tile shows its upload under way, and filing waits for them.
  const uploadPath = API_BASE_PATH + operations.app.upload.path
  // Set before any file is chosen, so that no upload gets through undelayed. The checks on both
  // tiles below have to fit into these 1.5 seconds.
  await page.route(`**${uploadPath}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  // The wait starts before the tap and is awaited after it: awaited first it would block the tap,
  // and started later it could miss the event.
  const pictures = page.waitForEvent('filechooser')
  await appeal.getByTestId('appeal-pictures').getByTestId('upload-add').click()
  await (await pictures).setFiles([picture(1), picture(2)])
  const tiles = appeal.getByTestId('appeal-pictures').getByTestId('upload-tile')
  // This has to come before the loop: all() takes the tiles that exist at that moment and does not
  // wait, so an early call could loop over none and check nothing.
  await expect(tiles).toHaveCount(2)
  for (const tile of await tiles.all()) {
    await expect(tile).toHaveAttribute('data-state', 'uploading')
    await expect(tile.getByTestId('upload-progress')).toContainText('上传中...')
    // The percentage depends on timing, so any number of one to three digits passes, from 0% to
    // 100%.
    await expect(tile.locator('.van-progress__pivot')).toHaveText(/^\d{1,3}%$/)
  }
  await page.screenshot({ path: 'test-results/debt-appeal-uploading.png' })
  // Tapped on purpose while the uploads are held back. The toast shows the refusal, and the form
  // stays open for the real submit further down.
  await appeal.getByTestId('appeal-submit').click()
  await expect(toast(page, '图片上传中，请稍候')).toBeVisible()
  await expect(appeal.locator('[data-test="upload-tile"][data-state="done"]')).toHaveCount(2)
  // The pattern must be the same string as in page.route above. From here on requests to this path
  // go through without the delay.
  await page.unroute(`**${uploadPath}`)
  const video = page.waitForEvent('filechooser')
  await appeal.getByTestId('add-video').click()
  await (await video).setFiles({ name: 'appeal.mp4', mimeType: 'video/mp4', buffer: FINISH_CLIP })
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(appeal.getByTestId('appeal-video')).toBeVisible()
  await page.screenshot({ path: 'test-results/debt-appeal.png' })
  await appeal.getByTestId('appeal-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/user\/debt/)
  await expect(screen(page).locator(`[data-test="order-card"][data-order-id="${orderId}"]`)).toBeVisible()
  // The answer is an array and the first entry is taken. With no appeal filed it would be
  // undefined, and the next check fails.
  const [filed] = await (await request.get(`/dev/appeals?orderId=${orderId}`)).json()
  expect(filed).toMatchObject({ status: 0, description: '客户当场验收，退款与服务无关' })
  // The pictures are stored as one string joined by commas, so two pictures split into two parts;
  // a lost one would leave a single part.
  expect(filed.desImg.split(',')).toHaveLength(2)
  expect(filed.desVideo).toMatch(/\.mp4$/)
})

test('a debt paid through 模拟支付 leaves the detail and moves to 已支付', async ({ page, request }) => {
  const mobile = freshMobile('16')
  await signInBySms(page, request, mobile)
  const orderId = await refundedOrder(request, await applyAsTechnician(page, request, mobile))

  await page.evaluate(() => window.__kelvraRouter!.go('/pages/index/user'))
  await screen(page).getByTestId('entry-欠款记录').click()
  const debts = screen(page)
  await debts.locator(`[data-test="order-card"][data-order-id="${orderId}"] .order-card__row`).click()

  await screen(page).getByRole('button', { name: '赔偿支付' }).click()
  // Looked up from the page, not from the current screen.
  const sheet = page.locator('.simulated-pay-sheet')
  await expect(sheet.getByText('模拟支付')).toBeVisible()
  // The 168 of the refunded order, written with two decimals.
  await expect(sheet).toContainText('￥168.00')
  await page.screenshot({ path: 'test-results/debt-pay-sheet.png' })
  // Without exact, getByText also matches longer texts that contain these words.
  await sheet.getByText('支付成功', { exact: true }).click()
  await expect(toast(page, '支付成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/user\/debt/)
  const paid = await request.get(`/dev/payments?mobile=${mobile}`)
  // The list must hold exactly one payment, so a second one recorded for the same tap would fail
  // too. This relies on the mobile being fresh.
  expect(await paid.json()).toEqual([expect.objectContaining({ paid: true })])
  await screen(page).locator('.order-tabs__tab', { hasText: '已支付' }).click()
  // The same order id as before, now under the other tab: the debt has moved, it was not replaced
  // by a new entry.
  await expect(screen(page).locator(`[data-test="order-card"][data-order-id="${orderId}"]`)).toBeVisible()
})
