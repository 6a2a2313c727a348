// "联系客服": the customer-service number from the settings, offered in a sheet that dials it.
import { ref } from 'vue'
import { data as dataApi } from '@/core/api/data'
import { dataOf } from '@/core/request/outcome'
import { platform } from '@/core/platform'

export function useServiceContact() {
  const contactNumber = ref('')
  const contactSheet = ref(false)

  async function callService(): Promise<void> {
    const value = await dataOf(dataApi.getSysConfig('mobile'))
    // The setting may come as a number or as text, hence String before trimming. A failed request,
    // a missing value or blanks all give '', and then the sheet stays closed.
    const number = value !== undefined && value !== null ? String(value).trim() : ''
    if (!number) return
    // Set before the sheet opens, since dial reads it.
    contactNumber.value = number
    contactSheet.value = true
  }

  function dial(): void {
    contactSheet.value = false
    platform.phone.makePhoneCall(contactNumber.value)
  }

  return { contactNumber, contactSheet, callService, dial }
}
