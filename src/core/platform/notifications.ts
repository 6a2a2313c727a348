// System notifications: through the service worker when the app has one (it can show them with the
// page in the background), else the page's own Notification.
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotice {
  title: string
  body: string
  /** A later notice with the same tag replaces the earlier one instead of piling up. */
  tag?: string
  /** Handed to the worker's click handler. */
  data?: Record<string, unknown>
}

export interface NotificationsService {
  permission(): Promise<NotificationPermissionState>
  /** Asks the system; only from a tap in the notification settings. */
  requestPermission(): Promise<NotificationPermissionState>
  /** Resolves whether the notice was handed to the system; never rejects. */
  show(notice: SystemNotice): Promise<boolean>
  /** Whether the app is out of sight (another app, the screen off, another tab). */
  inBackground(): boolean
  /** Whether a notice can still be shown once the page is in the background: a worker is active. */
  deliversInBackground(): Promise<boolean>
}

interface BrowserNotificationGlobals {
  Notification?: typeof Notification
  navigator: Pick<Navigator, 'serviceWorker'>
  document: Pick<Document, 'visibilityState'>
}

export function createBrowserNotifications(
  win: BrowserNotificationGlobals = globalThis as unknown as BrowserNotificationGlobals,
): NotificationsService {
  const readPermission = (): NotificationPermissionState =>
    win.Notification ? win.Notification.permission : 'unsupported'
  // No worker answers getRegistration() in a plain dev page or where workers are blocked.
  const registration = async () => {
    if (!win.navigator.serviceWorker) return undefined
    return (await win.navigator.serviceWorker.getRegistration()) ?? undefined
  }

  return {
    permission: async () => readPermission(),
    async requestPermission() {
      if (!win.Notification) return 'unsupported'
      if (win.Notification.permission !== 'default') return win.Notification.permission
      return win.Notification.requestPermission()
    },
    async show({ title, ...options }) {
      if (readPermission() !== 'granted') return false
      try {
        const worker = await registration()
        if (worker?.active) await worker.showNotification(title, options)
        else {
          // The page's own notification brings nothing to the front by itself.
          const shown = new win.Notification!(title, options)
          shown.onclick = () => {
            window.focus()
            shown.close()
          }
        }
        return true
      } catch (error) {
        console.info('notification not shown', error)
        return false
      }
    },
    inBackground: () => win.document.visibilityState === 'hidden',
    async deliversInBackground() {
      try {
        return Boolean((await registration())?.active)
      } catch (error) {
        console.info('service worker not reachable', error)
        return false
      }
    },
  }
}
