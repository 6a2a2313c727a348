// Customer service on a phone: the technician opens the chat, writes, the agent answers through the
// back office and the answer shows without a reload; the chat server goes away and comes back, and
// the chat recovers by itself.
import { expect, test, freshMobile, screen, signInBySms } from './roads'

const SHOTS = process.env.E2E_SHOTS
// The screen refreshes every 5 s once frames come, and reconnects 4 s after an error.
const SLOW = { timeout: 15_000 }

test('a technician writes to customer service and gets the answer live', async ({ page, request }) => {
  test.setTimeout(60_000)
  const mobile = freshMobile('17')
  await signInBySms(page, request, mobile)
  await page.evaluate(() => window.__kelvraRouter!.go('/pages/chat/index'))

  const chat = screen(page)
  await expect(chat).toHaveAttribute('data-path', '/pages/chat/index')
  await expect(chat.getByTestId('chat-status')).toHaveText(/^当前在线客服：.+/)

  await chat.getByTestId('chat-input').fill('<b>空调</b>不制冷')
  await chat.getByTestId('chat-send').click()
  await expect(chat.getByTestId('chat-own-text')).toHaveText('<b>空调</b>不制冷')
  await expect(chat.getByTestId('chat-input')).toHaveValue('')

  const reply = await request.post('/dev/chat/reply', {
    data: { mobile, content: '师傅您好，请问是哪个型号？' },
  })
  expect(reply.status()).toBe(200)
  await expect(chat.getByTestId('chat-agent-text')).toHaveText('师傅您好，请问是哪个型号？')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat.png` })

  // The chat server goes away and comes back: the screen reconnects on its own.
  expect((await request.post('/dev/chat/stop')).status()).toBe(200)
  await page.waitForTimeout(5000)
  expect((await request.post('/dev/chat/start')).status()).toBe(200)
  await expect
    .poll(
      async () =>
        (await request.post('/dev/chat/reply', { data: { mobile, content: '连接恢复了' } })).ok() &&
        (await chat.getByTestId('chat-agent-text').filter({ hasText: '连接恢复了' }).count()) > 0,
      { timeout: 30_000, intervals: [6_000] },
    )
    .toBe(true)
  await expect(chat.getByTestId('chat-agent-text').filter({ hasText: '连接恢复了' }).first()).toBeVisible(
    SLOW,
  )
})
