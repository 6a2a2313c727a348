// Walks every screen of the route table on a phone, as the demo technician and as a visitor, and
// leaves a screenshot of each in .walk/ to be looked at. Not part of the tests: it needs a running
// server with the back office (`npm start`, or WALK_URL for another one).
//   npx tsx scripts/walk-screens.ts [name-filter]
// WALK_API=down signs in and then fails every server call, to see each screen's failure state.
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium, devices, selectors, type Page } from '@playwright/test'
import { paths, routes, type RoutePath } from '../src/core/router/routes'

const BASE = process.env.WALK_URL || 'http://127.0.0.1:8080/'
const OUT = process.env.WALK_OUT || '.walk'
const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kelvra123' }
/**
 * Matched as a part of the stop's name; the empty default matches every stop.
 */
const filter = process.argv[2] ?? ''
const apiDown = process.env.WALK_API === 'down'

type Step = (page: Page) => Promise<void>
/**
 * When `reach` is set, `query` is not used.
 */
interface Stop {
  name: string
  path: RoutePath
  query?: Record<string, unknown>
  /** Reaches the screen by taps instead, where its query is a record another screen builds. */
  reach?: Step
}

/**
 * Searches inside the active screen only. Taking the first match matters in lists, where a handle
 * can repeat: Playwright refuses to click a locator that matches several elements.
 */
const tap = (page: Page, testId: string) =>
  page.locator('[data-active="true"]').getByTestId(testId).first().click()
/**
 * Navigates through the router the app puts on window, so the app must already be loaded in the
 * page. The arguments are serialised on their way into the browser, so a query can hold plain data
 * but no functions.
 */
const goTo = (page: Page, path: string, query: Record<string, unknown> = {}) =>
  page.evaluate(([p, q]) => window.__kelvraRouter!.go(p as string, q as Record<string, unknown>), [
    path,
    query,
  ] as const)

// Queries the opening screens pass, with seeded records of the demo technician.
const queries: Partial<Record<RoutePath, Record<string, unknown>>> = {
  [paths.indexSearch]: { text: '待服务', status: 2 },
  [paths.orderDetail]: { id: 1 },
  [paths.orderList]: { type: 0 },
  [paths.orderInvoice]: { invoiceId: 2 },
  [paths.orderDispatchContent]: { id: 90005, item_id: 6 },
  [paths.orderAftersaleList]: { type: 0 },
  [paths.orderAftersaleDetail]: { id: 90010 },
  [paths.orderAftersaleLog]: { id: 90010 },
  [paths.orderExpressLog]: { id: 1, orderId: '90005' },
  [paths.orderExpressList]: { orderId: 90005 },
  [paths.orderConfirm]: {
    data: JSON.stringify({
      goods_list: [{ skuId: 10101, goods_num: 2 }],
      remark: '带梯子',
      from: 'cart',
      price: '30',
      deliveryTime: '2025-01-08 10:00',
    }),
  },
  [paths.userAudit]: { status: 'pending' },
  [paths.userDebt]: { text: '欠款记录', status: -2 },
  [paths.userAppeal]: { id: 16 },
  [paths.userApply]: { type: 1 },
  [paths.userInviteMail]: { points: 100 },
  [paths.publicRichtext]: { key: 'user.contact', title: '用户协议' },
  [paths.publicError]: { errCode: 'NetworkError' },
  [paths.publicWebview]: { url: `${BASE}dev/` },
  [paths.pay]: { orderSN: 'G14930954400', totalAmount: '178', orderType: 'memberConsumer' },
  [paths.payResult]: { orderSN: 'G14930954400', payState: 'success', orderType: 'memberConsumer' },
  [paths.payWithdraw]: { money: '100' },
  [paths.pointsGoodsDetail]: { id: 1 },
}

/**
 * These steps depend on the seeded data: the order list of type 3 must show a refund button, and
 * goods 1 must be open to exchange. Otherwise the tap times out and the stop is logged as failed.
 */
const reached: Partial<Record<RoutePath, Step>> = {
  [paths.orderAftersaleApply]: async (page) => {
    await goTo(page, paths.orderList, { type: 3 })
    await tap(page, 'button-refund')
  },
  [paths.pointsConfirmOrder]: async (page) => {
    await goTo(page, paths.pointsGoodsDetail, { id: 1 })
    await tap(page, 'exchange-open')
    // Looked up in the whole page, unlike the taps above, which stay within the active screen.
    await page.getByTestId('exchange-go').click()
  },
}

