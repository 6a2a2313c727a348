/*
 * Runs vantFeedback against the real Vant toasts and reads the result from the page. The current
 * toasts, the message text and its end time live in module variables, so one test's message
 * carries over into the next unless it has run out or is replaced. The waits are in real time.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { vantFeedback } from './feedback'

/**
 * Showing passes through the promise of the loaded module and then Vue's rendering, so several
 * rounds of both are let through.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
/**
 * A closed toast can stay in the page with display none, so only displayed ones count.
 */
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

// The widgets load on first use; let that happen before timing anything.
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
  vantFeedback.hideLoading()
  await settle()
})

describe('toasts and the loading indicator', () => {
  it('closing the indicator leaves a message that arrived meanwhile, and keeps it up while it shows', async () => {
    vantFeedback.showLoading('加载中')
    await settle()
    vantFeedback.toast('注册成功')
    vantFeedback.hideLoading()
    // The message lasts 2000 ms by default, so this show finds it still up and draws nothing.
    vantFeedback.showLoading('加载中')
    await settle()
    expect(visibleToasts()).toEqual(['注册成功'])
    vantFeedback.hideLoading()
    await settle()
    expect(visibleToasts()).toEqual(['注册成功'])
  })

  // The request layer and the screen may both report one failure; the technician reads it once.
  describe('a message told again while it is up', () => {
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

    it('shows once and goes at its own time', async () => {
      vantFeedback.toast('余额不足', { duration: 400 })
      await wait(200)
      vantFeedback.toast('余额不足', { duration: 400 })
      await settle()
      expect(visibleToasts()).toEqual(['余额不足'])
      // About 500 ms after the first message: it ended at 400, while a restarted one would last
      // until about 600.
      await wait(300)
      await settle()
      expect(visibleToasts()).toEqual([])
    })

    it('a different text takes its place at once', async () => {
      vantFeedback.toast('余额不足', { duration: 400 })
      await settle()
      vantFeedback.toast('提交成功', { duration: 400 })
      await settle()
      expect(visibleToasts()).toEqual(['提交成功'])
      await wait(450)
    })

    it('the same text shows again once the first has gone', async () => {
      vantFeedback.toast('余额不足', { duration: 100 })
      await wait(150)
      await settle()
      vantFeedback.toast('余额不足', { duration: 100 })
      await settle()
      expect(visibleToasts()).toEqual(['余额不足'])
      await wait(150)
    })
  })
})
