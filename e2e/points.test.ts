// The points road on a phone: a technician with points from the back office signs in for the day
// on the points home, picks a band in the mall, exchanges a good for a new address added in the
// picker, and finds the deduction in the ledger.
import { expect, test, freshMobile, screen, signInBySms, toast } from './roads'
import { operations } from '../src/core/api/operations'

// The order hall behind the login asks for the position; granting it keeps its dialog away.
const SHOTS = process.env.E2E_SHOTS

test('sign in for points, exchange a good with a new address, see it in the ledger', async ({
  page,
  request,
}) => {
  const mobile = freshMobile('14')
  await signInBySms(page, request, mobile)
  const granted = await request.post('/dev/points/grant', { data: { mobile, points: 10000 } })
  expect(granted.status()).toBe(200)

  // Points home: the balance goes up once a day.
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/user/invite/mail'))
  const home = screen(page)
  await expect(home.getByTestId('points-balance')).toHaveText('10000')
  await home.getByTestId('sign-in').click()
  await expect(toast(page, '签到成功')).toBeVisible()
  await expect(home.getByTestId('points-balance')).toHaveText('10010')
  await home.getByTestId('sign-in').click()
  await expect(toast(page, '今日已签到')).toBeVisible()
  await expect(home.getByTestId('points-balance')).toHaveText('10010')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/points-home.png` })

  // The mall tab, one band, one good.
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/index/mail'))
  const mall = screen(page)
  await expect(mall).toHaveAttribute('data-path', '/pages/index/mail')
  await expect(mall.getByTestId('points-balance')).toHaveText('10010')
  const listed = page.waitForRequest((r) => r.url().includes(operations.mail.pointList.path))
  await mall.getByTestId('band').filter({ hasText: '3000-12000' }).click()
  expect(new URL((await listed).url()).searchParams.get('endPoint')).toBe('12000')
  await expect(mall.getByTestId('goods-card')).toHaveCount(4)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/points-mall.png` })
  await mall.getByTestId('goods-card').filter({ hasText: '真空保温杯' }).click()

  const detail = screen(page)
  await expect(detail).toHaveAttribute('data-path', '/pages/points/goods-detail')
  await expect(detail).toContainText('积分：3800')
  await detail.getByTestId('exchange-open').click()
  await expect(page.getByTestId('exchange-popup')).toContainText('需支付3800积分')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/points-popup.png` })
  await page.getByTestId('exchange-go').click()

  // Confirm: no address yet, so one is added in the picker and handed back.
  const confirm = screen(page)
  await expect(confirm).toHaveAttribute('data-path', '/pages/points/confirm-order')
  await confirm.getByTestId('confirm').click()
  await expect(toast(page, '请选择收货地址')).toBeVisible()
  await confirm.getByTestId('address-block').click()
  const picker = screen(page)
  await expect(picker).toHaveAttribute('data-path', '/pages/points/select')
  await picker.getByTestId('bar-add').click()
  const form = page.getByTestId('address-form')
  await form.getByTestId('field-name').locator('input').fill('王先生')
  await form.getByTestId('field-phone').locator('input').fill('13612345678')
  await form.getByTestId('field-region').click()
  await page.locator('.region-picker .van-picker__confirm').click()
  await expect(form.getByTestId('field-region').locator('input')).toHaveValue(/^北京市北京市.+/)
  await form.getByTestId('field-detail').locator('textarea').fill('建国路88号')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/points-address-form.png` })
  await form.getByTestId('address-save').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(picker.getByTestId('address-row')).toHaveCount(1)
  await picker.getByTestId('address-row').click()

  await expect(confirm).toHaveAttribute('data-active', 'true')
  await expect(confirm.getByTestId('address-block')).toContainText('收件人：王先生 13612345678')
  await confirm.getByTestId('note').locator('input').fill('工作日送达')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/points-confirm.png` })
  await confirm.getByTestId('confirm').click()
  await expect(toast(page, '兑换成功')).toBeVisible()

  // Back past the detail to the mall, with the points spent once.
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/mail')
  await expect(screen(page).getByTestId('points-balance')).toHaveText('6210')
  await screen(page).locator('.points-entry').filter({ hasText: '积分明细' }).click()
  const ledger = screen(page)
  await expect(ledger).toHaveAttribute('data-path', '/pages/points/detail')
  const latest = ledger.getByTestId('record-row').first()
  await expect(latest).toContainText('积分兑换：真空保温杯 500ml')
  await expect(latest).toContainText('-3800')
  await expect(ledger.getByTestId('record-row')).toHaveCount(3)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/points-ledger.png` })
})
