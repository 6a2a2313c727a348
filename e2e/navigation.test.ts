// The road through the app's navigation: the four tabs, a pushed screen, the browser's back.
import { type Page } from '@playwright/test'
import { expect, test } from './roads'

const TABS = [
  { text: '首页', path: '/pages/index/index' },
  { text: '积分商城', path: '/pages/index/mail' },
  { text: '订单', path: '/pages/index/order' },
  { text: '我的', path: '/pages/index/user' },
]

const visible = (page: Page) => page.locator('[data-active="true"]')

async function expectScreen(page: Page, path: string) {
  await expect(visible(page)).toHaveAttribute('data-path', path)
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/\//g, '\\/')}$`))
}

/** Taps the tab in the frame's tab bar; a screen not built yet has no frame, so the router stands in. */
async function switchTab(page: Page, tab: (typeof TABS)[number]) {
  const screen = visible(page)
  const unbuilt = screen.getByText('页面建设中')
  await expect(screen.getByTestId('tabbar').or(unbuilt).first()).toBeVisible()
  if (await unbuilt.isVisible()) {
    await page.evaluate((path) => window.__kelvraRouter!.go(path), tab.path)
  } else {
    await screen.getByTestId('tabbar').getByRole('button', { name: tab.text }).click()
  }
}

test('switches the four tabs and leaves a pushed screen with the browser back', async ({ page }) => {
  await page.goto('/')
  await expectScreen(page, TABS[0]!.path)

  for (const tab of [...TABS.slice(1), TABS[0]!]) {
    await switchTab(page, tab)
    await expectScreen(page, tab.path)
  }
  // every visited tab stays mounted, only one is shown
  await expect(page.locator('.page-host')).toHaveCount(4)
  await expect(page.locator('.page-host:visible')).toHaveCount(1)

  await page.evaluate(() => window.__kelvraRouter!.go('/pages/public/faq'))
  await expectScreen(page, '/pages/public/faq')

  await page.goBack()
  await expectScreen(page, TABS[0]!.path)
  await expect(page.locator('[data-path="/pages/public/faq"]')).toHaveCount(0)
})

test('opens a screen from its address alone, and a guarded one as the entry screen', async ({ page }) => {
  await page.goto('/#/pages/public/faq')
  await expectScreen(page, '/pages/public/faq')
  await expect(page.locator('.page-host')).toHaveCount(1)

  await page.goto('about:blank')
  await page.goto('/#/pages/order/detail?id=1')
  await expectScreen(page, TABS[0]!.path)
})
