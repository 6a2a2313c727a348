// Going to an order's detail and back, and to another tab and back, again and again leaves nothing
// behind. The first visits load the screens' files and mount the personal centre (a tab stays
// mounted once visited), so they are a warm-up; after them, ten more round trips must leave the
// page's node count, counted after a collection, within a small bound.
import { type CDPSession, type Page } from '@playwright/test'
import { expect, go, publishOrder, screen, signInByPassword, test } from './roads'
import { paths } from '../src/core/router/routes'

// The detail screen alone is several hundred nodes (its teleported sheet and popup aside), so one
// detached detail per visit leaves thousands; the bound leaves room for a hall card that another
// road published or took meanwhile. A listener left by each visit passes the listener bound.
const NODE_BOUND = 100
const LISTENER_BOUND = 5

async function countsAfterCollection(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { nodes, listeners: jsEventListeners }
}

const tab = (page: Page, name: string) =>
  screen(page).getByTestId('tabbar').getByRole('button', { name }).click()

async function backToHall(page: Page) {
  await screen(page).getByTestId('nav-back').click()
  await expect(screen(page)).toHaveAttribute('data-path', paths.index)
}

// The detail's navigation sheet and quote popup are teleported out of the screen, so each round
// trip opens and closes both. The orders are the road's own: the hall's first card may be taken by
// another road between the list and the tap.
async function roundTrip(page: Page, orders: { onePrice: number; quote: number }) {
  await go(page, `/pages/order/detail?id=${orders.onePrice}&type=2`)
  await expect(screen(page).getByTestId('order-sn')).not.toBeEmpty()
  await screen(page).getByTestId('navigate').click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await backToHall(page)

  await go(page, `/pages/order/detail?id=${orders.quote}&type=3`)
  await screen(page).getByTestId('action-quote').click()
  const popup = page.locator('.quote-popup')
  await expect(popup).toBeVisible()
  await popup.getByTestId('quote-close').click()
  await expect(popup).toBeHidden()
  await backToHall(page)

  await tab(page, '我的')
  await expect(screen(page)).toHaveAttribute('data-path', paths.indexUser)
  await tab(page, '首页')
  await expect(screen(page)).toHaveAttribute('data-path', paths.index)
  await expect(screen(page).getByTestId('order-card').first()).toBeVisible()
}

test('ten detail and tab round trips leave no screen behind', async ({ page, request }) => {
  test.setTimeout(120_000)
  const orders = {
    onePrice: await publishOrder(request, { type: 2, productName: '马桶疏通', totalAmount: 120 }),
    quote: await publishOrder(request, { type: 3, productName: '漏水检测报价', totalAmount: 0 }),
  }
  await signInByPassword(page)
  await expect(screen(page).getByTestId('order-card').first()).toBeVisible()
  const cdp = await page.context().newCDPSession(page)

  for (let trip = 0; trip < 2; trip++) await roundTrip(page, orders)
  const before = await countsAfterCollection(cdp)
  for (let trip = 0; trip < 10; trip++) await roundTrip(page, orders)
  const after = await countsAfterCollection(cdp)

  const change = `${JSON.stringify(before)} → ${JSON.stringify(after)} over 10 round trips`
  expect(after.nodes - before.nodes, change).toBeLessThanOrEqual(NODE_BOUND)
  expect(after.listeners - before.listeners, change).toBeLessThanOrEqual(LISTENER_BOUND)
})
