// The sign-in roads on a phone: SMS code on the login screen, signing out, registering in the
// account sheet, and a password set through the sheet's reset form. Every road uses numbers of its
// own, so the seeded technicians and the other roads' SMS gates are left alone.
import { type Page } from '@playwright/test'
import { expect, test, freshMobile, lastSms, toast } from './roads'

// The last test signs in with the number that the first one leaves in `registered`, so the tests
// must run in order and share one worker. In serial mode a failed test also skips those after it.
test.describe.configure({ mode: 'serial' })

const sheet = (page: Page) => page.getByTestId('account-sheet')
/**
 * Resolves to null when no token is stored, which is why the tests check it with toBeTruthy.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

/**
 * Works only while signed out, when the avatar opens the sheet. Waiting for the login form matters
 * because the links to registration and to the password reset are tapped from there.
 */
async function openSheetFromUserTab(page: Page) {
  await page.goto('/#/pages/index/user')
  await page.locator('[data-active="true"]').getByTestId('user-avatar').click()
  await expect(sheet(page).getByTestId('form-accountLogin')).toBeVisible()
}

/**
 * Filled in by the registration test once its own checks have passed. An empty mobile therefore
 * means that test has not finished.
 */
const registered: { mobile: string; sentAt: number } = { mobile: '', sentAt: 0 }

test('registers a new number in the account sheet and stays there, signed in', async ({ page, request }) => {
  const mobile = freshMobile('17')
  await openSheetFromUserTab(page)
  await sheet(page).getByTestId('to-register').click()
  const form = sheet(page).getByTestId('form-smsRegister')
  await expect(form.getByTestId('form-title')).toHaveText('注册')

  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByTestId('code-button').click()
  await expect(toast(page, '发送成功')).toBeVisible()
  await expect(form.getByTestId('code-button')).toHaveText(/\d+s后重新获取/)
  const sms = await lastSms(request, mobile)

  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await form.getByPlaceholder('请输入密码').fill('first-pass1')
  await form.getByTestId('submit').click()
  await expect(toast(page, '注册成功')).toBeVisible()
  // Registering leaves the sheet open, so the stored token, and not a closed sheet, is the proof
  // of being signed in.
  await expect(form).toBeVisible()
  expect(await storedToken(page)).toBeTruthy()
  // The time of this SMS is kept with the number so that the reset test can tell its own code from
  // this one.
  Object.assign(registered, { mobile, sentAt: sms.sentAt })
})

test('signs in with an SMS code on the login screen, then out by clearing the token', async ({
  page,
  request,
}) => {
  const mobile = freshMobile('17')
  await page.goto('/#/pages/index/login')
  const screen = page.locator('[data-active="true"]')
  const form = screen.getByTestId('sms-form')
  await expect(screen.getByText('Kelvra师傅端')).toBeVisible()

  await form.getByPlaceholder('请输入账号').fill(mobile)
  await form.getByTestId('code-button').click()
  await expect(toast(page, '发送成功')).toBeVisible()
  const { code } = await lastSms(request, mobile)
  await form.getByPlaceholder('请输入验证码').fill(code)

  // The first submit goes out with the agreement unticked and must be refused. The second sends
  // the same code and succeeds, so the refusal did not use the code up.
  await form.getByTestId('sms-submit').click()
  await expect(toast(page, '请勾选同意')).toBeVisible()
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('sms-submit').click()

  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await storedToken(page)).toBeTruthy()

  // Removing the token does not touch what the running app holds in memory. The reload makes it
  // start again from storage, which the next step needs because a goto that changes only the hash
  // does not load the page anew.
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.reload()
  // Signed out, the avatar of the personal centre offers the account sheet again.
  await openSheetFromUserTab(page)
})

test('signs in with a password set through the reset form of the sheet', async ({ page, request }) => {
  // Run by itself, this test would have no account to reset, so it stops here with a message
  // rather than at a later step.
  expect(registered.mobile, 'the registration road runs first').not.toBe('')

  await openSheetFromUserTab(page)
  await sheet(page).getByTestId('forgot').click()
  const reset = sheet(page).getByTestId('form-resetPassword')
  await expect(reset.getByTestId('form-title')).toHaveText('重置密码')
  await expect(reset.getByTestId('to-login')).toBeVisible()

  await reset.getByPlaceholder('请输入手机号').fill(registered.mobile)
  await reset.getByTestId('code-button').click()
  await expect(toast(page, '发送成功')).toBeVisible()
  const sms = await lastSms(request, registered.mobile)
  // This number already received a code when it registered. A strictly later sending time shows
  // that the code read here was sent for the reset.
  expect(sms.sentAt).toBeGreaterThan(registered.sentAt)
  await reset.getByPlaceholder('请输入验证码').fill(sms.code)
  await reset.getByPlaceholder('请输入密码').fill('second-pass2')
  await reset.getByTestId('submit').click()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  // A reset closes the sheet without going on to a sign-in, so the avatar is tapped again to reach
  // the login form.
  await expect(sheet(page)).toBeHidden()

  await page.locator('[data-active="true"]').getByTestId('user-avatar').click()
  const login = sheet(page).getByTestId('form-accountLogin')
  await login.getByPlaceholder('请输入账号').fill(registered.mobile)
  // The old password is tried first: its refusal shows that the reset replaced it rather than
  // adding a second one. The account stays in the field, so only the password is filled again
  // below.
  await login.getByPlaceholder('请输入密码').fill('first-pass1')
  await login.getByTestId('submit').click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()

  await login.getByPlaceholder('请输入密码').fill('second-pass2')
  await login.getByTestId('submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  expect(await storedToken(page)).toBeTruthy()
  // A new account is named after the last four digits of its mobile: a number ending in 5678 shows
  // 师傅5678.
  await expect(page.locator('[data-active="true"]').getByTestId('user-nickname')).toHaveText(
    `师傅${registered.mobile.slice(-4)}`,
  )
})
