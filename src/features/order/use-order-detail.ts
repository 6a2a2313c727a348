// The order detail: what the caller opened it with, the record loaded once with the stored position,
// and the values its sections show.
import { computed, ref } from 'vue'
import { order as orderApi, type OrderRecord } from '@/core/api/order'
import { attempt } from '@/core/request/outcome'
import { onLoad, type Query } from '@/core/router'
import { getStorage, StorageKey } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'
import { fullMaskedAddress } from './masking'
import { routeNumber } from './detail-actions'

/** The detail record as this screen reads it; the server spells the finish video `finishvideo`. */
export interface OrderDetailRecord extends OrderRecord {
  createTime?: string
  productSku?: string
  payAmount?: number | string
  latitude?: number | string | null
  longitude?: number | string | null
  address?: string
  receiverPhoneEncrypted?: string
  receiverDistrict?: string
  placeImage?: string
  placeVideo?: string
  finishImage?: string
  finishvideo?: string
}

/** Addresses joined by ","; empty pieces dropped. */
export const splitPictures = (joined: string | null | undefined): string[] =>
  (joined ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)

/** The distance line's value: "未知" when the server gave none. */
export const distanceText = (distance: unknown): string =>
  distance === undefined || distance === null || distance === '' || Number(distance) === 0
    ? '未知'
    : String(distance)

/** What the detail is opened with; the hall, the status lists, the quote records and the debts each send their part. */
export interface DetailRoute {
  orderId: string
  /** Picks the buttons and rows: the hall sends the order kind, the lists the status, the quote records 9. */
  mode: number
  /** How many technicians are looking at a quoted order (quote records). */
  count: string
  /** The technician's own quote (quote records). */
  price: string
  /** 1 while the order leaves him an unpaid debt (debt list). */
  debtStatus: number
}

export function detailRouteOf(query: Query): DetailRoute {
  const text = (value: string | undefined) => String(value ?? '')
  return {
    orderId: text(query.id),
    mode: routeNumber(query.type),
    count: text(query.count),
    price: text(query.price),
    debtStatus: routeNumber(query.debtStatus),
  }
}

const storedText = (key: string): string => {
  const value = getStorage(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function useOrderDetail() {
  const route = ref<DetailRoute>(detailRouteOf({}))
  const record = ref<OrderDetailRecord | null>(null)
  // The quote input starts with his own quote, when the quote records opened the detail.
  const quotePrice = ref<string | number>('')

  async function load(orderId: string | number): Promise<void> {
    const outcome = await attempt(
      orderApi.detail({ orderId, lng: storedText(StorageKey.lon), lat: storedText(StorageKey.lat) }),
    )
    if (outcome.ok && outcome.reply.code === 200 && outcome.reply.data) {
      record.value = outcome.reply.data as OrderDetailRecord
      return
    }
    // After the request layer's message, when the server answered.
    feedback.toast('获取订单详情失败')
  }

  const status = computed(() => (record.value ? Number(record.value.status) : undefined))
  const contact = computed(() => {
    const r = record.value
    return {
      name: r?.receiverName ?? '',
      phone: r?.receiverPhone ?? '',
      maskedPhone: r?.receiverPhoneEncrypted ?? '',
      fullAddress: r ? fullMaskedAddress(r) : '',
    }
  })
  const customerPictures = computed(() => splitPictures(record.value?.placeImage))
  const finishedPictures = computed(() => splitPictures(record.value?.finishImage))

  /** The order the actions act on: the loaded record's, else the one asked for. */
  const orderId = computed(() => record.value?.orderId ?? route.value.orderId)

  onLoad((query) => {
    route.value = detailRouteOf(query)
    quotePrice.value = route.value.price
    if (route.value.orderId) void load(route.value.orderId)
  })

  /** Reads the record again, after an action changed it on the server. */
  const reload = () => load(route.value.orderId)

  return { route, record, orderId, quotePrice, status, contact, customerPictures, finishedPictures, reload }
}
