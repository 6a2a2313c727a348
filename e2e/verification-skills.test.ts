// From "我的" on a phone: a technician whose papers were refused resubmits his identity
// verification, files an enterprise verification, picks skills in two groups and sets where and
// what he takes orders for.
import { type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expect, test, applyAsTechnician } from './roads'
import { placeholderPng } from '../server/lib/png'
import { API_BASE_PATH, operations } from '../src/core/api/operations'

// The order hall, where a sign-in lands, asks for the position; granting it keeps its dialog away.
/** A number no seed and no other road uses. */
function freshMobile(): string {
  // Six digits come from the clock and three from chance, both padded so that the number has
  // eleven digits. At 1700000012345 with a random 7 the parts are 012345 and 007, giving
  // 16012345007. The clock part repeats every 1000 seconds, and the random part makes a clash
  // unlikely then.
  const tail =
    String(Date.now() % 1e6).padStart(6, '0') + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
  return `16${tail}`
}

/**
 * A locator is looked up afresh at each use, so this means whichever screen is active at that
 * moment. Names such as `centre` and `auth` below hold the same lookup: `centre` works again after
 * a return, but must not be used while another screen is in front.
 */
const screen = (page: Page) => page.locator('[data-active="true"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Asks until the server has a code for the number; a failed reply leaves the code empty and is
 * simply asked again. It takes whatever code it finds first, so the number should not carry one
 * from an earlier request.
 */
async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = await request.get(`/dev/sms?mobile=${mobile}`)
      if (reply.ok()) code = (await reply.json()).code
      return code
    })
    .not.toBe('')
  return code
}

/**
 * The code button has to be tapped before the code is read, and the agreement ticked before the
 * submit. The closing toast check keeps callers from moving on before the sign-in has succeeded.
 */
async function signIn(page: Page, request: APIRequestContext, mobile: string) {
  await page.goto('/#/pages/index/login')
  const form = screen(page).getByTestId('sms-form')
  await form.getByPlaceholder('请输入账号').fill(mobile)
  await form.getByTestId('code-button').click()
  await form.getByPlaceholder('请输入验证码').fill(await lastCode(request, mobile))
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('sms-submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
}

/**
 * Reads the technician's record from the server, so the checks cover what was stored and not only
 * what a screen shows.
 */
const record = async (request: APIRequestContext, mobile: string) =>
  (await request.get(`/dev/masters?mobile=${mobile}`)).json()

/**
 * The wait for the file chooser starts before the tap and is awaited after it; started later, it
 * could miss the event. This only hands the picture over and does not wait for the upload, so it
 * also serves the upload that is made to fail.
 */
async function pick(page: Page, slot: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: placeholderPng(64, [60, 90, 160], [240, 240, 240]) })
}

async function upload(page: Page, slot: Locator, name: string) {
  await pick(page, slot, name)
  // The toast does not say which slot it belongs to, so the picture's address in this slot is
  // checked too. The pattern asks for a stored upload path, which a local blob preview would not
  // match.
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(slot.locator('img')).toHaveAttribute('src', /\/files\/upload\/[0-9a-f]+\.(png|jpg)$/)
}

async function openCentre(page: Page) {
  // Moves through the app's own router, so the page is not loaded again. The checks that follow
  // wait until the centre is active and its statistics heading is drawn.
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/index/user'))
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/user')
  await expect(screen(page).getByText('今日统计')).toBeVisible()
}

