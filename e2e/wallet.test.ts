// The wallet road on a phone: a technician finishes an order and sees its amount waiting for
// settlement; the back office settles it and it becomes withdrawable; he adds a bank card, withdraws
// the whole amount, finds the application under review and, once the back office approves it, paid;
// the bill shows both movements.
import { type Locator, type Page } from '@playwright/test'
import {
  applyAsTechnician,
  expect,
  finishOrderThroughApi,
  freshMobile,
  screen,
  signInBySms,
  test,
  toast,
} from './roads'

// A branch's full name is long: the withdrawal screen cuts it rather than its button.
const CARD = {
  name: '赵师傅',
  bank: '中国银行股份有限公司北京市朝阳区望京支行',
  number: '6217 0000 1000 1234 569',
}

const figure = (page: Page, testId: string) => screen(page).getByTestId(testId)
/** How many lines a text is drawn on. */
const linesOf = (text: Locator) =>
  text.evaluate((el) => {
    // A range over the text yields rectangles for the drawn pieces, and pieces on one line share a
    // top. Tops of 100.2 and 100.4 both round to 100 and count once; a further piece at 120 makes
    // two lines.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })
/**
 * Taps the app's own back button and resolves with the tap, not with the change of screen. The
 * checks that follow do the waiting.
 */
const back = (page: Page) => screen(page).getByTestId('nav-back').click()

test('an order earns money that he withdraws to a card of his own', async ({ page, request }) => {
  const mobile = freshMobile('19')
  await signInBySms(page, request, mobile)
  const who = await applyAsTechnician(page, request, mobile, { name: CARD.name })
  // The order is finished through requests alone, since the test is about the money. Its whole
  // amount of 150 is expected in the wallet, with nothing taken off.
  const orderId = await finishOrderThroughApi(request, who, { productName: '空调清洗', totalAmount: 150 })

  await page.evaluate(() => window.__kelvraRouter!.go('/pages/index/user'))
  await screen(page).getByTestId('stat-收益金额').click()
  await expect(page).toHaveURL(/pages\/user\/wallet\/bill$/)
  await back(page)
  await screen(page).getByTestId('entry-wallet').click()
  await expect(figure(page, 'wallet-pending')).toHaveText('150.00')
  await expect(figure(page, 'wallet-withdrawable')).toHaveText('0.00')
  await page.screenshot({ path: 'test-results/wallet-pending.png' })

  // Settling happens on the server while the wallet is open. Going to the bill and back must be
  // enough to show 150.00 moved from pending to withdrawable, without a reload.
  expect((await request.post(`/dev/orders/${orderId}/settle`)).ok()).toBe(true)
  await screen(page).getByTestId('wallet-bill').click()
  // The array form asks for a line with this text and allows others beside it; the exact number of
  // lines is checked at the end.
  await expect(screen(page).getByTestId('bill-line')).toContainText(['订单收入-空调清洗'])
  await back(page)
  await expect(figure(page, 'wallet-withdrawable')).toHaveText('150.00')
  await expect(figure(page, 'wallet-pending')).toHaveText('0.00')

  await screen(page).getByTestId('wallet-cards').click()
  await screen(page).getByTestId('card-add').click()
  // The form is looked up in the whole page rather than within the active screen.
  const form = page.locator('[data-test="account-info-modal"]')
  await form.getByPlaceholder('请输入持卡人').fill(CARD.name)
  await form.getByPlaceholder('请输入开户行').fill(CARD.bank)
  await form.getByPlaceholder('请输入银行卡号').fill(CARD.number)
  await form.getByTestId('account-save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screen(page).getByTestId('cards-heading')).toHaveText('我的银行卡 (1张)')
  // The number is typed with spaces, and the mask keeps the last four digits across them: 1234 569
  // ends in 4569.
  await expect(screen(page).getByTestId('card-number')).toHaveText('**** **** **** 4569')
  await back(page)

  await screen(page).getByTestId('wallet-withdraw').click()
  const withdraw = screen(page)
  // No amount is typed: the screen offers the whole withdrawable balance.
  await expect(withdraw.getByTestId('withdraw-amount')).toHaveText('提现金额：150.00元')
  await expect(withdraw.getByTestId('withdraw-account')).toContainText(`${CARD.bank} | ${CARD.name}`)
  // The long bank name stands beside this button and must not squeeze its label onto a second
  // line.
  expect(await linesOf(withdraw.getByTestId('withdraw-account-action').locator('.van-button__text'))).toBe(1)
  await page.screenshot({ path: 'test-results/wallet-withdraw.png' })
  await withdraw.getByTestId('withdraw-submit').click()
  const done = page.locator('.van-dialog').filter({ hasText: '您的提现申请已成功提交' })
  await expect(done).toContainText('操作成功')
  // The balance drops to zero while the dialog is still open, so the amount is taken at the
  // application and not at the approval.
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('0.00')
  await done.locator('.van-dialog__confirm').click()

  // Confirming the dialog leads to the withdrawal records without a further tap.
  await expect(screen(page).getByTestId('withdraw-state')).toHaveText('待审核')
  await expect(screen(page).getByTestId('withdraw-record')).toContainText('150.00元')
  const approved = await request.post('/dev/withdrawals/review', { data: { mobile, status: 1 } })
  expect(await approved.json()).toMatchObject({ status: 1, withdrawable: '0.00' })
  // The approval was made on the server, so the records are left and opened again to show the new
  // state.
  await back(page)
  await screen(page).getByTestId('withdraw-log').click()
  await expect(screen(page).getByTestId('withdraw-state')).toHaveText('提现成功')
  await page.screenshot({ path: 'test-results/wallet-records.png' })

  // Two steps back: from the records to the withdrawal screen, then to the wallet.
  await back(page)
  await back(page)
  await screen(page).getByTestId('wallet-bill').click()
  const lines = screen(page).getByTestId('bill-line')
  await expect(lines).toHaveCount(2)
  // The newest movement comes first, so the withdrawal stands above the order's income. Its sign
  // is the typographic minus, and a plain hyphen would not match.
  await expect(lines.nth(0)).toContainText('提现申请')
  await expect(lines.nth(0)).toContainText('−150.00')
  await expect(lines.nth(1)).toContainText('+150.00')
  // Waits until no loading toast is visible, so that none covers the bill in the picture.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/wallet-bill.png' })
})
