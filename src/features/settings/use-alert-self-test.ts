// Runs the alert self-test from a tap: the chime and a spoken sample for real, then what the device
// says about notifications and how the new-order check has been running.
import { ref } from 'vue'
import { platform } from '@/core/platform'
import { isSwitchOn, StorageKey } from '@/core/store/storage'
import { singleFlight } from '@/composables/single-flight'
import { readChecks } from '@/features/order/new-order-checks'
import { NEW_ORDER_SOUND, readPollPeriod } from '@/features/order/new-order-poller'
import { SAMPLE_ANNOUNCEMENT, selfTestRows, selfTestVerdict, type SelfTestRow } from './alert-self-test'

export function useAlertSelfTest() {
  const rows = ref<SelfTestRow[]>([])
  const verdict = ref('')

  const run = singleFlight(async () => {
    // The chime first: it plays from this tap, which is what lets a browser play it at all.
    const sound = await platform.audio.play(NEW_ORDER_SOUND)
    const [speech, permission, background] = await Promise.all([
      platform.speech.speak(SAMPLE_ANNOUNCEMENT),
      platform.notifications.permission(),
      platform.notifications.deliversInBackground(),
    ])
    const now = Date.now()
    rows.value = selfTestRows({
      sound,
      speech,
      permission,
      background,
      systemNotify: isSwitchOn(StorageKey.systemNotify),
      voiceNotify: isSwitchOn(StorageKey.voiceNotify),
      checks: readChecks(now),
      period: readPollPeriod(),
      now,
    })
    verdict.value = selfTestVerdict(rows.value)
  })

  return { rows, verdict, run }
}
