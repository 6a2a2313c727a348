import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { runCoreStartup, wireCore } from './startup'
import { pageStack } from '@/core/router'
import { useModalStore, useSysStore } from '@/core/store'
import { setStorage } from '@/core/store/storage'
import { installFakeApi } from '@/test/fake-api'

describe('core wiring', () => {
  it('start-up takes the template theme and, with a stored token, runs the login follow-up', async () => {
    localStorage.clear()
    setStorage('token', 't1')
    setActivePinia(createPinia())
    const api = installFakeApi({ 'GET /h5/member/info': { code: 200, data: { id: 7 } } })
    await expect(runCoreStartup()).resolves.toBe(true)
    expect(useSysStore().theme).toBe('orange')
    expect(api.calls('GET', '/h5/member/info')).toHaveLength(1)
    localStorage.clear()
  })

  it('closes the quick menu, the share sheet and the account sheet when the screen changes', () => {
    const pinia = createPinia()
    createApp({}).use(pinia)
    setActivePinia(pinia)
    wireCore(pinia)
    const modal = useModalStore()
    pageStack.relaunch('/pages/index/index')
    modal.menu = true
    modal.share = true
    modal.openAuth('contact', 'center')
    pageStack.push('/pages/user/info')
    expect([modal.menu, modal.share, modal.auth]).toEqual([false, false, ''])
  })
})
