// Settings on a phone: the voice alert announces a new order exactly once whichever check sees it;
// the alert self-test says what is wrong, and an allowed notification tells of a new order while the
// app is hidden; the login mobile is changed with a code, and after signing out the new number signs in.
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test, freshMobile, go, lastSms, screen, serverProfile, signInBySms, toast } from './roads'

const SHOTS = process.env.E2E_SHOTS

declare global {
  interface Window {
    /** The stored "voiceNotifyId" each time the new-order sound played. */
    __e2eAnnounced?: string[]
    /** Every system notification the app raised, through the worker or the page. */
    __e2eNotices?: Array<{ title: string; body?: string; via: 'worker' | 'page' }>
  }
}

// The new-order sound is counted where it plays: every announcement stores the order's id first.
async function countSounds(page: Page) {
  await page.addInitScript(() => {
    window.__e2eAnnounced = []
    HTMLMediaElement.prototype.play = function () {
      if (this.src.endsWith('/static/preview.mp3')) {
        window.__e2eAnnounced!.push(localStorage.getItem('voiceNotifyId') ?? '')
      }
      return Promise.resolve()
    }
  })
}
// The notifications the app raises are kept where they are handed to the browser.
async function recordNotices(page: Page) {
  await page.addInitScript(() => {
    window.__e2eNotices = []
    const keep = (via: 'worker' | 'page', title: string, options?: NotificationOptions) =>
      window.__e2eNotices!.push({ title, body: options?.body, via })
    if (typeof ServiceWorkerRegistration !== 'undefined') {
      const show = ServiceWorkerRegistration.prototype.showNotification
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        keep('worker', title, options)
        return show.call(this, title, options)
      }
    }
    window.Notification = new Proxy(window.Notification, {
      construct(target, [title, options]: [string, NotificationOptions?]) {
        keep('page', title, options)
        return new target(title, options)
      },
    })
  })
}

// The browser hides the page when the phone shows another app; here it is told so directly.
const hidePage = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })

async function openNotificationSettings(page: Page, request: APIRequestContext) {
  await signInBySms(page, request, freshMobile('19'))
  await go(page, '/pages/public/setting')
  await screen(page).getByTestId('row-通知设置').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/public/notification')
  return screen(page)
}

const announcementsOf = async (page: Page, orderId: number) =>
  (await page.evaluate(() => window.__e2eAnnounced ?? [])).filter((id) => id === String(orderId)).length

async function publishOrder(request: APIRequestContext): Promise<number> {
  const reply = await request.post('/dev/orders', {
    data: {
      type: 2,
      productName: `e2e提醒订单${Date.now() % 1e6}`,
      categoryName: '空调维修',
      totalAmount: 99,
      deliveryTime: '2030-01-01 09:00',
      latitude: 39.91,
      longitude: 116.4,
      receiverName: '测试客户',
      receiverPhone: '13612349999',
      receiverAddress: '长安街一号',
    },
  })
  expect(reply.ok()).toBe(true)
  return (await reply.json()).orderId
}

test('the voice alert announces a published order once, from the screen and from the app', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await countSounds(page)
  await signInBySms(page, request, freshMobile('19'))
  await go(page, '/pages/index/user')
  await screen(page).getByTestId('entry-系统设置').click()
  await screen(page).getByTestId('row-通知设置').click()
  const settings = screen(page)
  await expect(settings).toHaveAttribute('data-path', '/pages/public/notification')
  await expect(settings.getByTestId('row-timing')).toContainText('收到订单立即提醒')

  // The screen's own check: switched on here, the launch poller has long stopped.
  await settings.getByTestId('switch-voice').click()
  await expect(settings.getByTestId('switch-voice')).toHaveClass(/van-switch--on/)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/notification.png` })
  const first = await publishOrder(request)
  await expect.poll(() => announcementsOf(page, first), { timeout: 12_000 }).toBe(1)
  await page.waitForTimeout(11_000)
  expect(await announcementsOf(page, first)).toBe(1)

  // Started again with the alert on, the app's own check runs; the screen's runs beside it.
  await page.reload()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/public/notification')
  await expect(screen(page).getByTestId('switch-voice')).toHaveClass(/van-switch--on/)
  await screen(page)
    .getByTestId('switch-voice')
    .evaluate((el) => {
      // off and on again in one go, so the app's check never sees it off
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
  const second = await publishOrder(request)
  await expect.poll(() => announcementsOf(page, second), { timeout: 12_000 }).toBe(1)
  await page.waitForTimeout(11_000)
  expect(await announcementsOf(page, second)).toBe(1)
  expect(await announcementsOf(page, first)).toBe(0)
})

// Without a worker nothing can show a notification once the page is in the background.
test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' })

  test('the alert self-test names a muted chime, notifications not allowed and a limited background', async ({
    page,
    request,
  }) => {
    // The browser refuses the sound as it does without a tap that allows it.
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
    })
    const settings = await openNotificationSettings(page, request)
    await settings.getByTestId('row-self-test').click()
    await expect(settings.getByTestId('self-test-verdict')).toHaveText(
      '声音被系统静音；通知未开启；后台时提醒可能被系统限制；新订单语音提醒未开启',
    )
    await expect(settings.getByTestId('self-test-提示音')).toContainText('声音被系统静音')
    await expect(settings.getByTestId('self-test-最近检查')).toContainText('尚未检查')
    await expect(settings.getByTestId('self-test-今日检查')).toContainText('0次')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/self-test-wrong.png`, fullPage: true })

    // Asked from the switch, the browser answers no: the switch stays off and says where to allow it.
    await settings.getByTestId('switch-system').click()
    await expect(toast(page, '通知未开启，请在系统设置中允许通知')).toBeVisible()
    await expect(settings.getByTestId('switch-system')).not.toHaveClass(/van-switch--on/)
    expect(await page.evaluate(() => Notification.permission)).toBe('denied')
  })
})

