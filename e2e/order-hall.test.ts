// The order hall on a phone with its position: the demo technician signs in with his password,
// sees open orders with distances, filters them, takes a one-price order from its card and finds
// it under "待服务" in the orders tab. Prints how long the hall takes to show its first card.
import { type Page } from '@playwright/test'
import { expect, test, screen, toast } from './roads'

const POSITION = { latitude: 31.230416, longitude: 121.473701 }
const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kelvra123' }

test.use({ geolocation: POSITION, permissions: ['geolocation'] })

const cards = (page: Page) => screen(page).getByTestId('order-card')

async function signIn(page: Page) {
  await page.goto('/#/pages/index/login')
  await screen(page).getByTestId('tab-password').click()
  const form = screen(page).getByTestId('password-form')
  await form.getByTestId('password-mobile').locator('input').fill(DEMO.mobile)
  await form.getByTestId('password-password').locator('input').fill(DEMO.password)
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('password-submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('the hall lists, filters and takes an order, which then waits under 待服务', async ({
  page,
  request,
}, info) => {
  test.setTimeout(60_000)
  // SHOTS_DIR keeps the screenshots out of the runner's output folder, which each run empties.
  const shot = (name: string) =>
    page.screenshot({
      path: process.env.SHOTS_DIR ? `${process.env.SHOTS_DIR}/${name}.png` : info.outputPath(`${name}.png`),
    })
  const product = `e2e一口价订单${Date.now() % 1e6}`
  const published = await request.post('/dev/orders', {
    data: {
      type: 2,
      productName: product,
      categoryName: '空调维修',
      totalAmount: 168,
      note: '端到端测试订单',
      deliveryTime: '2030-01-01 09:00',
      latitude: 31.24,
      longitude: 121.48,
      receiverName: '测试客户',
      receiverPhone: '13612349999',
      receiverAddress: '南京东路一百号',
      pictures: ['/seed/orders/aircon.svg'],
    },
  })
  expect(published.ok()).toBe(true)
  const { orderId } = await published.json()

  await signIn(page)
  // The position arrives after the first page, which the hall then asks for again with distances.
  await expect(cards(page).first()).toBeVisible()
  await expect(cards(page).first()).toContainText('km')
  expect(await page.evaluate(() => [localStorage.getItem('lat'), localStorage.getItem('lon')])).toEqual([
    '"31.230416"',
    '"121.473701"',
  ])
  await shot('hall')

  // A fresh start of the app on the hall: navigation start → first card visible.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstCardAt?: number }
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-active="true"] [data-test="order-card"]')) {
        w.__firstCardAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  await expect(cards(page).first()).toBeVisible()
  const firstCardMs = await page.evaluate(
    () => (window as unknown as { __firstCardAt?: number }).__firstCardAt,
  )
  expect(firstCardMs).toBeGreaterThan(0)
  console.log(`order hall: first card visible ${Math.round(firstCardMs!)} ms after navigation start`)
  info.annotations.push({ type: 'hall-first-card-ms', description: String(Math.round(firstCardMs!)) })

  // Filter panel: "200以上" keeps only orders of 200 and more.
  await screen(page).locator('.order-filter-bar__item').filter({ hasText: '价格区间' }).click()
  const panel = screen(page).getByTestId('filter-panel')
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: '200以上' }).click()
  await expect(panel.getByPlaceholder('最低价')).toHaveValue('200')
  await shot('filter-panel')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toBeHidden()
  const prices = await screen(page).locator('.goods-item-row__price').allTextContents()
  expect(prices.every((p) => Number(p.replace('￥', '')) >= 200)).toBe(true)
  await screen(page).locator('.order-filter-bar__item').first().click()
  await screen(page).getByTestId('filter-panel').getByRole('button', { name: '重置' }).click()

  // Taking the published order from its card.
  const card = screen(page).locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
  await expect(card).toBeVisible()
  await expect(card).toContainText(product)
  await card.getByRole('button', { name: '立即接单' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '请确认订单内容后接单' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '接单成功')).toBeVisible()
  await expect(card).toBeHidden()

  // The orders tab counts it under 待服务, whose list shows it with "开始服务".
  await screen(page).getByTestId('tabbar').getByText('订单').click()
  await expect(page).toHaveURL(/#\/pages\/index\/order/)
  const waiting = screen(page).getByTestId('counter-2')
  await expect(waiting).toContainText('待服务')
  await expect(waiting.locator('.order-counters__count')).not.toHaveText('0')
  await shot('orders-tab')
  await waiting.click()
  await expect(page).toHaveURL(/#\/pages\/index\/search\?/)
  const mine = screen(page).locator(`[data-test="order-card"][data-order-id="${orderId}"]`)
  await expect(mine).toBeVisible()
  await expect(mine).toContainText('待服务')
  await expect(mine.getByRole('button', { name: '开始服务' })).toBeVisible()
  await shot('waiting-list')
})
