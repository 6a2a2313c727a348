// Launch: wires the core modules together, then runs the start-up steps without waiting on them.
import type { Pinia } from 'pinia'
import { watch } from 'vue'
import { configureSession } from '@/core/request/request'
import { configureNavigator, router, pageStack, paths } from '@/core/router'
import { platform } from '@/core/platform'
import { useAppStore, useModalStore, useSysStore, useUserStore } from '@/core/store'
import { themeColors } from '@/widgets/frame/themes'
import { userStoreHooks } from '@/core/store/user'
import { getToken } from '@/core/store/storage'
import { setFileBase } from '@/core/url'
import { afterFirstScreen } from '@/core/idle'

export function wireCore(pinia: Pinia): void {
  const user = useUserStore(pinia)
  const modal = useModalStore(pinia)
  configureSession({
    getToken,
    setToken: (token) => user.setToken(token),
    isLogin: () => user.isLogin,
    forceLogout: () => void user.logout(true),
    currentPath: () => pageStack.currentPath(),
    openLogin: () => router.go(paths.indexLogin),
  })
  configureNavigator({
    isLoggedIn: () => user.isLogin,
    onAction: (name) => {
      if (name === 'showShareModal') modal.share = true
    },
  })
  userStoreHooks.getShareInfo = () => platform.share.getShareInfo()
  // A popup belongs to the screen it was opened over: moving to another screen (a tap, the back
  // gesture) closes it rather than leaving it over the next one.
  pageStack.onChange(() => {
    modal.menu = false
    modal.share = false
    if (modal.auth) modal.closeAuth()
  })
  followTheme(pinia)
  // Pictures come from the file host the configuration record names.
  const app = useAppStore(pinia)
  watch(() => app.info.cdnurl, setFileBase, { immediate: true })
}

// Vant works out its derived colours (buttons, ticks, dialogs teleported to the body) at the document
// root, so the theme colour has to be set there, not only on each screen's frame.
function followTheme(pinia: Pinia): void {
  const sys = useSysStore(pinia)
  const root = document.documentElement.style
  watch(
    () => themeColors(sys.theme, sys.mode).primary,
    (primary) => {
      for (const name of THEMED_VARIABLES) root.setProperty(name, primary)
    },
    { immediate: true },
  )
}

const THEMED_VARIABLES = [
  '--van-primary-color',
  '--van-button-primary-background',
  '--van-button-primary-border-color',
  '--van-checkbox-checked-icon-color',
  '--van-radio-checked-icon-color',
  '--van-switch-on-background',
  '--van-dialog-confirm-button-text-color',
  '--van-picker-confirm-action-color',
  '--van-tabs-bottom-bar-color',
]

/** The core start-up step; the error screen runs it again. */
export function runCoreStartup(): Promise<true> {
  const app = useAppStore()
  const user = useUserStore()
  return app.init({
    checkNetwork: () => platform.checkNetwork(),
    openError: (errCode) => router.go(paths.publicError, { errCode }),
    setTheme: () => useSysStore().setTheme('', app.template.basic?.theme),
    isLogin: () => user.isLogin,
    loginAfter: () => user.loginAfter(),
  })
}

export function launch(): void {
  // The system tab bar does not exist here: the frame draws the only one.
  runCoreStartup().catch((error) => console.error('start-up failed', error))
  // A visitor has neither orders to finish nor new orders to hear of: what serves those loads with
  // the first login (a stored one or one made now), after the first screen.
  const user = useUserStore()
  let started = false
  watch(
    () => user.isLogin,
    (signedIn) => {
      if (!signedIn || started) return
      started = true
      afterFirstScreen(startSignedInWork)
    },
    { immediate: true },
  )
}

function startSignedInWork(): void {
  // Its first check is a period away anyway; without a login that check would stop it for good.
  void Promise.all([import('@/features/order/new-order-poller'), import('@/features/order/new-order-notice')])
    .then(([{ startNewOrderPoller }, { deviceAlerts }]) => startNewOrderPoller(deviceAlerts()))
    .catch((error: unknown) => console.error('new-order poller', error))
  // A finish left by a closed or reloaded app goes on where it stopped.
  void import('@/features/order/finish-queue')
    .then(({ finishQueue }) => finishQueue.start())
    .catch((error: unknown) => console.error('finish queue', error))
}
