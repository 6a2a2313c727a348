// A new order as a system notification, for when the technician is not looking at the app: in sight,
// the sound and the voice already tell him, and a notification on top would only repeat them.
import {
  platform,
  type NotificationPermissionState,
  type NotificationsService,
  type SystemNotice,
} from '@/core/platform'
import { paths } from '@/core/router'
import { isSwitchOn, StorageKey } from '@/core/store/storage'
import { orderSummary, type NewOrder, type PollerDeps } from './new-order-poller'

export interface NoticeMoment {
  hidden: boolean
  permission: NotificationPermissionState
  /** The notification settings' switch. */
  switchedOn: boolean
}

export const shouldRaiseNotice = ({ hidden, permission, switchedOn }: NoticeMoment): boolean =>
  hidden && switchedOn && permission === 'granted'

export function newOrderNotice(order: NewOrder): SystemNotice {
  return {
    title: '新订单',
    body: orderSummary(order),
    // One new-order notification at a time: the latest order replaces the one before.
    tag: 'new-order',
    data: { path: paths.index },
  }
}

/** Resolves whether a notification was raised. */
export async function raiseNewOrderNotice(
  order: NewOrder,
  notifications: NotificationsService = platform.notifications,
): Promise<boolean> {
  const moment: NoticeMoment = {
    hidden: notifications.inBackground(),
    permission: await notifications.permission(),
    switchedOn: isSwitchOn(StorageKey.systemNotify),
  }
  return shouldRaiseNotice(moment) && notifications.show(newOrderNotice(order))
}

/** The device's sound, voice and notification, as both new-order checks announce with them. */
export function deviceAlerts(): Pick<PollerDeps, 'play' | 'speak' | 'notify'> {
  return {
    play: (src) => platform.audio.play(src),
    speak: (text) => platform.speech.speak(text),
    notify: (order) => raiseNewOrderNotice(order),
  }
}
