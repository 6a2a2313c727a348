// Placing a service order the way a customer does: one service product per category, pricing of
// a product list, and `create`, which makes an unpaid order (status 0) and its payment. Paying it
// opens the order in the hall; an order with nothing to pay opens there at once.
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/operations'
import { centsText, parseYuan } from '../../src/features/wallet/money'
import type { AppContext, Db, ServerModule } from '../context'
import { requireMember, type MemberRow } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { bodyOf, optionalInt, text, type Fields } from '../lib/input'
import { route } from '../lib/route'
import { pictureAddress } from '../seed/order-pictures'
import { findAddress } from './address'
import { findOrder, STATUS, TYPE } from './orders/records'
import { insertOrder } from './orders/store'
import { insertPayment, PAYMENT_KIND } from './payment/store'

export const TEXT = {
  productNotFound: '服务商品不存在',
  addressNotFound: '收货地址不存在',
  addressRequired: '请选择收货地址',
  amountInvalid: '订单金额不正确',
  amountMismatch: '实付金额与订单金额不符',
  typeInvalid: '订单类型不正确',
  skuRequired: '请选择商品',
} as const

const GOODS_ORDER = 1
export const MAX_ORDER_CENTS = 1_000_000_00
/** Product ids are the category's id plus this, so each category has its one service product. */
export const PRODUCT_ID_BASE = 10_000

const TOP_PICTURES: Record<number, string> = { 1: 'aircon', 2: 'pipe', 3: 'lock', 4: 'furniture' }

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
}

export function productOf(c: CategoryRow) {
  const top = c.parent_id ?? c.id
  return {
    id: PRODUCT_ID_BASE + c.id,
    name: `${c.name}上门服务`,
    pic: pictureAddress(TOP_PICTURES[top] ?? 'lamp'),
    categoryId: c.id,
    categoryName: c.name,
    need_address: 1,
    type: TYPE.onePrice,
    freightAmount: 0,
    price: 0,
    publishStatus: 0,
  }
}

const categoryOf = (db: Db, id: number) =>
  db.prepare('SELECT id, parent_id, name FROM categories WHERE id = ?').get(id) as CategoryRow | undefined

function findProduct(db: Db, productId: unknown) {
  const id = Number(productId)
  const category = Number.isSafeInteger(id) ? categoryOf(db, id - PRODUCT_ID_BASE) : undefined
  return category && productOf(category)
}

/** Yuan of the body as cents: missing or empty is 0, anything else must read as an amount. */
function centsOf(body: Fields, key: string): number {
  const value = body[key]
  if (value === undefined || value === null || value === '') return 0
  const cents = parseYuan(value)
  if (cents === undefined || cents > MAX_ORDER_CENTS) refuse(CODE.badRequest, TEXT.amountInvalid)
  return cents
}

function receiverOf(db: Db, member: MemberRow, addressId: number | undefined) {
  if (addressId === undefined) return undefined
  const address = findAddress(db, member.id, addressId)
  if (!address) refuse(CODE.notFound, TEXT.addressNotFound)
  return address
}

function create(ctx: AppContext, member: MemberRow, body: Fields) {
  const { db } = ctx
  // A goods order (type 1) names its product in its first entry and is served as a one-price order.
  const goods = Number(body.type) === GOODS_ORDER && Array.isArray(body.skuList)
  const type = goods ? TYPE.onePrice : Number(body.type)
  if (type !== TYPE.onePrice && type !== TYPE.quote) refuse(CODE.badRequest, TEXT.typeInvalid)
  const product = findProduct(db, goods ? (body.skuList as Fields[])[0]?.skuId : body.productId)
  const address = receiverOf(db, member, optionalInt(body, 'addressId', '收货地址'))
  if (!address && product?.need_address === 1) refuse(CODE.badRequest, TEXT.addressRequired)
  const total = centsOf(body, 'totalAmount')
  if (centsOf(body, 'payAmount') !== total) refuse(CODE.badRequest, TEXT.amountMismatch)
  const note = text(body, 'note', '订单备注', 250)
  const merchantNote = text(body, 'merchantNote', '下单说明', 500)
  const at = ctx.now()
  return db.transaction(() => {
    const orderId = insertOrder(db, {
      type,
      status: total === 0 ? STATUS.open : STATUS.unpaid,
      productName: product?.name ?? '上门服务',
      categoryName: product?.categoryName ?? '',
      categoryId: product?.categoryId ?? null,
      totalAmount: total / 100,
      note: [note, merchantNote].filter(Boolean).join('；'),
      deliveryTime: text(body, 'deliveryTime', '上门时间', 30),
      latitude: null,
      longitude: null,
      receiverName: address?.name ?? '',
      receiverPhone: address?.phone ?? '',
      receiverProvince: address?.province ?? '',
      receiverCity: address?.city ?? '',
      receiverDistrict: address?.district ?? '',
      receiverDetailAddress: address?.detail_address ?? '',
      pictures: [],
      itemPicture: product?.pic ?? '',
      createdAt: at,
    })
    const order = findOrder(db, orderId)!
    insertPayment(db, {
      payId: order.pay_id,
      memberId: member.id,
      kind: PAYMENT_KIND.order,
      refId: orderId,
      cents: total,
      at,
      paid: total === 0,
    })
    return order.pay_id
  })()
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Answers the page at its top level, where the confirmation reads `content`.
  route(app, operations.goods.list, (req) => {
    const body = bodyOf(req)
    const categoryId = optionalInt(body, 'categoryId', '服务分类')
    const category = categoryId === undefined ? undefined : categoryOf(db, categoryId)
    const content = category ? [productOf(category)] : []
    const page = { content, totalElements: content.length, totalPages: 1, last: true }
    return { ...ok(page), ...page }
  })

  route(app, operations.order.calc, (req) => {
    requireMember(req)
    const list = bodyOf(req).skuList
    if (!Array.isArray(list) || list.length === 0 || list.length > 50)
      refuse(CODE.badRequest, TEXT.skuRequired)
    const skuList = list.map((entry: Fields) => {
      const product = findProduct(db, entry?.skuId)
      if (!product) refuse(CODE.notFound, TEXT.productNotFound)
      const quantity = Math.max(1, Math.min(99, Math.trunc(Number(entry.quantity)) || 1))
      return {
        skuId: product.id,
        pic: product.pic,
        productName: product.name,
        price: centsText(product.price * 100),
        quantity,
        spData: '[]',
      }
    })
    // The confirmation reads the whole reply as the priced order.
    const priced = { skuList, need_address: 1 }
    return { ...ok(priced), ...priced }
  })

  route(app, operations.order.create, (req) => ok(create(ctx, requireMember(req), bodyOf(req))))
}

export const orderingModule: ServerModule = { name: 'ordering', migrations: [], routes }
