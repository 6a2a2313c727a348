// The buyer's goods orders on a phone: the demo technician opens his order list, looks through the
// tabs and cancels an unpaid order.
import { expect, test } from '@playwright/test'
import { screen, signInBySms, toast } from './roads'

const SHOTS = process.env.E2E_SHOTS
const DEMO = '13800000000'

test('the goods order list: tabs, cards and cancelling an unpaid order', async ({ page, request }) => {
  await signInBySms(page, request, DEMO)
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/order/list', { type: 1 }))
  const list = screen(page)
  await expect(list).toHaveAttribute('data-path', '/pages/order/list')
  const cards = list.getByTestId('goods-order')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('待付款')
  await expect(cards.first()).toContainText('规格：10寸 颜色：白色')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-orders-unpaid.png` })

  await cards.first().getByTestId('button-cancel').click()
  await page.locator('.van-dialog').getByText('确定要取消订单吗?').waitFor()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(cards).toHaveCount(1)

  await list.locator('.van-tab').filter({ hasText: '售后单' }).click()
  await expect(cards.first()).toContainText('（')
  await expect(cards.first().getByTestId('button-aftersale')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-orders-aftersale.png` })
})
