/*
 * Opens the web view with a target address in its query and checks that http and https targets
 * load in a frame, while the other schemes listed and an empty address give a refusal text and no
 * frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PublicWebview from './webview.vue'

let h: ScreenHarness
beforeEach(() => (h = screenHarness()))
afterEach(() => h.cleanup())

/**
 * Encoded so that the target's own "&b=2" stays part of url instead of becoming a parameter of the
 * page.
 */
const open = (url: string) => h.mount(PublicWebview, `/pages/public/webview?url=${encodeURIComponent(url)}`)

describe('web view', () => {
  it.each([['https://example.com/help?a=1&b=2'], ['http://example.com/']])(
    'shows %s in a frame',
    async (url) => {
      const w = await open(url)
      expect(w.find('[data-test="webview-frame"]').attributes('src')).toBe(url)
      expect(w.find('[data-test="webview-refused"]').exists()).toBe(false)
    },
  )

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///sdcard/a.html'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    [''],
  ])('refuses %s and loads nothing', async (url) => {
    const w = await open(url)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[data-test="webview-refused"]').text()).toContain('无法打开此页面')
  })
})
