// Placing a one-price order from the ordering menu and paying it through the simulated payment
// app; a cancelled payment keeps the cashier; a recharge paid the same way shows in the records
// and the balance.
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test, freshMobile, screen, signInBySms } from './roads'
import { API_BASE_PATH, operations } from '../src/core/api/operations'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.1886, longitude: 121.4365 } })

/**
 * The token is stored as JSON, so the raw item carries quotes that JSON.parse strips before it can
 * serve as a header. With no item the fallback '""' parses to an empty string instead of throwing.
 * The page must already be on the app's origin, since localStorage belongs to it.
 */
async function tokenOf(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
}

/**
 * Creates the address through the API with the page's own token, so the sign-in must come first.
 * It is marked as default, and the confirm screens below show it without any address being picked.
 */
async function addAddress(page: Page, request: APIRequestContext): Promise<void> {
  const reply = await request.post(API_BASE_PATH + operations.address.create.path, {
    headers: { Authorization: await tokenOf(page) },
    data: {
      name: '钱女士',
      phone: '13712345678',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      detailAddress: '漕溪北路100号',
      isDefault: 1,
    },
  })
  // The outcome is read from the code in the reply's body; the HTTP status is not looked at.
  expect((await reply.json()).code).toBe(200)
}

/** Pays on the cashier on top through the "模拟支付" sheet with the given choice. */
async function payWith(
  page: Page,
  choice: '支付成功' | '取消支付' | '支付失败',
  shot?: string,
): Promise<void> {
  await screen(page).getByTestId('pay-button').click()
  // The dialog and the sheet are looked up from the page, not inside the active screen as the pay
  // button is. The sheet is reached only after this confirmation.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  const sheet = page.locator('.simulated-pay-sheet')
  await expect(sheet.getByText('模拟支付')).toBeVisible()
  // The picture has to be taken before the choice, because choosing can close the sheet, as the
  // cancel test checks.
  if (shot) await page.screenshot({ path: shot })
  // The exact match keeps a longer text that merely contains the choice from being clicked.
  await sheet.getByText(choice, { exact: true }).click()
}

test('a one-price order placed from the menu is paid and opens in the hall', async ({ page, request }) => {
  // A new number gives each test an account of its own, which the balance and payment checks
  // further down depend on.
  await signInBySms(page, request, freshMobile('18'))
  await addAddress(page, request)
  await page.goto('/#/pages/index/cart')
  await screen(page).getByTestId('menu-yikou').click()

  const form = screen(page)
  await form.getByTestId('category-field').click()
  await page.locator('.van-action-sheet').getByText('家电维修').click()
  await form.getByPlaceholder('请输入要求').fill('空调不制冷')
  await form.getByPlaceholder('请输入价格').fill('88')
  await form.getByTestId('order-submit').click()

  const confirm = screen(page)
  await expect(confirm.getByText('钱女士 13712345678')).toBeVisible()
  await expect(confirm.getByTestId('confirm-price')).toHaveText('￥88')
  await expect(confirm.getByTestId('confirm-note').locator('input')).toHaveValue('空调不制冷')
  await page.screenshot({ path: 'test-results/payment-confirm.png' })
  await confirm.getByTestId('confirm-book').click()

  await expect(screen(page).getByTestId('cashier-amount')).toHaveText('￥88')
  await page.screenshot({ path: 'test-results/payment-cashier.png' })
  await payWith(page, '支付成功', 'test-results/payment-sheet.png')

  await expect(screen(page).getByTestId('result-text')).toHaveText('支付成功')
  await page.screenshot({ path: 'test-results/payment-result.png' })

  // The order is looked up through the API, not on the hall screen. Only the first entry of page 0
  // is compared, so an order of type 2 listed ahead of this one would fail the check; the note and
  // the amount of 88 tell them apart.
  const hall = await request.get(API_BASE_PATH + operations.order.list.path, {
    headers: { Authorization: await tokenOf(page) },
    params: { type: '2', page: 0, size: 5 },
  })
  const first = (await hall.json()).data.content[0]
  expect(first).toMatchObject({ status: 1, totalAmount: 88, note: '空调不制冷' })
})