test('identity and enterprise verification, skills and order-taking settings from the centre', async ({
  page,
  request,
}) => {
  const mobile = freshMobile()
  await signIn(page, request, mobile)
  // The name given here must come back in the verification form below, which shows that the form
  // is filled from the stored record.
  await applyAsTechnician(page, request, mobile, { name: '钱师傅', review: 2 })
  await openCentre(page)
  const centre = screen(page)

  // Identity verification: the record's papers are there; both card sides and a service are added.
  await expect(centre.getByTestId('entry-cert')).toContainText('立即认证')
  await centre.getByTestId('entry-cert').click()
  const auth = screen(page)
  await expect(auth).toHaveAttribute('data-path', '/pages/user/myauth')
  await expect(auth.getByRole('heading', { name: '立即认证' })).toBeVisible()
  await expect(auth.getByTestId('field-name').locator('input')).toHaveValue('钱师傅')
  await expect(auth.getByTestId('field-service').locator('input')).toHaveValue('空调维修')
  // This number has eleven digits and is still refused, so the format check looks at more than
  // length. One submit reports both the phone and the missing card photos.
  await auth.getByTestId('field-phone').locator('input').fill('12800000000')
  await auth.getByTestId('verify-submit').click()
  await expect(toast(page, '请完善所有必填信息')).toBeVisible()
  await expect(auth.getByText('手机号格式不正确')).toBeVisible()
  await expect(auth.getByText('请上传身份证正反面照片')).toBeVisible()

  await auth.getByTestId('field-phone').locator('input').fill(mobile)
  // The message goes as soon as the number is corrected, without another submit.
  await expect(auth.getByText('手机号格式不正确')).toBeHidden()
  // A dropped upload stays on its slot, stops the submit, and goes again on a tap.
  await page.route(`**${API_BASE_PATH}${operations.app.upload.path}`, (route) => route.abort(), { times: 1 })
  // Uses pick and not upload, because upload waits for a success toast. The route above drops one
  // request only, so the later retry reaches the server.
  await pick(page, auth.getByTestId('slot-front'), 'front.png')
  await expect(toast(page, '上传失败：上传请求失败')).toBeVisible()
  const front = auth.getByTestId('slot-front').getByTestId('upload-tile')
  await expect(front).toHaveAttribute('data-state', 'failed')
  await expect(front).toContainText('点击重试')
  await page.screenshot({ path: 'test-results/verification-failed-picture.png' })
  await auth.getByTestId('verify-submit').click()
  await expect(toast(page, '图片上传失败，请点击重试或删除')).toBeVisible()
  // No file chooser is answered this time: the tap sends again the picture that the failed tile
  // still holds.
  await front.click()
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(front.locator('img')).toHaveAttribute('src', /\/files\/upload\/[0-9a-f]+\.(png|jpg)$/)
  await upload(page, auth.getByTestId('slot-back'), 'back.png')
  await page.screenshot({ path: 'test-results/verification-pictures.png' })
  await auth.getByTestId('field-service').click()
  const cascader = page.locator('.van-cascader')
  // it opens on the chosen service; the first tab holds the groups
  await cascader.locator('.van-tab').first().click()
  await cascader.getByText('水电维修', { exact: true }).click()
  // Choosing the service inside the group completes the choice. There is no confirm button here,
  // unlike the pickers on the order-taking screen below.
  await cascader.getByText('电路检修', { exact: true }).click()
  await expect(auth.getByTestId('field-service').locator('input')).toHaveValue('电路检修')
  await auth.getByTestId('verify-submit').click()
  await expect(toast(page, '提交成功，待审核')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/user')
  const resubmitted = await record(request, mobile)
  // The resubmission puts the record back to status 0, the state in which the centre answers that
  // a review is under way. Category 202 is the 电路检修 just chosen in place of 空调维修.
  expect(resubmitted).toMatchObject({ status: 0, phone: mobile, categoryId: 202 })
  expect(resubmitted.positiveImg).toMatch(/\/files\/upload\//)
  expect(resubmitted.backImg).toMatch(/\/files\/upload\//)
  // While the review is pending, the same entry answers with a toast and opens no form, so the
  // next tap still finds the centre in front.
  await centre.getByTestId('entry-cert').click()
  await expect(toast(page, '您已提交过申请，正在审核中!')).toBeVisible()

  // Enterprise verification: the agreement starts accepted.
  await centre.getByTestId('entry-enterprise').click()
  const enterprise = screen(page)
  await expect(enterprise).toHaveAttribute('data-path', '/pages/user/enterprise')
  await enterprise.getByTestId('field-company').locator('input').fill('北京快修家政服务有限公司')
  await upload(page, enterprise.getByTestId('slot-license'), 'licence.png')
  await enterprise.getByTestId('verify-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/user')
  // The enterprise filing is read from its own route, apart from the technician's record. Its
  // status 1 is the one the centre reports as under review, whereas the technician's record uses 0
  // for that.
  const filed = await (await request.get(`/dev/promotions?mobile=${mobile}&type=3`)).json()
  expect(filed).toMatchObject({ type: 3, status: 1, name: '北京快修家政服务有限公司' })
  await centre.getByTestId('entry-enterprise').click()
  await expect(toast(page, '当前账号企业认证正在审核，请等待...')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/user')

  // Skills in two groups, each saved on its own; both are kept.
  await centre.getByTestId('entry-服务技能').click()
  const skills = screen(page)
  await expect(skills).toHaveAttribute('data-path', '/pages/user/skills')
  // Looks the group up by name at each call, so it still works after the screen is left and opened
  // again.
  const group = (name: string) => skills.getByTestId('skills-group').filter({ hasText: name })
  const popup = page.locator('.skills-popup')
  // The popup must show one chosen skill in both rounds, so it counts within its group and not
  // over all skills.
  for (const [name, skill] of [
    ['家电维修', '空调维修'],
    ['水电维修', '水管维修'],
  ] as const) {
    await group(name).click()
    await popup.getByTestId('skills-entry').filter({ hasText: skill }).click()
    await expect(popup.getByTestId('skills-popup-count')).toHaveText('已选 1 个')
    await popup.getByTestId('skills-save').click()
    await expect(page.getByTestId('skills-success')).toContainText('设置成功')
    // The success message has to be gone before the next round, so that it neither stands over the
    // next tap nor passes for the second save's own message.
    await expect(page.getByTestId('skills-success')).toBeHidden({ timeout: 4000 })
    await expect(group(name)).toContainText('已选 1 个')
  }
  await skills.getByTestId('skills-search').locator('input').fill('水电')
  await expect(skills.getByTestId('skills-group')).toHaveCount(1)
  // Both ids are there, 101 for 空调维修 and 201 for 水管维修, so saving the second group did not
  // overwrite the first.
  expect((await record(request, mobile)).skill).toBe('101,201')

  await page.evaluate(() => window.__kelvraRouter!.back())
  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/user')
  // Opening the screen again shows that the counts come back after leaving it, and are not just
  // left over from the taps.
  await centre.getByTestId('entry-服务技能').click()
  await expect(group('家电维修')).toContainText('已选 1 个')
  await expect(group('水电维修')).toContainText('已选 1 个')

  // Order-taking settings, reached by its route: a preferred service, an area and an amount.
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/user/master'))
  const settings = screen(page)
  await expect(settings).toHaveAttribute('data-path', '/pages/user/master')
  await expect(settings.getByTestId('field-region').locator('input')).toHaveAttribute(
    'placeholder',
    '请选择省市区',
  )
  await settings.getByTestId('field-preference').click()
  const preference = page.getByTestId('preference-picker')
  await preference.getByText('水管维修', { exact: true }).click()
  await preference.locator('.van-picker__confirm').click()
  await expect(settings.getByTestId('field-preference').locator('input')).toHaveValue('水管维修')
  await settings.getByTestId('field-region').click()
  const region = page.locator('.region-picker')
  // Shanghai is both a province and a city, so its name can stand in two columns; first() takes
  // the province. No district is tapped, and the check below therefore fixes only the first two
  // parts of the value.
  await region.getByText('上海市', { exact: true }).first().click()
  await region.locator('.van-picker__confirm').click()
  await expect(settings.getByTestId('field-region').locator('input')).toHaveValue(/^上海市-上海市-/)
  await settings.getByTestId('field-price').locator('input').fill('150')
  await settings.getByTestId('settings-save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // The preferred service is stored in the same categoryId as the verified one, which moves from
  // 202 to 201. The skills and the pending status must come through this save unchanged, and the
  // price is kept as text.
  expect(await record(request, mobile)).toMatchObject({
    categoryId: 201,
    receiverProvince: '上海市',
    receiverCity: '上海市',
    price: '150',
    skill: '101,201',
    status: 0,
  })
})
