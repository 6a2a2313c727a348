// Server operations by module (`api.order.detail`); a screen may also import one module directly.
import { app, third } from './app'
import { user } from './user'
import { data } from './data'
import { memberMaster, category } from './member-master'
import { address, wallet, mail, trade, pay, chat, cart, goods } from './commerce'
import { order } from './order'

/**
 * Holds the module objects themselves, not copies, so `api.order` and an imported `order` are the
 * same object. After-sale operations have no entry of their own: they are reached as
 * `api.order.aftersale`.
 */
export const api = {
  app,
  third,
  user,
  data,
  memberMaster,
  category,
  address,
  wallet,
  mail,
  trade,
  pay,
  chat,
  cart,
  goods,
  order,
}
/**
 * Taken from the value, so a module added above shows up here by itself.
 */
export type Api = typeof api

export type { ApiResponse, ApiResult, PageResult, ShopPage } from './types'
export type { MemberProfile, PromotionRecord, InvitationRecord } from './user'
export type { MasterRecord, Category } from './member-master'
export type { OrderRecord, OrderItem } from './order'
export type { AddressRecord } from './commerce'
export type { AreaNode } from './data'
