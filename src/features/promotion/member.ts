// The signed-in technician's invitation code: the store's profile, else the stored one.
import { useUserStore } from '@/core/store/user'
import { getStorage, isRecord, StorageKey } from '@/core/store/storage'

const codeOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function storedMasterCode(): string {
  return (
    codeOf(useUserStore().userInfo.masterCode) ||
    codeOf(getStorage(StorageKey.userInfo, isRecord)?.masterCode)
  )
}
