// The sheet of the simulated payment app, mounted on its own above everything else.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import type { SimulatedChoice } from './simulated-payment'

/**
 * The sheet reports a tap by position, so the order here decides which choice an index stands for:
 * 0 is success, 1 is fail.
 */
const ACTIONS: { name: string; choice: SimulatedChoice }[] = [
  { name: '支付成功', choice: 'success' },
  { name: '支付失败', choice: 'fail' },
]

/**
 * Settles only once the sheet has fully closed, whichever way that came about, and takes the app
 * and its host element away first.
 */
export function openSimulatedPaySheet(amount: string): Promise<SimulatedChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays in force when the sheet closes without a selected action, so dismissing it counts as
    // cancelling.
    let chosen: SimulatedChoice = 'cancel'
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          title: '模拟支付',
          description: `本地演示，不会真的扣款 · 金额 ￥${amount}`,
          actions: ACTIONS.map((a) => ({ name: a.name })),
          cancelText: '取消支付',
          closeOnClickAction: true,
          teleport: 'body',
          class: 'simulated-pay-sheet',
          // Only notes the choice; the promise waits for `onClosed`. An index outside the list
          // keeps the earlier value.
          onSelect: (_action: unknown, index: number) => (chosen = ACTIONS[index]?.choice ?? chosen),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
