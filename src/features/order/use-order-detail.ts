// The order detail's record: loaded once with the stored position, and the values its sections show.
import { computed, ref } from 'vue'
import { order as orderApi, type OrderRecord } from '@/core/api/order'
import { getStorage, StorageKey } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'
import { fullMaskedAddress } from './masking'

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

const storedText = (key: string): string => {
  const value = getStorage(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function useOrderDetail() {
  const record = ref<OrderDetailRecord | null>(null)

  async function load(orderId: string | number): Promise<void> {
    try {
      const reply = await orderApi.detail({
        orderId,
        lng: storedText(StorageKey.lon),
        lat: storedText(StorageKey.lat),
      })
      if (reply && reply.code === 200 && reply.data) {
        record.value = reply.data as OrderDetailRecord
        return
      }
    } catch {
      // the request layer has shown the server's message; ours follows
    }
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

  return { record, status, contact, customerPictures, finishedPictures, load }
}
