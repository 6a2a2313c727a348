// Mounting the verification and skills screens in tests: a fresh store, a signed-in member, a page
// context driven by hand, the frame stubbed, and requests, toasts and navigation recorded.
import { vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import {
  FAIL_TRANSFER,
  fakeApi,
  recordFeedback,
  type FakeApi,
  type FeedbackLog,
  type SentRequest,
} from '@/test/harness'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakeMedia, type FakeMedia } from '@/test/platform-fakes'
import { createStandalonePage, router, type PageContext } from '@/core/router'
import { operations } from '@/core/api/operations'
import { setStorage, StorageKey } from '@/core/store/storage'
import { mountScreen, type ScreenOptions } from '@/test/mount-screen'

export const MEMBER = { id: 7, nickname: '张师傅', avatar: '', phone: '13800000000', masterCode: 'K7' }

export interface ScreenHarness {
  api: FakeApi
  feedback: FeedbackLog
  media: FakeMedia
  page: PageContext
  go: ReturnType<typeof vi.spyOn>
  back: MockInstance<(count?: number) => void>
  /** Bodies the uploader was handed, with the token it sent. */
  uploads: { token: string }[]
  /** The next upload answers with this text (no reply at all when it is an Error). */
  uploadReply: string | Error
  /** Mounts attached to the document; `frame` may replace the frame stand-in. */
  mount(screen: Component, path: string, options?: Pick<ScreenOptions, 'frame'>): Promise<VueWrapper>
  cleanup(): void
}

export function screenHarness(): ScreenHarness {
  localStorage.clear()
  document.body.innerHTML = ''
  setStorage(StorageKey.token, 'tok-7')
  setStorage(StorageKey.userInfo, MEMBER)
  setActivePinia(createPinia())
  const media = createFakeMedia()
  setPlatform({ media })
  let mounted: VueWrapper | undefined
  const harness: ScreenHarness = {
    api: fakeApi(),
    feedback: recordFeedback(),
    media,
    page: createStandalonePage('/'),
    go: vi.spyOn(router, 'go').mockImplementation(() => {}),
    back: vi.fn(),
    uploads: [],
    uploadReply: JSON.stringify({ code: 200, data: 'http://127.0.0.1/files/upload/a1.png' }),
    async mount(screen, path, options = {}) {
      const { wrapper, page } = await mountScreen(screen, path, { ...options, attach: true })
      harness.page = page
      harness.back = vi.spyOn(page, 'back').mockImplementation(() => {})
      mounted?.unmount()
      mounted = wrapper
      return wrapper
    },
    cleanup() {
      mounted?.unmount()
      harness.feedback.restore()
      harness.go.mockRestore()
      harness.back.mockRestore()
      resetPlatform()
      vi.useRealTimers()
      vi.unstubAllGlobals()
    },
  }
  harness.api.on(operations.app.upload, (request: SentRequest) => {
    harness.uploads.push({ token: String(request.headers.Authorization) })
    return harness.uploadReply instanceof Error ? FAIL_TRANSFER : harness.uploadReply
  })
  return harness
}

/** Elements drawn outside the screen (popups are teleported to the body). */
export const inBody = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]

export async function tap(element: Element | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