/**
 * The name serves as file name and filter target: `/pages/index/login` becomes `index-login`.
 */
const stops: Stop[] = routes.map((r) => ({
  name: r.path.replace('/pages/', '').replaceAll('/', '-'),
  path: r.path,
  query: queries[r.path],
  reach: reached[r.path],
}))

async function signIn(page: Page) {
  await page.goto(`${BASE}#/pages/index/login`)
  await tap(page, 'tab-password')
  const form = page.locator('[data-active="true"]').getByTestId('password-form')
  await form.getByTestId('password-mobile').locator('input').fill(DEMO.mobile)
  await form.getByTestId('password-password').locator('input').fill(DEMO.password)
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('password-submit').click()
  // Waiting for the success message keeps the walk from navigating away while the sign-in is still
  // under way.
  await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor()
}

/**
 * Each role gets its own browser and context, so the visitor does not inherit the technician's
 * session.
 */
async function walk(who: 'tech' | 'visitor') {
  const browser = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim() })
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    permissions: ['geolocation'],
    geolocation: { latitude: 39.9087, longitude: 116.3975 },
  })
  // Limits what a missing element costs to eight seconds per action.
  context.setDefaultTimeout(8000)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log(`  [pageerror] ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log(`  [${m.type()}] ${m.text()}`)
  })
  if (who === 'tech') await signIn(page)
  // Has to come after signIn, whose own request would otherwise be answered with 500 as well.
  if (apiDown) await page.route('**/api/**', (route) => route.fulfill({ status: 500, body: 'down' }))
  // A run with failing calls writes to a folder of its own, such as `tech-down`, and leaves the
  // normal pictures alone.
  const folder = `${OUT}/${who}${apiDown ? '-down' : ''}`
  mkdirSync(folder, { recursive: true })
  for (const stop of stops) {
    if (filter && !stop.name.includes(filter)) continue
    console.log(`${who} ${stop.name}`)
    try {
      // Every stop sets out from the start screen, so its route does not depend on the stop before
      // it.
      await page.goto(`${BASE}#/pages/index/index`)
      await page.waitForTimeout(800)
      if (stop.reach) await stop.reach(page)
      else await goTo(page, stop.path, stop.query)
      // A fixed pause, not a wait for a certain element: a screen that takes longer is
      // photographed half loaded.
      await page.waitForTimeout(1800)
      const active = await page.locator('[data-active="true"]').getAttribute('data-path')
      // Tells when the app ended up on another screen than the one asked for. The picture is still
      // saved under the stop's name.
      if (active !== stop.path) console.log(`  on ${active}`)
      await page.screenshot({ path: `${folder}/${stop.name}.png` })
      // What a look can miss: pictures that did not load and words that are not Chinese.
      const seen = await page.locator('[data-active="true"]').evaluate((host) => ({
        broken: [...host.querySelectorAll('img')]
          .filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
          .map((img) => img.getAttribute('src')),
        latin: [...new Set((host as HTMLElement).innerText.match(/[A-Za-z_]{3,}/g) ?? [])],
      }))
      // An image that is complete but has a natural width of 0 has failed to load. Images still
      // loading are not reported.
      if (seen.broken.length) console.log(`  broken pictures: ${seen.broken.join(' ')}`)
      // Lists each run of three or more letters or underscores once, so `OK` passes while
      // `status_text` is reported.
      if (seen.latin.length) console.log(`  latin words: ${seen.latin.join(' ')}`)
    } catch (e) {
      // Prints just the first line, as Playwright adds a call log below it, and goes on with the
      // next stop.
      console.log(`  failed: ${(e as Error).message.split('\n')[0]}`)
    }
  }
  await browser.close()
}

// Must run before the first getByTestId: the setting in the test runner's configuration does not
// apply to a plain script, and the library looks for data-testid by default.
selectors.setTestIdAttribute('data-test')
// The roles run one after the other; `WALK_AS=visitor` walks as the visitor alone.
for (const who of (process.env.WALK_AS || 'tech,visitor').split(',') as ('tech' | 'visitor')[])
  await walk(who)
