// A long conversation on a phone: the chat opens at its newest message although most rows above it
// are only estimated, stays there while the pictures come late and when an answer arrives, lets the
// technician read back without the rows jumping and without the refresh pulling him down, and shows
// what he sends, also with the keyboard up.
import type { Locator, Page } from '@playwright/test'
import { expect, freshMobile, go, screen, signInBySms, test } from './roads'

const SHOTS = process.env.E2E_SHOTS
const HISTORY = 300
// The screen refreshes every 5 s once the first frame came.
const SLOW = { timeout: 15_000 }
const WHEEL_PX = 300

/** How far the newest message's bottom stands above the input bar, in px. */
const gapUnderNewest = (chat: Locator) =>
  chat.evaluate((el) => {
    const messages = el.querySelectorAll('[data-test="chat-message"]')
    const bar = el.querySelector('.chat__bar')!.getBoundingClientRect().top
    return bar - messages[messages.length - 1]!.getBoundingClientRect().bottom
  })

/** The newest message stands right above the input bar, neither behind it nor higher up. */
async function expectAtEnd(chat: Locator) {
  const gap = await gapUnderNewest(chat)
  expect(gap, 'px between the newest message and the input bar').toBeGreaterThanOrEqual(0)
  expect(gap, 'px between the newest message and the input bar').toBeLessThan(40)
}

// Each frame, where every drawn row stands on the screen, by its place in the conversation.
const recordRows = (page: Page) =>
  page.evaluate(() => {
    const frames: Record<string, number>[] = []
    ;(window as unknown as { rowFrames: typeof frames }).rowFrames = frames
    const tick = () => {
      const tops: Record<string, number> = {}
      for (const row of document.querySelectorAll('[data-active="true"] [aria-posinset]'))
        tops[row.getAttribute('aria-posinset')!] = Math.round(row.getBoundingClientRect().top)
      frames.push(tops)
      if (frames.length < 600) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
const recordedRows = (page: Page) =>
  page.evaluate(() => (window as unknown as { rowFrames: Record<string, number>[] }).rowFrames.splice(0))

test('a long conversation opens at its newest message and reads back without jumps', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const mobile = freshMobile('16')
  await signInBySms(page, request, mobile)
  const seeded = await request.post('/dev/chat/history', { data: { mobile, count: HISTORY } })
  expect(seeded.status()).toBe(200)
  // The pictures come a good while after the texts.
  await page.route('**/default_avatar.png', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })

  await go(page, '/pages/chat/index')
  const chat = screen(page)
  const newest = chat.getByTestId('chat-own-text').filter({ hasText: `第${HISTORY}条` })
  await expect(newest).toBeInViewport({ timeout: 2000 })
  await expectAtEnd(chat)
  await expect
    .poll(() =>
      chat.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true)
  await expectAtEnd(chat)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-history-open.png` })

  // The answer is pushed over the chat connection, which another road may have stopped for a
  // while: the agent writes again until one gets through.
  const answers = chat.getByTestId('chat-agent-text').filter({ hasText: '师傅，记录都在上面' })
  let written = 0
  await expect
    .poll(
      async () => {
        const reply = await request.post('/dev/chat/reply', {
          data: { mobile, content: '师傅，记录都在上面' },
        })
        if (reply.ok()) written++
        return answers.count()
      },
      { timeout: 40_000, intervals: [6_000] },
    )
    .toBeGreaterThan(0)
  await expect(answers).toHaveCount(written, SLOW)
  await expect(answers.last()).toBeInViewport()
  await expectAtEnd(chat)

  // Reading back: between two frames every row on the screen moves down by the same amount, never
  // more than one turn of the wheel and never back up.
  await page.mouse.move(200, 400)
  await recordRows(page)
  for (let turn = 0; turn < 20; turn++) {
    await page.mouse.wheel(0, -WHEEL_PX)
    await page.waitForTimeout(100)
  }
  const frames = await recordedRows(page)
  const moves = frames.slice(1).map((tops, i) => {
    const before = frames[i]!
    return [
      ...new Set(
        Object.keys(tops)
          .filter((k) => k in before)
          .map((k) => tops[k]! - before[k]!),
      ),
    ]
  })
  expect(moves.filter((m) => m.length !== 1 || m[0]! < 0 || m[0]! > WHEEL_PX)).toEqual([])
  expect(moves.filter((m) => m[0]! > 0).length).toBeGreaterThan(10)

  // The refresh brings nothing new: the technician stays where he was reading.
  const place = await chat.evaluate((el) =>
    [...el.querySelectorAll('[aria-posinset]')]
      .find((row) => row.getBoundingClientRect().top >= 0)!
      .getAttribute('aria-posinset'),
  )
  const reading = chat.locator(`[aria-posinset="${place}"]`)
  const top = (await reading.boundingBox())!.y
  await page.waitForTimeout(6000)
  expect((await reading.boundingBox({ timeout: 1000 }))?.y).toBeCloseTo(top, 0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-history-reading.png` })

  await chat.getByTestId('chat-input').fill('型号是KFR-35GW')
  await chat.getByTestId('chat-send').click()
  await expect(chat.getByTestId('chat-own-text').filter({ hasText: '型号是KFR-35GW' })).toBeInViewport()
  await expectAtEnd(chat)
  // The keyboard comes up over the lower half of the screen: the newest message stays above the bar.
  const phone = page.viewportSize()!
  await page.setViewportSize({ width: phone.width, height: Math.round(phone.height / 2) })
  await expect.poll(() => gapUnderNewest(chat)).toBeGreaterThanOrEqual(0)
  await expectAtEnd(chat)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-history-sent.png` })
})