test('with notifications allowed and the worker in place, the self-test finds all well and a new order is raised by the worker while the app is hidden', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000)
  await context.grantPermissions(['notifications'])
  await countSounds(page)
  await recordNotices(page)
  const settings = await openNotificationSettings(page, request)
  await settings.getByTestId('switch-system').click()
  await expect(settings.getByTestId('switch-system')).toHaveClass(/van-switch--on/)
  await settings.getByTestId('switch-voice').click()
  await expect(settings.getByTestId('switch-voice')).toHaveClass(/van-switch--on/)
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('newOrderChecks')), { timeout: 8000 })
    .not.toBeNull()

  // The worker registers once the first screen is drawn and the page is idle.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await settings.getByTestId('row-self-test').click()
  await expect(settings.getByTestId('self-test-verdict')).toHaveText('提醒一切正常')
  await expect(settings.getByTestId('self-test-系统通知')).toContainText('已开启')
  await expect(settings.getByTestId('self-test-提示音')).toContainText('已播放')
  await expect(settings.getByTestId('self-test-新订单检查')).toContainText('运行中')
  await expect(settings.getByTestId('self-test-最近检查')).toContainText(/今天 \d\d:\d\d:\d\d/)
  await expect(settings.getByTestId('self-test-今日检查')).toContainText(/[1-9]\d*次/)
  await expect(settings.getByTestId('self-test-后台提醒')).toContainText('可在后台提醒')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/self-test-allowed.png`, fullPage: true })

  // In sight, the sound is enough; out of sight the same order also comes as a notification.
  const seen = await publishOrder(request)
  await expect.poll(() => announcementsOf(page, seen), { timeout: 12_000 }).toBe(1)
  expect(await page.evaluate(() => window.__e2eNotices)).toEqual([])
  await hidePage(page)
  const hidden = await publishOrder(request)
  await expect.poll(() => announcementsOf(page, hidden), { timeout: 12_000 }).toBe(1)
  expect(await page.evaluate(() => window.__e2eNotices)).toEqual([
    { title: '新订单', body: '空调维修，99元', via: 'worker' },
  ])
})

test('the login mobile changes with a code, the technician signs out and in with the new number', async ({
  page,
  request,
}) => {
  // The page's clock runs on, so the minute the app's own code gate asks can be skipped below.
  await page.clock.install()
  const oldMobile = freshMobile('19')
  const newMobile = freshMobile('19')
  await signInBySms(page, request, oldMobile)
  const before = await serverProfile(page, request)

  await go(page, '/pages/public/setting')
  await screen(page).getByTestId('row-账号设置').click()
  const account = screen(page)
  await expect(account.getByTestId('row-mobile')).toContainText(
    `${oldMobile.slice(0, 3)}****${oldMobile.slice(7)}`,
  )
  await account.getByTestId('row-mobile').click()

  const edit = screen(page)
  await expect(edit).toHaveAttribute('data-path', '/pages/public/edit-phone')
  await edit.getByPlaceholder('请输入新手机号').fill(newMobile)
  await edit.getByTestId('code-button').click()
  await expect(toast(page, '发送成功')).toBeVisible()
  await expect(edit.getByTestId('code-button')).toHaveText(/^\d+s$/)
  const sms = await lastSms(request, newMobile)
  await edit.getByPlaceholder('请输入验证码').fill(sms.code + '00')
  await edit.getByTestId('submit').click()
  await expect(toast(page, '请输入正确的验证码')).toBeVisible()
  await edit.getByPlaceholder('请输入验证码').fill(sms.code)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/edit-phone.png` })
  await edit.getByTestId('submit').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/public/account')
  await expect(screen(page).getByTestId('row-mobile')).toContainText(
    `${newMobile.slice(0, 3)}****${newMobile.slice(7)}`,
  )
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/account.png` })

  // Signing out starts again on the login screen.
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/public/setting')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/setting.png` })
  await screen(page).getByTestId('sign-out').click()
  await expect(page.locator('.van-dialog')).toContainText('确认退出账号？')
  await page.locator('.van-dialog__confirm').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/login')
  expect(
    await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')]),
  ).toEqual([null, null])

  // The app lets one code a minute go out for sign-in; the change used the last one.
  await page.clock.fastForward('01:01')
  await signInBySms(page, request, newMobile)
  expect(await serverProfile(page, request)).toMatchObject({ id: before.id, mobile: newMobile })
})
