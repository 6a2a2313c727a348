// The road of one order on a phone: a new technician applies from the hall, is approved, takes a
// one-price order from its card, starts it, finishes it with three pictures and a video and finds it
// waiting for settlement; a second technician quotes a quote order. Every road uses numbers and
// orders of its own, so the seeded data and the other roads are left alone.
import { type APIRequestContext, type Page } from '@playwright/test'
import { DEFAULT_POSITION } from '../server/modules/orders/position'
import { expect, FINISH_CLIP, finishPicture, pickFile, publishOrder, test } from './roads'

test.describe.configure({ mode: 'serial' })
test.use({
  geolocation: { latitude: DEFAULT_POSITION.lat, longitude: DEFAULT_POSITION.lng },
  permissions: ['geolocation'],
})

const VIDEO = FINISH_CLIP
const picture = (n: number) => finishPicture(n)

/** A number no seed and no earlier run has used. */
function freshMobile(): string {
  const tail =
    String(Date.now() % 1e6).padStart(6, '0') + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
  return `16${tail}`
}

const screen = (page: Page) => page.locator('[data-active="true"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

async function confirmDialog(page: Page, text: string) {
  await expect(dialog(page, text)).toBeVisible()
  await dialog(page, text).locator('.van-dialog__confirm').click()
}

async function signIn(page: Page, request: APIRequestContext, mobile: string) {
  await page.goto('/#/pages/index/login')
  const form = screen(page).getByTestId('sms-form')
  await form.getByPlaceholder('请输入账号').fill(mobile)
  await form.getByTestId('code-button').click()
  await expect(toast(page, '发送成功')).toBeVisible()
  let code = ''
  await expect
    .poll(async () => {
      const reply = await request.get(`/dev/sms?mobile=${mobile}`)
      if (reply.ok()) code = (await reply.json()).code
      return code
    })
    .not.toBe('')
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('sms-submit').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** Fills and sends the application on the screen that is open; the record then waits for review. */
async function apply(page: Page, name: string) {
  const form = screen(page)
  await expect(form.getByText('服务人员申请')).toBeVisible()
  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入身份证号').fill('110101199001011234')
  await form.getByTestId('category').click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('category').locator('input')).not.toHaveValue('')
  await form.getByPlaceholder('请输入技能介绍').fill('空调安装与维修五年')
  await form.getByTestId('submit').click()
  await expect(toast(page, '成功，待审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

async function approve(request: APIRequestContext, mobile: string) {
  const reply = await request.post('/dev/masters/approve', { data: { mobile } })
  expect(reply.ok()).toBe(true)
}

const card = (page: Page, orderId: number) =>
  screen(page).locator(`[data-test="order-card"][data-order-id="${orderId}"]`)

async function openTab(page: Page, label: string) {
  await screen(page).getByTestId('tabbar').getByRole('button', { name: label }).click()
}

async function openMyList(page: Page, status: 2 | 3) {
  await openTab(page, '订单')
  await screen(page).getByTestId(`counter-${status}`).click()
  await expect(page).toHaveURL(new RegExp(`pages/index/search\\?.*status=${status}`))
}

async function upload(
  page: Page,
  tile: string,
  file: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  await pickFile(page, tile, file)
  await expect(toast(page, '上传成功')).toBeVisible()
  // the next toast must be told apart from this one
  await expect(toast(page, '上传成功')).toBeHidden()
}

test('a new technician applies, is approved, takes, starts and finishes a one-price order', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const mobile = freshMobile()
  const orderId = await publishOrder(request, { type: 2, productName: '挂机空调清洗', totalAmount: 188 })
  await signIn(page, request, mobile)

  // Without a record the hall offers the application.
  await expect(card(page, orderId)).toBeVisible()
  await card(page, orderId).locator('.goods-item-row').first().click()
  await confirmDialog(page, '是否认证?')
  await expect(page).toHaveURL(/#\/pages\/index\/auth$/)
  await apply(page, '新师傅')

  // Under review the hall says so; approved, the card's button takes the order.
  await card(page, orderId).getByRole('button', { name: '立即接单' }).click()
  await expect(toast(page, '您已提交过申请，正在审核中!')).toBeVisible()
  await approve(request, mobile)
  await card(page, orderId).getByRole('button', { name: '立即接单' }).click()
  await confirmDialog(page, '请确认订单内容后接单')
  await expect(toast(page, '接单成功')).toBeVisible()
  await expect(card(page, orderId)).toHaveCount(0)

  // "待服务": start it from its card.
  await openMyList(page, 2)
  await card(page, orderId).getByRole('button', { name: '开始服务' }).click()
  await confirmDialog(page, '请确认是否开始服务！')
  await expect(toast(page, '提交成功')).toBeVisible()

  // "待结算": the detail takes three pictures and a video, then finishes.
  await openMyList(page, 3)
  await card(page, orderId).locator('.goods-item-row').first().click()
  await expect(page).toHaveURL(new RegExp(`pages/order/detail\\?.*id=${orderId}`))
  const detail = screen(page)
  await expect(detail.getByText('南京东路*百**号*栋****室')).toBeVisible()
  await detail.getByTestId('action-finish').click()
  await expect(toast(page, '请选择图片')).toBeVisible()
  for (const n of [1, 2, 3]) await upload(page, 'add-picture', picture(n))
  await expect(detail.getByTestId('finish-picture')).toHaveCount(3)
  await expect(detail.getByTestId('add-picture')).toHaveCount(0)
  // Over a slow link the video's tile shows how much of it has gone out.
  const link = await page.context().newCDPSession(page)
  const uploadThroughput = (bytesPerSecond: number) =>
    link.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond,
    })
  await uploadThroughput(512 * 1024)
  const chooser = page.waitForEvent('filechooser')
  await detail.getByTestId('add-video').click()
  // The clip padded to 4 MB, more than the browser hands to the network at once.
  const longClip = Buffer.concat([VIDEO, Buffer.alloc(4 * 1024 * 1024)])
  await (await chooser).setFiles({ name: 'finish.mp4', mimeType: 'video/mp4', buffer: longClip })
  await expect(detail.getByTestId('video-progress').locator('.van-progress__pivot')).toHaveText(/^[1-9]\d?%$/)
  await page.screenshot({
    path: process.env.SHOT_DIR ? `${process.env.SHOT_DIR}/finish-progress.png` : undefined,
  })
  await uploadThroughput(-1)
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(detail.getByTestId('video-progress')).toHaveCount(0)
  await expect(detail.getByTestId('finish-video').locator('video')).toHaveAttribute(
    'src',
    /\/files\/upload\//,
  )
  await detail.getByTestId('action-finish').click()
  await expect(toast(page, '服务完成')).toBeVisible()

  // It waits for settlement, with the technician's pictures on its detail.
  await expect(page).toHaveURL(/pages\/index\/search\?.*status=3/)
  await expect(screen(page).getByText('待结算').first()).toBeVisible()
  await card(page, orderId).locator('.goods-item-row').first().click()
  await expect(screen(page).getByText('师傅订单图片')).toBeVisible()
  await expect(screen(page).getByText('共3张')).toBeVisible()
  await expect(screen(page).getByText('师傅订单视频')).toBeVisible()
  await expect(screen(page).getByTestId('action-finish')).toHaveCount(0)
})

test('a second technician quotes a quote order once, at 50 or more', async ({ page, request }) => {
  test.setTimeout(90_000)
  const mobile = freshMobile()
  const orderId = await publishOrder(request, { type: 3, productName: '卫生间漏水检测', totalAmount: 0 })
  await signIn(page, request, mobile)
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/index/auth'))
  await apply(page, '报价师傅')
  await approve(request, mobile)
  // The hall stays on the quote tab between the two tries.
  await screen(page).getByRole('tab', { name: '报价订单' }).click()

  const openQuote = async () => {
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await card(page, orderId).getByRole('button', { name: '立即报价' }).click()
    await expect(page).toHaveURL(new RegExp(`pages/order/detail\\?.*id=${orderId}`))
    await screen(page).getByTestId('action-quote').click()
    await expect(page.getByTestId('quote-price')).toBeVisible()
  }

  await openQuote()
  await page.getByTestId('quote-price').fill('49.5')
  await page.getByTestId('quote-submit').click()
  await expect(toast(page, '报价价格不能低于50元')).toBeVisible()
  await page.getByTestId('quote-price').fill('50')
  await page.getByTestId('quote-submit').click()
  await expect(toast(page, '报价成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // The server's check comes first: a repeated quote is refused even with the input left empty.
  await openQuote()
  await page.getByTestId('quote-submit').click()
  await expect(toast(page, '已报价，请勿重复报价')).toBeVisible()
})
