// Deleting the account on a phone: confirmed in the account screen, it empties the phone's storage
// and starts on the login screen; the number then signs in as a new member.
import { expect, test, freshMobile, go, screen, serverProfile, signInBySms } from './roads'

test('a deleted account leaves nothing on the phone and its number signs in as a new member', async ({
  page,
  request,
}) => {
  const mobile = freshMobile('19')
  await signInBySms(page, request, mobile)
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

  await page.reload()
  await signInBySms(page, request, mobile)
  const reborn = await serverProfile(page, request)
  expect(reborn.mobile).toBe(mobile)
  expect(reborn.id).not.toBe(before.id)
})
