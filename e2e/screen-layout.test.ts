// What a technician sees of the screen frame on a phone: bars that must stay in view while the
// list under them scrolls.
import { type Page } from '@playwright/test'
import { expect, test } from './roads'

const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kelvra123' }

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/**
 * A locator is looked up again at each use, so this follows whichever screen is on top at that
 * moment.
 */
const screen = (page: Page) => page.locator('[data-active="true"]')

async function signIn(page: Page) {
  await page.goto('/#/pages/index/login')
  await screen(page).getByTestId('tab-password').click()
  const form = screen(page).getByTestId('password-form')
  await form.getByTestId('password-mobile').locator('input').fill(DEMO.mobile)
  await form.getByTestId('password-password').locator('input').fill(DEMO.password)
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('password-submit').click()
  // Waiting for the hall's address keeps the tests from looking for orders while the login is
  // still under way.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('the hall keeps its tab strip under the top bar while the orders scroll', async ({ page }) => {
  await signIn(page)
  // A third card on show means the list has loaded before the scroll begins.
  await expect(screen(page).getByTestId('order-card').nth(2)).toBeVisible()
  const tabs = screen(page).getByRole('tablist')
  const before = await tabs.boundingBox()
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(200, 600)
  await page.mouse.wheel(0, 900)
  // The wheel call returns before the scrolling is done, hence the poll; the screen element itself
  // is what scrolls.
  await expect.poll(() => screen(page).evaluate((host) => host.scrollTop)).toBeGreaterThan(300)
  expect((await tabs.boundingBox())?.y).toBe(before?.y)
  await expect(tabs.getByRole('tab', { name: '报价订单' })).toBeInViewport()
})

// The pull is a touch gesture, sent as the phone sends it; the bars must not ride along with it.
test('pulling the hall down moves its orders while the top bar and the tab bar stay put', async ({
  page,
  context,
}) => {
  await signIn(page)
  const card = screen(page).getByTestId('order-card').first()
  await expect(card).toBeVisible()
  const bars = [screen(page).locator('header.navbar-normal'), screen(page).getByTestId('tabbar')]
  // The card comes first, so callers can split its top edge from those of the bars.
  const places = async () => Promise.all([card, ...bars].map(async (l) => (await l.boundingBox())?.y))
  const [cardBefore, ...barsBefore] = await places()

  // Raw touch input goes through the DevTools protocol, which only Chromium offers; a touchEnd
  // must carry an empty list of points.
  const touch = await context.newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] })
  await send('touchStart', 300)
  // Twenty moves take the finger from 300 to 500; the card has to follow by more than 50 pixels.
  for (let y = 310; y <= 500; y += 10) await send('touchMove', y)
  // Measured with the finger still down, before the release lets the list go back.
  const [cardPulled, ...barsPulled] = await places()
  expect(cardPulled!).toBeGreaterThan(cardBefore! + 50)
  expect(barsPulled).toEqual(barsBefore)
  await expect(screen(page).getByText('释放即可刷新...')).toBeInViewport()

  // Listening starts before the release, or a quick reload request could be missed.
  const reload = page.waitForRequest((r) => r.url().includes('/h5/order/mpage'))
  await send('touchEnd')
  await reload
  await expect.poll(async () => (await card.boundingBox())?.y).toBe(cardBefore)
  expect((await places()).slice(1)).toEqual(barsBefore)
})
