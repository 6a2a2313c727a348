import { defineStore } from 'pinia'
import { ref } from 'vue'

export const SMS_PURPOSES = ['smsLogin', 'smsRegister', 'resetPassword', 'changeMobile'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export type AuthForm =
  '' | 'accountLogin' | 'smsLogin' | 'smsRegister' | 'resetPassword' | 'changeMobile' | 'contact'

export const useModalStore = defineStore('modal', () => {
  // which form the account sheet shows; empty while it is closed
  const auth = ref<AuthForm>('')
  // where the sheet opens ("center" for the contact form)
  const type = ref('')
  // whole seconds of the last successful send per purpose; 0 lets the first send through
  const lastTimer = ref<Record<string, number>>(Object.fromEntries(SMS_PURPOSES.map((p) => [p, 0])))
  // quick menu open
  const menu = ref(false)
  // share sheet open
  const share = ref(false)

  function openAuth(form: AuthForm, position = '') {
    auth.value = form
    type.value = position
  }
  function closeAuth() {
    auth.value = ''
    type.value = ''
  }

  return { auth, type, lastTimer, menu, share, openAuth, closeAuth }
})
