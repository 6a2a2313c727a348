// What the end-to-end roads share: fresh numbers, the screen on top, toasts, and signing in with an
// SMS code read back from the back office.
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import {
  expect as baseExpect,
  test as base,
  type APIRequestContext,
  type FileChooser,
  type Page,
} from '@playwright/test'
import { placeholderPng } from '../server/lib/png'
import { DEFAULT_POSITION } from '../server/modules/orders/position'
import { API_BASE_PATH, operations } from '../src/core/api/operations'

/**
 * Every road runs under the page's Content-Security-Policy: a blocked script, style, picture or
 * connection fails the test that caused it rather than passing as a missing detail.
 */
export const test = base.extend<{ cspGuard: void }>({
  cspGuard: [
    async ({ context }, use) => {
      const violations: string[] = []
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`)
        })
      })
      context.on('console', (message) => {
        const text = message.text()
        if (text.startsWith('CSP violation:') || text.includes('Content Security Policy'))
          violations.push(text)
      })
      await use()
      baseExpect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})
export const expect = baseExpect

/**
 * A number no seed and no earlier run has used. Each road file takes its own two-digit start
 * (sign-in 17, personal centre 15, address 18, points 14, wallet 19, the others 16), so parallel roads never
 * share an SMS gate.
 */
export function freshMobile(start: string): string {
  const tail =
    String(Date.now() % 1e6).padStart(6, '0') + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
  return `${start}${tail}`
}

/** The screen on top of the page stack. */
export const screen = (page: Page) => page.locator('[data-active="true"]')
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The last SMS code the server sent to a number, read from the back office once it is there; with
 * `sentSince`, only a code sent at or after that time (an earlier code to the number is not it).
 */
export async function lastSms(
  request: APIRequestContext,
  mobile: string,
  sentSince = 0,
): Promise<{ code: string; sentAt: number }> {
  let found: { code: string; sentAt: number } | undefined
  await expect
    .poll(async () => {
      const reply = await request.get(`/dev/sms?mobile=${mobile}`)
      found = reply.ok() ? await reply.json() : undefined
      return found !== undefined && found.sentAt >= sentSince
    })
    .toBe(true)
  return found!
}

/** Signs in on the login screen with an SMS code, ticking the agreement. */
export async function signInBySms(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await page.goto('/#/pages/index/login')
  const form = screen(page).getByTestId('sms-form')
  await form.getByPlaceholder('请输入账号').fill(mobile)
  const asked = Date.now()
  await form.getByTestId('code-button').click()
  await form.getByPlaceholder('请输入验证码').fill((await lastSms(request, mobile, asked)).code)
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('sms-submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
}

/** The seeded demo technician; his password is a deployment setting of the stand-in server. */
export const DEMO = { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'kelvra123' }

/** Signs in on the login screen with a password: no SMS gate stands between two roads of one member. */
export async function signInByPassword(page: Page, { mobile, password } = DEMO): Promise<void> {
  await page.goto('/#/pages/index/login')
  await screen(page).getByTestId('tab-password').click()
  const form = screen(page).getByTestId('password-form')
  await form.getByTestId('password-mobile').locator('input').fill(mobile)
  await form.getByTestId('password-password').locator('input').fill(password)
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('password-submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
}

/** Signs a member in by SMS through the API alone, as the login screen would; his token. */
export async function signInThroughApi(request: APIRequestContext, mobile: string): Promise<string> {
  const script = await (await request.get('/settings.js')).text()
  const key = (
    JSON.parse(script.slice(script.indexOf('{'), script.lastIndexOf('}') + 1)) as { loginPublicKey: string }
  ).loginPublicKey
  expect((await request.get(API_BASE_PATH + operations.app.sendSms.path + mobile)).ok()).toBe(true)
  const { code } = await lastSms(request, mobile)
  const encoded = publicEncrypt(
    { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(JSON.stringify({ mobile, code, uuid: '', authInfo: {} })),
  ).toString('base64')
  const reply = await request.post(API_BASE_PATH + operations.user.smsLogin.path, {
    headers: { 'Content-Type': 'application/json' },
    data: JSON.stringify(encoded),
  })
  const token = (await reply.json()).data?.token
  expect(typeof token).toBe('string')
  return token as string
}

/** Moves the app to a screen the way a tap would. */
export const go = (page: Page, path: string) => page.evaluate((p) => window.__kelvraRouter!.go(p), path)

/** The profile the server holds for the member signed in on the page. */
export async function serverProfile(
  page: Page,
  request: APIRequestContext,
): Promise<{ id: number; mobile: string; [key: string]: unknown }> {
  const reply = await request.get(API_BASE_PATH + operations.user.profile.path, {
    headers: { Authorization: await tokenOf(page) },
  })
  return (await reply.json()).data
}

/** The login token the page holds. */
export async function tokenOf(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
}

/**
 * Applies as a technician through the server and has the back office decide: approve (1, the
 * default) or refuse (2). His token and id.
 */
export async function applyAsTechnician(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  { name = '赵师傅', review = 1 }: { name?: string; review?: 1 | 2 } = {},
): Promise<{ token: string; id: number }> {
  const token = await tokenOf(page)
  const headers = { Authorization: token }
  const profile = await (await request.get(API_BASE_PATH + operations.user.profile.path, { headers })).json()
  const saved = await request.post(API_BASE_PATH + operations.memberMaster.seve.path, {
    headers,
    data: {
      memberId: profile.data.id,
      name,
      phone: mobile,
      categoryId: 101,
      identity: '110105199001011234',
      skill: '空调维修十年',
      status: 0,
    },
  })
  expect((await saved.json()).code).toBe(200)
  expect((await request.post('/dev/masters/approve', { data: { mobile, status: review } })).ok()).toBe(true)
  return { token, id: profile.data.id as number }
}

/** A short real clip, for the finish video. */
export const FINISH_CLIP = readFileSync(new URL('./fixtures/finish-clip.mp4', import.meta.url))

/** A small picture of its own colour for each `n`. */
export const finishPicture = (n: number, prefix = 'finish') => ({
  name: `${prefix}-${n}.png`,
  mimeType: 'image/png',
  buffer: placeholderPng(48, [240 - n * 40, 180, 90], [60, 60, 60]),
})

/** Taps a tile that opens the file chooser on the screen on top and picks the file. */
export async function pickFile(page: Page, tile: string, file: Parameters<FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByTestId(tile).click()
  await (await chooser).setFiles(file)
}

/** Publishes an order near the default position through the back office; its id. */
export async function publishOrder(
  request: APIRequestContext,
  fields: Record<string, unknown>,
): Promise<number> {
  const reply = await request.post('/dev/orders', {
    data: {
      categoryName: '空调维修',
      note: '客厅挂机不制冷',
      deliveryTime: '2030-01-10 09:00',
      latitude: DEFAULT_POSITION.lat + 0.01,
      longitude: DEFAULT_POSITION.lng + 0.01,
      receiverName: '李女士',
      receiverPhone: '13912345678',
      receiverDistrict: '黄浦区',
      receiverAddress: '南京东路三百二十号5栋1203室',
      ...fields,
    },
  })
  expect(reply.ok()).toBe(true)
  return (await reply.json()).orderId
}

/**
 * An order the technician took, started and finished through the API (one picture, the clip), so
 * it waits for settlement; its id.
 */
export async function finishOrderThroughApi(
  request: APIRequestContext,
  who: { token: string; id: number },
  fields: Record<string, unknown>,
): Promise<number> {
  const headers = { Authorization: who.token }
  const orderId = await publishOrder(request, { type: 2, ...fields })
  const actor = { deliverySn: who.id, orderId, deliveryCompany: '赵师傅' }
  const act = async (def: { path: string }, data: Record<string, unknown>) =>
    expect((await (await request.post(API_BASE_PATH + def.path, { headers, data })).json()).code).toBe(200)
  const upload = async (file: { name: string; mimeType: string; buffer: Buffer }) =>
    (
      await (
        await request.post(API_BASE_PATH + operations.app.upload.path, { headers, multipart: { file } })
      ).json()
    ).data as string
  await act(operations.order.taking, actor)
  await act(operations.order.start, actor)
  await act(operations.order.finish, {
    ...actor,
    finishImage: await upload(finishPicture(0)),
    finishVideo: await upload({ name: 'finish.mp4', mimeType: 'video/mp4', buffer: FINISH_CLIP }),
  })
  return orderId
}
