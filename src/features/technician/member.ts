// The signed-in member's id as the forms send it: the store's profile, else the stored one.
import { useUserStore } from '@/core/store/user'
import { getStorage, isRecord, StorageKey } from '@/core/store/storage'

const idOf = (value: unknown): number | undefined => {
  const id = typeof value === 'string' && value !== '' ? Number(value) : value
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined
}

export function storedMemberId(): number | undefined {
  return idOf(useUserStore().userInfo.id) ?? idOf(getStorage(StorageKey.userInfo, isRecord)?.id)
}
