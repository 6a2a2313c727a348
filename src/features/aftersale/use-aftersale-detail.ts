// One after-sale as its detail screen shows it: the record, the steps, the return waybill form and
// cancelling it.
import { computed, reactive, ref } from 'vue'
import { order as orderApi } from '@/core/api/order'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { withSpecTexts } from '@/features/goods-order/card'
import { AFTERSALE_TAB } from '@/features/goods-order/use-goods-order-list'
import { aftersaleSteps, waybillBlock, type AftersaleRecord } from './aftersale'

/**
 * Pause between an accepted waybill and the reload of the record.
 */
export const WAYBILL_RELOAD_MS = 500
export const WAYBILL_REQUIRED = '请填写快递单号并选择快递公司'

export function useAftersaleDetail() {
  const user = useUserStore()
  const id = ref('')
  const record = ref<AftersaleRecord>()
  /** A load has ended with nothing to show. */
  const missing = ref(false)
  const waybill = reactive({ company: '', number: '' })

  // A failed reload, or a reply without an orderId, leaves the record already on screen alone;
  // missing turns true only when there has been none so far.
  async function load(): Promise<void> {
    const outcome = await attempt(orderApi.aftersale.detail(id.value))
    // The whole reply is the record.
    const found = outcome.ok ? (outcome.reply as unknown as AftersaleRecord) : undefined
    if (found && found.orderId !== undefined) {
      record.value = withSpecTexts(found)
      missing.value = false
    } else if (!record.value) missing.value = true
  }

  function open(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    // Not awaited, so the record need not wait for the company names; a list already in the store
    // is not asked for again.
    if (!user.companyList.length) void user.getExpressCompanyList()
    return load()
  }

  // Before a record arrives both arguments are undefined and become NaN, which gives the four-step
  // list with step 1 active.
  const steps = computed(() => aftersaleSteps(record.value?.type, record.value?.status))
  const block = computed(() => (record.value ? waybillBlock(record.value) : 'none'))
  // An unknown code, or one asked for before the names are loaded, reads as an empty string.
  const companyName = (code: unknown) => user.companyMap[String(code)] ?? ''

  const submitWaybill = singleFlight(async () => {
    // Trimmed before the check, so a number made of spaces counts as not given.
    const number = waybill.number.trim()
    if (!waybill.company || !number) return feedback.toast(WAYBILL_REQUIRED)
    if (!record.value) return
    const outcome = await attempt(
      orderApi.aftersale.returnWaybillCode({
        orderId: Number(record.value.orderId),
        deliveryCompanyCode: waybill.company,
        deliverySn: number,
      }),
    )
    if (!outcome.ok) return
    // The wait and the reload belong to the flight, so the form cannot be sent again until the
    // fresh record has been asked for. Once that record carries a waybill code, block turns from
    // 'form' to 'record'.
    await new Promise((resolve) => setTimeout(resolve, WAYBILL_RELOAD_MS))
    await load()
  })

  const cancel = singleFlight(async () => {
    if (!record.value) return
    // Declining ends here, before any request is made.
    if (!(await feedback.confirm({ title: '提示', content: '确定要取消此申请吗？' }))) return
    const outcome = await attempt(orderApi.aftersale.cancel(record.value.orderId))
    if (!outcome.ok) return
    feedback.toast('取消成功')
    router.go(paths.orderList, { type: AFTERSALE_TAB })
  })

  const companies = computed(() => user.companyList)

  return { record, missing, steps, block, waybill, companies, companyName, open, load, submitWaybill, cancel }
}
