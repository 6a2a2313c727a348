// The notification screen: the voice alert and its own check, the SMS reminder kept in the
// technician record, and the alert timing kept under "notifyTime".
import { ref } from 'vue'
import { memberMaster, type MasterRecord } from '@/core/api/member-master'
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
    timing,
    timingSheetShown,
    flipVoice,
    flipSpeak,
    flipSms,
    chooseTiming,
    check,
  }
}
