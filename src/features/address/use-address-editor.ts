// The address editor: opens on a query `id` (the server's record) and/or `data` (JSON fields),
// keeps `region` and `fullArea` in step with the picked names, saves and deletes.
import { computed, ref, watch } from 'vue'
import { address as addressApi } from '@/core/api/commerce'
import { attempt, dataOf } from '@/core/request/outcome'
import { onLoad, usePage, type Query } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { useFormCheck } from '@/composables/form-rules'
import { singleFlight } from '@/composables/single-flight'
import type { AreaNode } from '@/core/api/data'
import { ensureRegionTree, type RegionPick } from '@/widgets/region-pick'
import {
  addressRules,
  emptyAddressModel,
  parseAddressQuery,
  saveRequest,
  syncRegion,
  type AddressModel,
} from './address'

export const DELETE_CONFIRM_TEXT = '确认删除此收货地址吗？'

const filled = (id: unknown) => id !== undefined && id !== null && id !== ''

export function useAddressEditor() {
  const page = usePage()
  const model = ref<AddressModel>(emptyAddressModel())
  const { errors, check } = useFormCheck(model, addressRules)
  const openedWithId = ref(false)
  const isExisting = computed(() => openedWithId.value || filled(model.value.id))
  const title = computed(() => (isExisting.value ? '编辑地址' : '新增地址'))

  const isDefaultOn = computed({
    get: () => Number(model.value.isDefault) === 1,
    set: (on: boolean) => (model.value.isDefault = on ? 1 : 0),
  })

  // Any change of the names or ids counts, so a new city under the same province shows too.
  watch(
    () => {
      const m = model.value
      return [m.province, m.city, m.district, m.provinceId, m.cityId, m.districtId]
    },
    () => syncRegion(model.value),
  )

  const regionTree = ref<AreaNode[] | null>(null)
  onLoad(async (query: Query) => {
    // Handed to the picker, so one opened before the tree arrives fills in when it does.
    void ensureRegionTree().then((tree) => (regionTree.value = tree.length ? tree : null))
    openedWithId.value = filled(query.id)
    if (openedWithId.value) {
      const record = await dataOf(addressApi.detail(String(query.id)))
      if (record) Object.assign(model.value, record)
    }
    Object.assign(model.value, parseAddressQuery(query.data))
  })

  const pickerShown = ref(false)
  const openPicker = () => (pickerShown.value = true)
  const closePicker = () => (pickerShown.value = false)
  function onPick(pick: RegionPick): void {
    // The third id of the picker is a district; this book keeps its tag there instead.
    Object.assign(model.value, {
      province: pick.province_name,
      city: pick.city_name,
      district: pick.district_name,
      provinceId: pick.province_id,
      cityId: pick.city_id,
    })
    closePicker()
  }

  const save = singleFlight(async () => {
    if (!check()) return
    const body = saveRequest(model.value, isDefaultOn.value)
    const outcome = await attempt(filled(body.id) ? addressApi.update(body) : addressApi.create(body))
    if (outcome.ok && Number(outcome.reply.data) > 0) page.back()
  })

  const remove = singleFlight(async () => {
    const id = model.value.id
    if (!filled(id)) return
    if (!(await feedback.confirm({ title: '提示', content: DELETE_CONFIRM_TEXT }))) return
    const outcome = await attempt(addressApi.delete(id!))
    if (outcome.ok) page.back()
  })

  const canDelete = computed(() => filled(model.value.id))

  return {
    model,
    errors,
    title,
    canDelete,
    isDefaultOn,
    regionTree,
    pickerShown,
    openPicker,
    closePicker,
    onPick,
    save,
    remove,
  }
}
