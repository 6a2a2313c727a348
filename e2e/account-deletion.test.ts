// Deleting the account on a phone: confirmed in the account screen, it empties the phone's storage
// and starts on the login screen; the number then signs in as a new member.
import { expect, test, freshMobile, go, lastSms, screen, serverProfile, signInBySms } from './roads'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9087, longitude: 116.3975 } })

const SMS_GAP_MS = 60_000

test('a deleted account leaves nothing on the phone and its number signs in as a new member', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const mobile = freshMobile('19')
  await signInBySms(page, request, mobile)
  const { sentAt } = await lastSms(request, mobile)
  const before = await serverProfile(page, request)

  await go(page, '/pages/public/account')
  await screen(page).getByTestId('row-logoff').click()
  await expect(page.locator('.van-dialog')).toContainText('确认注销账号？注销后账号将无法恢复')
  await page.locator('.van-dialog__cancel').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/public/account')
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()

  await screen(page).getByTestId('row-logoff').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/login')
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  // The minute between two codes to one number outlives the account.
  const wait = sentAt + SMS_GAP_MS + 1000 - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
  await page.reload()
  await signInBySms(page, request, mobile)
  const reborn = await serverProfile(page, request)
  expect(reborn.mobile).toBe(mobile)
  expect(reborn.id).not.toBe(before.id)
})
