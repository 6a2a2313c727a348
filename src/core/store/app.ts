import { defineStore } from 'pinia'
import { ref } from 'vue'
import {
  builtInConfig,
  type AppConfigRecord,
  type AppInfo,
  type AppTemplate,
  type PlatformConfig,
} from '@/core/config/app-config'

const emptyInfo = (): AppInfo => ({
  name: '',
  logo: '',
  cdnurl: '',
  filesystem: '',
  version: '',
  user_protocol: { title: '', id: '' },
  privacy_protocol: { title: '', id: '' },
  about_us: { title: '', id: '' },
  copyright: [],
})

const emptyPlatform = (): PlatformConfig => ({
  payment: [],
  recharge_payment: [],
  share: { methods: [], forwardInfo: {}, posterInfo: {}, linkAddress: '' },
  auto_login: 0,
  bind_mobile: 0,
})

const emptyTemplate = (): AppTemplate => ({
  basic: {},
  home: { style: {}, data: [] },
  user: { style: {}, data: [] },
})

/**
 * What `init` needs from outside the store; wired at start-up, so this store imports no other store.
 */
export interface StartupDeps {
  checkNetwork(): Promise<boolean>
  openError(code: 'NetworkError' | 'TemplateError'): void
  /** The theme without a name: the template's, else the default. */
  setTheme(): void
  /** A token is stored. */
  isLogin(): boolean
  loginAfter(): Promise<void>
  config?: AppConfigRecord
}

export const useAppStore = defineStore('app', () => {
  const info = ref<AppInfo>(emptyInfo())
  const platform = ref<PlatformConfig>(emptyPlatform())
  // chat settings from the configuration record (the built-in one has none)
  const chat = ref<Record<string, unknown>>({})
  // decoration template: tab bar, float menu, theme, page blocks
  const template = ref<AppTemplate>(emptyTemplate())
  // kept by the share service
  const shareInfo = ref<Record<string, unknown>>({})
  // sign-in information from another provider; nothing in this client sets it
  const authInfo = ref<Record<string, unknown> | null>(null)

  async function init(deps: StartupDeps): Promise<true> {
    if (!(await deps.checkNetwork())) deps.openError('NetworkError')
    const config = deps.config ?? builtInConfig
    info.value = config.data.app
    platform.value = config.data.platform
    if (config.data.template) template.value = config.data.template
    else deps.openError('TemplateError')
    chat.value = config.data.chat ?? {}
    deps.setTheme()
    if (deps.isLogin()) void deps.loginAfter()
    return true
  }

  return { info, platform, chat, template, shareInfo, authInfo, init }
})
