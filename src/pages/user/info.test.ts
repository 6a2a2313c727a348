/*
 * Checks the profile form from loading to saving, against a fake API and real browser storage. The
 * setup empties storage, stores a token, starts a new Pinia and stubs `router.go`; `openProfile`
 * then mounts the screen and stubs `back` on the page it got. Tests change replies or stored data
 * before opening, because the screen loads its profile as it opens. The module variables hold what
 * the cleanup has to undo, so a test should mount through `openProfile`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { operations } from '@/core/api/operations'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakeMedia } from '@/test/platform-fakes'
import { router, type PageContext } from '@/core/router'
import { getStorage, setStorage } from '@/core/store/storage'
import { useUserStore } from '@/core/store/user'
import { fakeApi, FAIL_TRANSFER, recordFeedback, type FakeApi, type FeedbackLog } from '@/test/harness'
import { mountScreen } from '@/test/mount-screen'
import UserInfo from './info.vue'
import { nth } from '@/test/nth'

const ops = operations.user
const PROFILE = {
  id: 7,
  nickname: '张师傅',
  avatar: '/seed/avatar.png',
  phone: '13800000000',
  masterCode: 'K7',
}

let api: FakeApi
let toasts: FeedbackLog
let page: PageContext
let wrapper: VueWrapper | undefined
let go: MockInstance<typeof router.go>
/**
 * Stays undefined until a page exists, since the spy is placed on that one page and not on the
 * router.
 */
let back: MockInstance<PageContext['back']> | undefined

beforeEach(() => {
  // Storage outlives a test, so it is emptied before the new Pinia is made; otherwise a profile
  // saved by an earlier test could fill the form.
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  setActivePinia(createPinia())
  api = fakeApi()
  api.on(ops.profile, { code: 200, data: PROFILE })
  // Sends the submitted form back as the saved profile, so whatever the test typed should also
  // turn up in storage and in the store.
  api.on(ops.update, (req: { data: unknown }) => ({ code: 200, msg: '保存成功', data: req.data }))
  toasts = recordFeedback()
  go = vi.spyOn(router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  // The wrapper is optional because a test can fail before anything was mounted.
  wrapper?.unmount()
  toasts.restore()
  go.mockRestore()
  back = undefined
  resetPlatform()
  // Only the saving test fakes the clock, but restoring it here covers that test even when it
  // fails halfway.
  vi.useRealTimers()
})

async function openProfile(): Promise<VueWrapper> {
  const screen = await mountScreen(UserInfo, '/pages/user/info')
  ;({ page, wrapper } = screen)
  // The page object comes out of mounting, so the spy can only be set now; it must be in place
  // before a save schedules the return.
  back = vi.spyOn(page, 'back').mockImplementation(() => {})
  return screen.wrapper
}

const nickname = (w: VueWrapper) => w.find('[data-test="info-nickname"] input')
const avatarSrc = (w: VueWrapper) => w.find('[data-test="info-avatar"]').attributes('src')

describe('profile screen', () => {
  it('fills the form from the server and drops unsaved edits on the next show', async () => {
    const w = await openProfile()
    expect((nickname(w).element as HTMLInputElement).value).toBe('张师傅')
    expect(avatarSrc(w)).toBe('/files/seed/avatar.png')
    expect(w.find('[data-test="row-phone"]').text()).toContain('13800000000')
    await nickname(w).setValue('新名字')
    // Hiding and showing the page again acts out leaving and coming back. The form is filled anew
    // from the server, so 新名字, which was never saved, gives way to 张师傅.
    page.lifecycle.setVisible(false)
    page.lifecycle.setVisible(true)
    await flushPromises()
    expect((nickname(w).element as HTMLInputElement).value).toBe('张师傅')
  })

  it.each([
    ['no reply', FAIL_TRANSFER],
    ['a failure reply', { code: 500, msg: '服务器错误' }],
  ])('shows the kept profile when the server gives %s', async (_case, answer) => {
    // Puts a profile in storage before opening, as if an earlier visit had kept it; with the
    // request failing, this is the one source the form can be filled from.
    setStorage('userInfo', PROFILE)
    api.on(ops.profile, answer)
    const w = await openProfile()
    expect((nickname(w).element as HTMLInputElement).value).toBe('张师傅')
    expect(w.find('[data-test="row-phone"]').text()).toContain('13800000000')
  })

  it('shows "未绑定" and the default avatar for an empty profile; the phone row opens the mobile change', async () => {
    // The fields are present but empty, which is what the fallbacks for phone and avatar have to
    // cope with.
    api.on(ops.profile, { code: 200, data: { id: 7, nickname: '', avatar: '', phone: '' } })
    const w = await openProfile()
    expect(w.find('[data-test="row-phone"]').text()).toContain('未绑定')
    expect(avatarSrc(w)).toBe('/files/profile/upload/icons/default_avatar.png')
    await w.find('[data-test="row-phone"]').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/public/edit-phone')
  })

  it.each([
    [
      'an uploaded picture replaces the avatar',
      '{"code":200,"data":"http://h/files/upload/a.png"}',
      'http://h/files/upload/a.png',
    ],
    ['a failed upload keeps the avatar he had', 'not json', '/files/seed/avatar.png'],
  ])('%s', async (_case, replyText, shown) => {
    // The fake media takes the place of the device's picture chooser, so tapping the avatar row
    // leads straight to an upload.
    setPlatform({ media: createFakeMedia() })
    // The upload is answered with raw text, not an object. That lets the second case send a reply
    // that cannot be parsed and expect the old avatar to stay.
    api.on(operations.app.upload, replyText)
    const w = await openProfile()
    await w.find('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    expect(avatarSrc(w)).toBe(shown)
  })

  it('saves the whole form, keeps the reply as "userInfo" and goes back 500 ms later', async () => {
    // Only `setTimeout` is faked, which is enough to step through the delayed return; the date and
    // the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await openProfile()
    await nickname(w).setValue('王师傅')
    await w.find('[data-test="info-save"]').trigger('click')
    await flushPromises()
    // The whole profile is sent, including `id` and `masterCode`, with only the nickname changed.
    expect(nth(api.calls(ops.update), 0).data).toEqual({ ...PROFILE, nickname: '王师傅' })
    // The server's message was 保存成功, so the text shown on success is the screen's own.
    expect(toasts.toasts).toEqual(['提交成功'])
    expect(getStorage('userInfo')).toEqual({ ...PROFILE, nickname: '王师傅' })
    expect(useUserStore().userInfo.nickname).toBe('王师傅')
    // Nothing at 499 ms and one return at 500 ms fix the delay exactly.
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stays with the typed values when the server refuses', async () => {
    api.on(ops.update, { code: 400, msg: '昵称过长' })
    const w = await openProfile()
    await nickname(w).setValue('王师傅')
    await w.find('[data-test="info-save"]').trigger('click')
    await flushPromises()
    expect(toasts.toasts).toEqual(['昵称过长'])
    // Storage was empty before the screen opened, so this profile was kept by the opening load,
    // and the refused save has not overwritten it.
    expect(getStorage('userInfo')).toEqual(PROFILE)
    expect((nickname(w).element as HTMLInputElement).value).toBe('王师傅')
    expect(back).not.toHaveBeenCalled()
  })
})
