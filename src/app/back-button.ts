// The Android back button inside the phone shell.
import { App, type AppPlugin } from '@capacitor/app'
import { pageStack, router, type PageStack } from '@/core/router'

export interface BackButtonDeps {
  stack: Pick<PageStack, 'top' | 'pages'>
  /** The browser's own back, which the address sync turns into a stack move. */
  historyBack: () => void
  routerBack: () => void
  exitApp: () => void
}

/** Android's back button: one screen back, as the back gesture goes; out of the app from a tab. */
export function onBackButton({ stack, historyBack, routerBack, exitApp }: BackButtonDeps): void {
  const top = stack.top
  if (!top || top.isTab) return exitApp()
  // Going through history keeps the address in step and lets an open overlay close on popstate.
  if (stack.pages.length > 1) historyBack()
  // A screen opened on its own has nothing below it: the router takes it to the home tab.
  else routerBack()
}

export async function followBackButton(app: Pick<AppPlugin, 'addListener' | 'exitApp'> = App): Promise<void> {
  await app.addListener('backButton', () =>
    onBackButton({
      stack: pageStack,
      historyBack: () => history.back(),
      routerBack: () => router.back(),
      exitApp: () => void app.exitApp(),
    }),
  )
}
