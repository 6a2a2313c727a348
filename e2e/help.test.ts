// Help on a phone: an agreement opened from the login screen, the help centre and its topics, the
// FAQ, a feedback report with a picture that the back office then lists, and the web view, which
// shows http(s) pages and refuses any other scheme.
import { expect, test, freshMobile, go, screen, signInBySms, toast } from './roads'
import { placeholderPng } from '../server/lib/png'

const SHOTS = process.env.E2E_SHOTS

test('the login screen opens the user agreement as a rich-text page', async ({ page }) => {
  // Opened without signing in: the agreements have to be readable before there is an account.
  await page.goto('/#/pages/index/login')
  await screen(page).getByTestId('sms-form').getByTestId('agreement-user').click()
  const text = screen(page)
  await expect(text).toHaveAttribute('data-path', '/pages/public/richtext')
  await expect(text.locator('.navbar-normal')).toContainText('用户协议')
  await expect(text.getByTestId('help-text')).toContainText('Kelvra师傅端用户协议')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/richtext.png` })
  // Back to the login screen, from which the second agreement is opened in the same way.
  await page.goBack()
  await screen(page).getByTestId('sms-form').getByTestId('agreement-privacy').click()
  await expect(screen(page).getByTestId('help-text')).toContainText('我们重视您的个人信息保护')
})

test('a technician reads the help, the FAQ and sends a report with a picture', async ({ page, request }) => {
  // The fresh number also serves as the mark by which the report is found in the back office list
  // at the end.
  const mobile = freshMobile('16')
  await signInBySms(page, request, mobile)
  await go(page, '/pages/index/user')
  await screen(page).getByTestId('entry-帮助中心').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/user/help/index')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/help-index.png` })
  await screen(page).getByTestId('row-订单相关').click()
  await expect(screen(page).getByTestId('help-text')).toContainText('报价金额不得低于50元')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/help-orders.png` })

  await go(page, '/pages/public/faq')
  const faq = screen(page)
  await expect(faq.getByTestId('faq-item')).toHaveCount(10)
  // nth counts from 0, so the ninth entry is nth(8). The numbers are padded to two digits: 9 shows
  // as 09, and 10 stays 10.
  await expect(faq.getByTestId('faq-item').nth(8)).toContainText('09积分有什么用？')
  await expect(faq.getByTestId('faq-item').nth(9)).toContainText('10如何联系客服？')
  // The answer is folded away under its title, so the entry is tapped before its text is checked.
  await faq.getByTestId('faq-item').nth(1).locator('.van-collapse-item__title').click()
  await expect(faq.getByTestId('faq-item').nth(1)).toContainText('1个工作日内完成审核')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/faq.png` })

  await go(page, '/pages/public/feedback')
  const form = screen(page)
  await form.getByTestId('feedback-content').locator('textarea').fill('订单详情页希望显示客户备注')
  await form.getByTestId('feedback-phone').locator('input').fill(mobile)
  // Sent before a type is chosen, to see the refusal. The text and the phone number stay in the
  // form for the second submit.
  await form.getByTestId('feedback-submit').click()
  await expect(toast(page, '请选择类型')).toBeVisible()
  await form.getByTestId('choice').filter({ hasText: '产品功能问题反馈' }).click()
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('feedback-add-picture').click()
  await (
    await chooser
  ).setFiles({
    name: 'shot.png',
    mimeType: 'image/png',
    buffer: placeholderPng(48, [40, 120, 200], [250, 250, 250]),
  })
  // The source is the server's address, so the upload is over before the report is sent.
  await expect(form.getByTestId('feedback-picture').locator('img')).toHaveAttribute(
    'src',
    /\/files\/upload\//,
  )
  // One picture is the limit: the button to add another goes away once it is there.
  await expect(form.getByTestId('feedback-add-picture')).toHaveCount(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/feedback.png` })
  await form.getByTestId('feedback-submit').click()
  await expect(toast(page, '反馈成功')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/public/faq')

  const listed = (await (await request.get('/dev/feedback')).json()) as {
    mobile: string
    type: string
    images: string[]
  }[]
  // The list may hold reports of other tests, so it is searched by mobile; with no match, find
  // gives undefined and the check fails. The images array must have exactly one entry, and its
  // name must be hex digits, so an address ending in the original shot.png would not pass.
  expect(listed.find((f) => f.mobile === mobile)).toMatchObject({
    type: '产品功能问题反馈',
    images: [expect.stringMatching(/\/files\/upload\/[0-9a-f]+\.(png|jpg)$/)],
  })
})

test('the web view shows http(s) addresses and refuses every other scheme', async ({ page, baseURL }) => {
  // Built from the base address, so the frame loads a file of the app's own server and needs no
  // outside site.
  const picture = new URL('/static/share.png', baseURL).href
  await page.goto('/#/pages/index/index')
  // A full http address is given in place of a screen path, and the app has to open it in the web
  // view.
  await go(page, picture)
  const view = screen(page)
  await expect(view).toHaveAttribute('data-path', '/pages/public/webview')
  await expect(view.getByTestId('webview-frame')).toHaveAttribute('src', picture)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/webview.png` })

  // Both addresses below would call alert if they ran, and each alert would be counted here. With
  // a listener attached, a dialog has to be answered, or the page would hang on it.
  let dialogs = 0
  page.on('dialog', (dialog) => {
    dialogs += 1
    void dialog.dismiss()
  })
  for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>']) {
    // Encoded so that the whole address arrives as one query value: data:text/html becomes
    // data%3Atext%2Fhtml.
    await page.goto(`/#/pages/public/webview?url=${encodeURIComponent(address)}`)
    await expect(screen(page).getByTestId('webview-refused')).toContainText('无法打开此页面')
    // The message alone is not enough: no frame may be there that could have loaded the address.
    await expect(screen(page).locator('iframe')).toHaveCount(0)
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/webview-refused.png` })
  // Checked after both addresses, so an alert from either one fails the test.
  expect(dialogs).toBe(0)
})