test('a cancelled payment keeps the cashier', async ({ page, request }) => {
  await signInBySms(page, request, freshMobile('18'))
  await addAddress(page, request)
  // Opens the order form by its address and fills in the price alone: neither category nor note is
  // given, and the order still reaches the confirm screen.
  await page.goto('/#/pages/cart/yikou')
  await screen(page).getByPlaceholder('请输入价格').fill('20')
  await screen(page).getByTestId('order-submit').click()
  await screen(page).getByTestId('confirm-book').click()
  await expect(screen(page).getByTestId('cashier-amount')).toHaveText('￥20')

  await payWith(page, '取消支付')
  // Waiting for the sheet to go comes first. The absence of a result text would hold at once while
  // the sheet was still open and prove little.
  await expect(page.locator('.simulated-pay-sheet')).toHaveCount(0)
  await expect(screen(page).getByTestId('pay-button')).toHaveText('立即支付')
  await expect(screen(page).getByTestId('result-text')).toHaveCount(0)
})

test('a recharge of 100 paid through 模拟支付 shows in the records and the balance', async ({
  page,
  request,
}) => {
  await signInBySms(page, request, freshMobile('18'))
  await page.goto('/#/pages/pay/recharge')
  await screen(page).getByPlaceholder('请输入充值金额').fill('100')
  await expect(screen(page).locator('.recharge__amount--chosen')).toHaveText('100.00')
  await page.screenshot({ path: 'test-results/payment-recharge.png' })
  await screen(page).getByTestId('recharge-submit').click()
  await expect(screen(page).getByTestId('cashier-amount')).toHaveText('￥100')
  await payWith(page, '支付成功')
  await expect(screen(page).getByTestId('result-text')).toHaveText('支付成功')

  await page.goto('/#/pages/pay/recharge-log')
  const record = screen(page).getByTestId('recharge-record').first()
  await expect(record).toContainText('100.00元')
  await expect(record).toContainText('已支付')
  await page.goto('/#/pages/pay/recharge')
  // The text must equal 100 exactly, which holds because the new account had no balance before: 0
  // + 100 = 100.
  await expect(screen(page).getByTestId('recharge-balance')).toHaveText('100')
})

test('a goods order confirmed from its route is priced, placed and handed to the cashier', async ({
  page,
  request,
}) => {
  const mobile = freshMobile('18')
  await signInBySms(page, request, mobile)
  await addAddress(page, request)
  // The whole order travels in the route's query as JSON. It is percent-encoded because quotes,
  // braces and the Chinese remark can't stand there raw. The price "30" comes back as ￥30 on the
  // confirm screen and the cashier, and as "30.00" in the payment record.
  const payload = {
    goods_list: [{ skuId: 10101, goods_num: 2 }],
    remark: '带梯子',
    from: 'cart',
    price: '30',
    deliveryTime: '2025-01-08 10:00',
  }
  await page.goto(`/#/pages/order/confirm?data=${encodeURIComponent(JSON.stringify(payload))}`)

  const confirm = screen(page)
  await expect(confirm.getByText('钱女士 13712345678')).toBeVisible()
  await expect(confirm.getByTestId('confirm-goods')).toContainText('上门服务')
  await expect(confirm.getByTestId('confirm-goods')).toContainText('2025-01-08 10:00')
  await expect(confirm.getByTestId('confirm-total')).toHaveText('商品总金额￥30')
  await expect(confirm.getByTestId('confirm-note').locator('input')).toHaveValue('带梯子')
  await page.screenshot({ path: 'test-results/payment-confirm-goods.png' })

  // another address of his book, picked from the list the address row opens
  await request.post(API_BASE_PATH + operations.address.create.path, {
    headers: { Authorization: await tokenOf(page) },
    data: {
      name: '孙先生',
      phone: '13698765432',
      province: '上海市',
      city: '上海市',
      district: '闵行区',
      detailAddress: '莘庄路8号',
      isDefault: 0,
    },
  })
  await confirm.getByTestId('address-row').click()
  // The account now has two addresses, so the item is picked by its street text and not by
  // position.
  await screen(page).getByTestId('address-item').filter({ hasText: '莘庄路8号' }).click()
  await expect(screen(page).getByTestId('address-row')).toContainText('孙先生 13698765432')
  await expect(screen(page).getByTestId('address-row')).toContainText('莘庄路8号')
  await screen(page).getByTestId('confirm-book').click()

  await expect(screen(page).getByTestId('cashier-amount')).toHaveText('￥30')
  await payWith(page, '支付成功')
  await expect(screen(page).getByTestId('result-text')).toHaveText('支付成功')
  const payments = await (await request.get(`/dev/payments?mobile=${mobile}`)).json()
  // The array must match in length too, so a second payment under this number would fail the test,
  // while further fields in the one record are allowed. The amount is compared as a string with
  // two decimals.
  expect(payments).toEqual([expect.objectContaining({ paid: true, totalAmount: '30.00' })])
})
