export { useUserStore } from './user'
export { useAppStore } from './app'
export { useSysStore } from './sys'
export { useCartStore } from './cart'
export { useModalStore } from './modal'
export { persistPlugin } from './persist'

import { useUserStore } from './user'
import { useAppStore } from './app'
import { useSysStore } from './sys'
import { useCartStore } from './cart'
import { useModalStore } from './modal'

/**
 * StoreId is read off these keys, so an entry added here widens that type by itself. `modal` is
 * listed although persistPlugin has no storage key for it.
 */
export const storesById = {
  user: useUserStore,
  app: useAppStore,
  sys: useSysStore,
  cart: useCartStore,
  modal: useModalStore,
}
export type StoreId = keyof typeof storesById
