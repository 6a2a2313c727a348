// The address book on a phone: a new technician opens "收货地址" from the personal centre, adds an
// address, edits it into his default, adds another default that takes over, and deletes one.
import { type Page } from '@playwright/test'
import { expect, test, freshMobile, screen, signInBySms } from './roads'

/**
 * Names a folder for screenshots; without it the test takes none and checks the same things.
 */
const SHOTS = process.env.E2E_SHOTS

/**
 * Fills the editor on screen without saving. Confirming the region picker untouched takes its
 * preselected entry, hence the expected 北京市-北京市- start. The phone number is the same for each
 * address.
 */
async function fillAddress(page: Page, { name, detail }: { name: string; detail: string }) {
  const editor = screen(page)
  await editor.getByTestId('field-name').locator('input').fill(name)
  await editor.getByTestId('field-phone').locator('input').fill('13912345678')
  await editor.getByTestId('field-region').click()
  await page.locator('.region-picker .van-picker__confirm').click()
  await expect(editor.getByTestId('field-region').locator('input')).toHaveValue(/^北京市-北京市-.+/)
  await editor.getByTestId('field-detail').locator('textarea').fill(detail)
}

/**
 * Looks up the screen anew at each call, so it can be used again after moving between list and
 * editor.
 */
const rows = (page: Page) => screen(page).getByTestId('address-item')

test('a technician keeps his addresses: add, edit, make default, delete', async ({ page, request }) => {
  await signInBySms(page, request, freshMobile('18'))
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/index/user'))
  await screen(page).getByTestId('entry-收货地址').click()

  const list = screen(page)
  await expect(list).toHaveAttribute('data-path', '/pages/user/address/list')
  await expect(list.getByTestId('address-empty')).toHaveText('暂无收货地址')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-empty.png` })

  // A new address keeps the first tag.
  await list.getByTestId('address-add').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/user/address/edit')
  // Saving the blank form must show the name message and stay on the editor, where the filling
  // then goes on.
  await screen(page).getByTestId('address-save').click()
  await expect(screen(page).getByText('请输入收货人姓名')).toBeVisible()
  await fillAddress(page, { name: '赵一', detail: '长安街1号' })
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-new.png` })
  await screen(page).getByTestId('address-save').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/user/address/list')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('学校')
  await expect(rows(page).first()).toContainText('赵一13912345678')

  // Edited into a default home address.
  await rows(page).first().click()
  const editor = screen(page)
  // Shows that the editor has loaded the saved address before anything in it is changed.
  await expect(editor.getByTestId('field-name').locator('input')).toHaveValue('赵一')
  await editor.getByTestId('choice').filter({ hasText: '家' }).click()
  await editor.getByTestId('field-default').click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-edit.png` })
  await editor.getByTestId('address-save').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/user/address/list')
  // An array in toHaveText checks the number, order and text of the tags, so an extra or missing
  // one fails.
  await expect(rows(page).first().locator('.address-tag')).toHaveText(['默认', '家'])

  // A second default takes over: one default at a time.
  await screen(page).getByTestId('address-add').click()
  await fillAddress(page, { name: '赵二', detail: '建国路2号' })
  await screen(page).getByTestId('field-default').click()
  await screen(page).getByTestId('address-save').click()
  await expect(rows(page)).toHaveCount(2)
  // The new default comes first although it was added last; 赵一 moves down, loses 默认 and keeps 家.
  await expect(rows(page).nth(0)).toContainText('赵二')
  await expect(rows(page).nth(0).locator('.address-tag')).toHaveText(['默认', '学校'])
  await expect(rows(page).nth(1).locator('.address-tag')).toHaveText(['家'])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-list.png` })

  // Cancelling the delete keeps it; confirming deletes the default and leaves none.
  await rows(page).nth(0).getByTestId('address-edit').click()
  await screen(page).getByTestId('address-delete').click()
  await expect(page.locator('.van-dialog')).toContainText('确认删除此收货地址吗？')
  await page.locator('.van-dialog__cancel').click()
  // Still on the editor, so delete can be tapped again without opening the address anew.
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/user/address/edit')
  await screen(page).getByTestId('address-delete').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/user/address/list')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('赵一')
  // Just 家 is expected: deleting the default does not pass the mark on to the address that is
  // left.
  await expect(rows(page).first().locator('.address-tag')).toHaveText(['家'])
})
