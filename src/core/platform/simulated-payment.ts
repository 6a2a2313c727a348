// A payment app for local runs and tests: a sheet plainly titled "模拟支付" asks how the payment
// ends, and a success is confirmed with the stand-in server (which refuses a wrong amount), so the
// order, recharge or debt really is paid. Chosen only when the server says it simulates payments.
import { pay } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { PlatformError } from './errors'
import { CANCEL_MESSAGE, FAIL_MESSAGE, type PaymentService } from './payment'

export type SimulatedChoice = 'success' | 'cancel' | 'fail'

/** Shows the sheet for an amount and resolves with the payer's choice. */
export type SimulatedSheet = (amount: string) => Promise<SimulatedChoice>

const openSheet: SimulatedSheet = async (amount) => {
  const { openSimulatedPaySheet } = await import('./simulated-pay-sheet')
  return openSimulatedPaySheet(amount)
}

export function createSimulatedPayment(sheet: SimulatedSheet = openSheet): PaymentService {
  return {
    async requestPayment(provider, _orderInfo, charge) {
      if (!charge) throw new PlatformError('fail', FAIL_MESSAGE)
      const choice = await sheet(charge.amount)
      if (choice === 'cancel') throw new PlatformError('cancel', CANCEL_MESSAGE[provider])
      if (choice === 'fail') throw new PlatformError('fail', FAIL_MESSAGE)
      const confirmed = await attempt(
        pay.simulate({ payId: charge.payId, outcome: 'success', amount: charge.amount }),
      )
      if (!confirmed.ok || confirmed.reply.data?.paid !== true) throw new PlatformError('fail', FAIL_MESSAGE)
    },
  }
}
