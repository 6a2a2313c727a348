// The one object every screen reaches: server operations, stores, helpers, navigation, platform
// and address builders.
import { api, type Api } from '@/core/api'
import { storesById, type StoreId } from '@/core/store'
import { router } from '@/core/router'
import { platform } from '@/core/platform'
import { url } from '@/core/url'
import { helper } from '@/core/ui/helper'

/**
 * Ties each store id to what its own factory returns, so `$store` called with a literal id gives
 * that store's type rather than a union of them all.
 */
type Stores = { [K in StoreId]: ReturnType<(typeof storesById)[K]> }

export interface AppCore {
  $api: Api
  $store<K extends StoreId>(id: K): Stores[K]
  $helper: typeof helper
  $router: typeof router
  $platform: typeof platform
  $url: typeof url
}

export const appCore: AppCore = {
  $api: api,
  // The factory runs on each call, not on import, so importing this module creates no store. The
  // cast is needed because TypeScript sees the indexed call as a union.
  $store: <K extends StoreId>(id: K) => storesById[id]() as Stores[K],
  $helper: helper,
  $router: router,
  $platform: platform,
  $url: url,
}

export const useAppCore = (): AppCore => appCore
