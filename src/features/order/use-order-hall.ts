// State and actions of the order hall: the open orders of the current tab page by page, the
// service-type chips met so far, the filter choices, and opening and taking an order.
import { computed, reactive, ref } from 'vue'
import { order as orderApi, type OrderRecord } from '@/core/api/order'
import { dataOf } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { getToken } from '@/core/store/storage'
import { singleFlight } from '@/composables/single-flight'
import { sliceOfPageResult, usePagedList } from '@/composables/use-paged-list'
import { ensureApproved } from '../technician/approval'
import {
  ORDER_TABS,
  applyFilters,
  categoryName,
  collectServiceTypes,
  emptyFilters,
  tabQuery,
  type OrderFilters,
  type ServiceTypeChip,
} from './filters'
import { positionAsked, requestPosition, storedCoordinates } from './hall-position'
import { takeOrder, technicianOf } from './service-actions'

export const HALL_PAGE_SIZE = 5

/** The key of an order card in a list: the record's own id, else its order id. */
export const orderKey = (record: OrderRecord) => record.id ?? record.orderId

/** The query the detail screen is opened with from the hall. */
export function detailQuery(record: OrderRecord, coords: { lat: string; lon: string }) {
  const distance = record.distance
  return {
    id: record.orderId,
    type: record.type,
    note: record.note ?? '',
    deliveryTime: record.deliveryTime ?? '',
    productName: categoryName(record),
    count: record.orderDeliveryHistoryList?.length ?? 0,
    distance: distance === undefined || distance === null || Number(distance) === 0 ? '未知' : distance,
    lng: coords.lon,
    lat: coords.lat,
  }
}

export function useOrderHall() {
  const user = useUserStore()
  const currentTab = ref(0)
  const showFilterPanel = ref(false)
  const filters = ref<OrderFilters>(emptyFilters())
  const serviceTypes = ref<ServiceTypeChip[]>([])
  // Later runs reuse the position stored by the first one, so distances show from the first page.
  const coords = reactive(storedCoordinates())
  // Nothing is asked for without a login; signed in, the list draws its own loading and empty states.
  const visitor = computed(() => !user.isLogin)

  const list = usePagedList<OrderRecord>(
    async ({ page, size }) => {
      const found = await dataOf(
        orderApi.list({ page, size, ...tabQuery(currentTab.value), lng: coords.lon, lat: coords.lat }),
      )
      if (!found || !Array.isArray(found.content)) return false
      serviceTypes.value = collectServiceTypes(serviceTypes.value, found.content)
      return sliceOfPageResult(found, page + 1)
    },
    { size: HALL_PAGE_SIZE, key: (record) => record.orderId, failureStatus: 'noMore' },
  )

  const reload = () => {
    list.reset()
    return list.refresh()
  }

  /** Every show: the list starts over; nothing is loaded without a login. */
  function show(): void {
    list.reset()
    if (!getToken()) return
    if (!positionAsked()) {
      void requestPosition().then((position) => {
        coords.lat = position.lat
        coords.lon = position.lon
        // The first page went out without coordinates; ask again so its distances show.
        if (position.granted) void reload()
      })
    }
    void list.refresh()
  }

  function changeTab(index: number): void {
    if (index === currentTab.value) return
    list.reset()
    currentTab.value = index
    showFilterPanel.value = false
    void list.refresh()
  }

  // One card action at a time: a double tap must not push the detail twice or take twice.
  const cardAction = singleFlight(async (action: () => Promise<void>) => action())

  async function openOrder(record: OrderRecord): Promise<void> {
    if (await ensureApproved()) router.go(paths.orderDetail, detailQuery(record, coords))
  }

  async function takeFromCard(record: OrderRecord): Promise<void> {
    if (!(await ensureApproved())) return
    // Not taken: the list stays as it is.
    if (await takeOrder(record.orderId, technicianOf(user.userInfo), 'hall')) await reload()
  }

  function applyFilterPanel(): void {
    list.pager.records = applyFilters(list.pager.records, filters.value)
    showFilterPanel.value = false
  }

  function resetFilterPanel(): void {
    filters.value = emptyFilters()
    showFilterPanel.value = false
    void reload()
  }

  return {
    tabs: ORDER_TABS,
    currentTab,
    showFilterPanel,
    filters,
    serviceTypes,
    coords,
    list,
    visitor,
    show,
    reload,
    changeTab,
    open: (record: OrderRecord) => cardAction(() => openOrder(record)),
    take: (record: OrderRecord) => cardAction(() => takeFromCard(record)),
    applyFilterPanel,
    resetFilterPanel,
  }
}
