// One good of the mall, loaded once on opening, and its exchange popup.
import { computed, ref } from 'vue'
import { mail as mailApi } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { albumOf, cleanDescription, type PointsProduct } from './mall'

export function useGoodsDetail() {
  // Stays undefined until a load succeeds, and meanwhile `pictures` gives an empty array instead
  // of calling `albumOf`.
  const product = ref<PointsProduct>()
  const popup = ref(false)

  async function load(id: string | undefined): Promise<void> {
    // Without an id no request goes out, and the product already held is left alone.
    if (!id) return
    const outcome = await attempt(mailApi.getdetail(id))
    // Any other reply leaves the screen empty.
    if (outcome.ok && outcome.reply.code === 200 && outcome.reply.data?.product)
      product.value = outcome.reply.data.product as PointsProduct
  }

  function exchange(): void {
    popup.value = false
    // The confirm screen reads `goods` back through `parseGoods`, which accepts only a record with
    // an `id` key; without one its submit sends nothing.
    if (product.value) router.go(paths.pointsConfirmOrder, { goods: product.value })
  }

  return {
    product,
    pictures: computed(() => (product.value ? albumOf(product.value) : [])),
    description: computed(() => cleanDescription(product.value?.detailMobileHtml)),
    popup,
    load,
    exchange,
  }
}
