// The promotion road on a phone: a technician applies as a promoter from the personal centre, sees
// his application under review, is approved in the back office, opens the promotion centre and finds
// a QR code that a reader decodes to his invitation code; a friend binds that code and shows on the
// invitation screen, whose "立即邀请" keeps the picture where the browser cannot share it.
import jsQR from 'jsqr'
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test, freshMobile, screen, signInBySms, signInThroughApi, toast } from './roads'
import { API_BASE_PATH, operations } from '../src/core/api/operations'
import { readPng } from '../server/test/png-reader'

const masterCodeOf = async (request: APIRequestContext, mobile: string): Promise<string> =>
  (await (await request.get(`/dev/invitations?mobile=${mobile}`)).json()).masterCode

/** The text a reader finds in the QR picture on screen. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const src = await screen(page).getByTestId('qr-picture').getAttribute('src')
  expect(src).toMatch(/^data:image\/png;base64,/)
  const { width, height, data } = readPng(Buffer.from(src!.split(',')[1]!, 'base64'))
  return jsQR(data, width, height)?.data
}

const openCentre = (page: Page) => page.evaluate(() => window.__kelvraRouter!.go('/pages/index/user'))

test('a technician becomes a promoter, shows his QR code and sees the friend who used it', async ({
  page,
  request,
}) => {
  const mobile = freshMobile('16')
  await signInBySms(page, request, mobile)
  const code = await masterCodeOf(request, mobile)

  await openCentre(page)
  await screen(page).getByTestId('entry-推广中心').click()
  const apply = screen(page)
  await expect(apply.getByText('申请成为推广人员')).toBeVisible()
  await apply.getByPlaceholder('请输入姓名').fill('王推广')
  await apply.getByPlaceholder('请输入联系方式').fill('13612345678')
  await apply.getByTestId('field-city').click()
  await page.locator('.van-picker__confirm').click()
  await expect(apply.getByTestId('field-city').locator('input')).toHaveValue('北京市')
  await page.screenshot({ path: 'test-results/promotion-apply.png' })
  await apply.getByTestId('apply-submit').click()
  await expect(toast(page, '提交成功，等待审核...')).toBeVisible()

  const audit = screen(page)
  await expect(audit.getByTestId('audit-text')).toHaveText('审核中')
  await expect(audit.getByTestId('audit-submit')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/promotion-audit.png' })

  const approved = await request.post('/dev/promotions/approve', { data: { mobile, type: 1, status: 2 } })
  expect(approved.ok()).toBe(true)

  await openCentre(page)
  await screen(page).getByTestId('entry-推广中心').click()
  await screen(page).getByTestId('row-qrcode').click()
  await expect(screen(page).getByTestId('qr-picture')).toBeVisible()
  await page.screenshot({ path: 'test-results/promotion-qrcode.png' })
  expect(await decodeQr(page)).toBe(code)

  // A friend signs up and binds the code, as his scan of the picture would.
  const friend = freshMobile('16')
  const friendToken = await signInThroughApi(request, friend)
  const bound = await request.get(API_BASE_PATH + operations.user.submitInviteCode.path, {
    headers: { Authorization: friendToken },
    params: { code },
  })
  expect((await bound.json()).code).toBe(200)

  await page.evaluate(() => window.__kelvraRouter!.go('/pages/user/invite/index'))
  const invite = screen(page)
  await expect(invite.getByTestId('invite-count')).toHaveText('已成功邀请1人')
  await expect(invite.getByTestId('person-row')).toContainText(`${friend.slice(0, 3)}****${friend.slice(-4)}`)
  await expect(invite.getByTestId('qr-picture')).toBeVisible()
  expect(await decodeQr(page)).toBe(code)
  await page.screenshot({ path: 'test-results/promotion-invite.png' })

  const download = page.waitForEvent('download')
  await invite.getByTestId('invite-share').click()
  expect((await download).suggestedFilename()).toBe(`invite-${code}.png`)
  await expect(toast(page, '图片已保存，请在微信中发送给好友')).toBeVisible()
})
