// "联系客服": the customer-service number from the settings, offered in a sheet that dials it.
import { ref } from 'vue'
import { data as dataApi } from '@/core/api/data'
import { platform } from '@/core/platform'

export function useServiceContact() {
  const contactNumber = ref('')
  const contactSheet = ref(false)

  async function callService(): Promise<void> {
    try {
      const reply = await dataApi.getSysConfig('mobile')
      const number = reply && reply.data !== undefined && reply.data !== null ? String(reply.data).trim() : ''
      if (!number) return
      contactNumber.value = number
      contactSheet.value = true
    } catch {
      // shown by the request layer
    }
  }

  function dial(): void {
    contactSheet.value = false
    platform.phone.makePhoneCall(contactNumber.value)
  }

  return { contactNumber, contactSheet, callService, dial }
}
