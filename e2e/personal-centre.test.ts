// The personal centre on a phone: a technician opens "我的", edits his nickname and avatar, and binds
// another member's invitation code by scanning it. The camera is faked in the page: getUserMedia
// hands out a canvas stream and the browser's barcode detector reads the text the test sets.
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test, applyAsTechnician, freshMobile, screen, signInBySms, toast } from './roads'
import { placeholderPng } from '../server/lib/png'

const DEMO_MOBILE = '13800000000'

// The order hall, where a sign-in lands, asks for the position; granting it keeps its dialog away.
declare global {
  interface Window {
    __e2eScanText?: string
  }
}

async function fakeCamera(page: Page) {
  await page.addInitScript(() => {
    class FakeDetector {
      static async getSupportedFormats() {
        return ['qr_code']
      }
      async detect() {
        const text = window.__e2eScanText
        return text ? [{ rawValue: text }] : []
      }
    }
    Object.defineProperty(window, 'BarcodeDetector', { value: FakeDetector, configurable: true })
    const devices = navigator.mediaDevices ?? ({} as MediaDevices)
    devices.getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 64
      canvas.height = 64
      canvas.getContext('2d')!.fillRect(0, 0, 64, 64)
      return canvas.captureStream()
    }
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: devices })
  })
}

async function inviterCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await (await request.get(`/dev/invitations?mobile=${mobile}`)).json()).masterCode
}

test('a technician edits his profile and binds an invitation code from the personal centre', async ({
  page,
  request,
}) => {
  const mobile = freshMobile('15')
  await fakeCamera(page)
  await signInBySms(page, request, mobile)
  await applyAsTechnician(page, request, mobile)

  await page.evaluate(() => window.__kelvraRouter!.go('/pages/index/user'))
  const centre = screen(page)
  await expect(centre.getByText('今日统计')).toBeVisible()
  await expect(centre.getByTestId('user-nickname')).toHaveText(`师傅${mobile.slice(-4)}`)
  await expect(centre.getByTestId('entry-cert')).toContainText('已认证')
  await expect(centre.getByTestId('stat-收益金额')).toContainText('¥0')

  // The profile: a new nickname and a picture of his own.
  await centre.getByTestId('entry-个人信息').click()
  const profile = screen(page)
  await expect(profile.getByTestId('row-phone')).toContainText(mobile)
  const chooser = page.waitForEvent('filechooser')
  await profile.getByTestId('row-avatar').click()
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: placeholderPng(48, [40, 120, 200], [250, 250, 250]),
  })
  await expect(profile.getByTestId('info-avatar')).toHaveAttribute(
    'src',
    /\/files\/upload\/[0-9a-f]+\.(png|jpg)$/,
  )
  const uploaded = await profile.getByTestId('info-avatar').getAttribute('src')
  await profile.getByTestId('info-nickname').locator('input').fill('赵大师傅')
  await profile.getByTestId('info-save').click()
  await expect(toast(page, '提交成功')).toBeVisible()

  await expect(screen(page)).toHaveAttribute('data-path', '/pages/index/user')
  await expect(centre.getByTestId('user-nickname')).toHaveText('赵大师傅')
  await expect(centre.getByTestId('user-avatar')).toHaveAttribute('src', uploaded!)
  const stored = await request.get(uploaded!)
  expect(stored.status()).toBe(200)
  expect(stored.headers()['content-type']).toMatch(/^image\/(png|jpeg)\b/)

  // The invitation: scanning the demo technician's code binds him, a second scan is refused.
  const code = await inviterCode(request, DEMO_MOBILE)
  await page.evaluate((text) => (window.__e2eScanText = text), code)
  await centre.getByTestId('entry-扫码识别').click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  const bound = await (await request.get(`/dev/invitations?mobile=${mobile}`)).json()
  expect(bound.invitedBy).toEqual({ mobile: DEMO_MOBILE, masterCode: code })

  await centre.getByTestId('entry-扫码识别').click()
  await expect(toast(page, '您已绑定过邀请码，不能重复绑定')).toBeVisible()

  // Scanning his own code is refused with the server's message.
  await page.evaluate((text) => (window.__e2eScanText = text), await inviterCode(request, mobile))
  await centre.getByTestId('entry-扫码识别').click()
  await expect(toast(page, '不能绑定自己的邀请码')).toBeVisible()
})
