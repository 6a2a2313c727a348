// The notification screen: the voice alert and its own check, the SMS reminder kept in the
// technician record, and the alert timing kept under "notifyTime".
import { ref } from 'vue'
import { memberMaster, type MasterRecord } from '@/core/api/member-master'
import { platform } from '@/core/platform'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { attempt, dataOf } from '@/core/request/outcome'
import { onShow } from '@/core/router'
import { getStorage, isSwitchOn, setStorage, StorageKey } from '@/core/store/storage'
import { storedMemberId } from '@/features/technician/member'
import { DEFAULT_NOTIFY_PERIOD, NOTIFY_TIMINGS, timingText } from './settings'
import { useNewOrderCheck } from './use-new-order-check'

export type NotifyTiming = (typeof NOTIFY_TIMINGS)[number]

export function useNotificationSettings() {
  const voiceNotify = ref(false)
  /** The new order spoken aloud beside the sound. */
  const voiceSpeak = ref(false)
  const smsNotify = ref(true)
  /** New orders also raised as system notifications while the app is in the background. */
  const systemNotify = ref(false)
  const timing = ref(timingText(DEFAULT_NOTIFY_PERIOD))
  const timingSheetShown = ref(false)
  // the technician record, sent back whole with a new `remind`
  const record = ref<MasterRecord | null>(null)
  const check = useNewOrderCheck()

  onShow(async () => {
    // A period chosen here survives later visits; until one is chosen the check runs every 5 s.
    if (getStorage(StorageKey.notifyTime) === undefined)
      setStorage(StorageKey.notifyTime, DEFAULT_NOTIFY_PERIOD)
    timing.value = timingText(getStorage(StorageKey.notifyTime))
    voiceNotify.value = isSwitchOn(StorageKey.voiceNotify)
    voiceSpeak.value = isSwitchOn(StorageKey.voiceSpeak)
    // Permission taken back in the system's settings turns the switch off here too.
    systemNotify.value =
      isSwitchOn(StorageKey.systemNotify) && (await platform.notifications.permission()) === 'granted'
    const found = await dataOf(memberMaster.info(storedMemberId() ?? ''))
    if (found && found.id !== undefined && found.id !== null) {
      record.value = found
      smsNotify.value = Number(found.remind) === 1
    }
  })

  function flipVoice(): void {
    voiceNotify.value = !voiceNotify.value
    setStorage(StorageKey.voiceNotify, voiceNotify.value)
    if (voiceNotify.value) check.start()
    else check.stop()
  }

  function flipSpeak(): void {
    voiceSpeak.value = !voiceSpeak.value
    setStorage(StorageKey.voiceSpeak, voiceSpeak.value)
  }

  // The only place that asks for the permission: the system shows its question once, and after a
  // refusal only the system's settings can give it.
  const flipSystemNotify = singleFlight(async () => {
    if (systemNotify.value) {
      systemNotify.value = false
      setStorage(StorageKey.systemNotify, false)
      return
    }
    const state = await platform.notifications.requestPermission()
    if (state === 'granted') {
      systemNotify.value = true
      setStorage(StorageKey.systemNotify, true)
    } else {
      feedback.toast(
        state === 'unsupported' ? '当前设备不支持系统通知' : '通知未开启，请在系统设置中允许通知',
      )
    }
  })

  // The switch keeps its new place whatever the server answers; a refusal has been shown.
  async function flipSms(): Promise<void> {
    smsNotify.value = !smsNotify.value
    setStorage(StorageKey.smsNotify, smsNotify.value)
    await attempt(
      memberMaster.update({ ...record.value, remind: smsNotify.value ? 1 : 2, id: record.value?.id }),
    )
  }

  function chooseTiming(choice: NotifyTiming): void {
    timing.value = choice.text
    setStorage(StorageKey.notifyTime, choice.period)
    timingSheetShown.value = false
  }

  return {
    voiceNotify,
    voiceSpeak,
    smsNotify,
    systemNotify,
    timing,
    timingSheetShown,
    flipVoice,
    flipSpeak,
    flipSms,
    flipSystemNotify,
    chooseTiming,
    check,
  }
}
