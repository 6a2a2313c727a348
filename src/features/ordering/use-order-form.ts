// The one-price and quote forms: categories on load, the fields, and "下单".
import { reactive, ref } from 'vue'
import { category as categoryApi } from '@/core/api/member-master'
import { attempt } from '@/core/request/outcome'
import { onLoad, paths, router } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { categoryOptions, emptyForm, orderPayload, type CategoryOption, type OrderKind } from './ordering'

export function useOrderForm(kind: OrderKind) {
  const user = useUserStore()
  const form = reactive(emptyForm(kind))
  const options = ref<CategoryOption[]>([])

  onLoad(async () => {
    void attempt(user.getInfo)
    const outcome = await attempt(categoryApi.list())
    // A failed list leaves the drop-down empty; the form can still be sent.
    if (outcome.ok && Array.isArray(outcome.reply.data)) options.value = categoryOptions(outcome.reply.data)
  })

  function choose(option: CategoryOption): void {
    form.index = option.value
    form.category = option
  }

  const submit = () => router.go(paths.orderConfirmcat, { data: orderPayload(kind, form) })

  return { form, options, choose, submit }
}
