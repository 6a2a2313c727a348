// The invitation QR code is drawn by the server: its PNG arrives as Base64 in the reply's `msg`.
import { ref } from 'vue'
import type { RequestFlags } from '@/core/api/operations'
import { user as userApi } from '@/core/api/user'
import { attempt } from '@/core/request/outcome'

/** The picture as a data address, or '' when the reply carries none. */
export const qrDataAddress = (msg: unknown): string =>
  typeof msg === 'string' && msg.trim() ? `data:image/png;base64,${msg.trim()}` : ''

export function useQrPicture() {
  /** The data address once it has arrived, else ''. */
  const picture = ref('')

  /** Asks for the code's picture; false when the request failed (already shown). */
  async function load(code: string, custom?: RequestFlags): Promise<boolean> {
    if (!code) return false
    const outcome = await attempt(userApi.getQRCode(code, custom))
    if (outcome.ok) picture.value = qrDataAddress(outcome.reply.msg)
    return outcome.ok
  }

  return { picture, load }
}
