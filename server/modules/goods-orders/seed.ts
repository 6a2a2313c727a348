// Goods orders of the demo technician in every state, with parcels, invoices and after-sales.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../context'
import { pictureAddress } from '../../seed/order-pictures'
import { addLog, AFTERSALE, AFTERSALE_TYPE, GOODS_STATUS, ORDER_AFTERSALE } from './records'

/**
 * In milliseconds, the unit of the `created_at` and `updated_at` columns.
 */
const HOUR = 3_600_000

/**
 * `cents` is the price of one piece. `spec` is stored as JSON in `sp_data`, and `dispatch.content`
 * is JSON-encoded too, whether it is a list or a plain string.
 */
interface SeedItem {
  name: string
  picture: string
  cents: number
  quantity: number
  spec: Record<string, string>
  dispatch?: { type: 'params' | 'text'; content: unknown }
}

/**
 * `waybill` is a pair: the first part goes to `refund_wp_code`, the second to
 * `refund_waybill_code`. Without it both columns stay empty.
 */
interface SeedAftersale {
  type: number
  status: number
  reason: string
  description: string
  waybill?: [string, string]
}

/**
 * A parcel's `status` is a key of `PARCEL_ROUTE`, and `invoice` tells both whether the invoice is
 * finished and which file it links to.
 */
interface SeedOrder {
  status: number
  aftersale?: SeedAftersale
  items: SeedItem[]
  parcels?: { name: string; no: string; status: 'transport' | 'delivery' | 'signfor' }[]
  invoice?: 'finish-pdf' | 'finish-picture' | 'waiting'
}

/**
 * Covers the 'params' form of dispatch content, a list of titled entries; `lockItem` covers the
 * 'text' form.
 */
const filter: SeedItem = {
  name: '净水器替换滤芯（PP棉）',
  picture: 'pipe',
  cents: 8900,
  quantity: 2,
  spec: { 规格: '10寸', 颜色: '白色' },
  dispatch: { type: 'params', content: [{ title: '安装说明', content: '按箭头方向装入滤瓶' }] },
}
const lockItem: SeedItem = {
  name: '智能指纹门锁',
  picture: 'lock',
  cents: 129900,
  quantity: 1,
  spec: { 颜色: '曜石黑' },
  dispatch: { type: 'text', content: '门锁一把，安装配件一套，说明书一份' },
}
/**
 * Has no `dispatch`, so its row gets the type 'text' and an empty content.
 */
const hose: SeedItem = {
  name: '洗衣机进水管 1.5米',
  picture: 'washer',
  cents: 2500,
  quantity: 1,
  spec: { 长度: '1.5米' },
}
const cleaner: SeedItem = {
  name: '空调清洗剂 500ml',
  picture: 'aircon',
  cents: 3900,
  quantity: 3,
  spec: { 容量: '500ml' },
}

/**
 * The position of an entry matters: it sets the order's age and the end of its number. An entry
 * put in the middle therefore shifts those after it, while one added at the end leaves the others
 * as they are.
 */
export const SEED_GOODS_ORDERS: SeedOrder[] = [
  { status: GOODS_STATUS.unpaid, items: [filter, hose] },
  { status: GOODS_STATUS.unpaid, items: [cleaner] },
  { status: GOODS_STATUS.toShip, items: [lockItem], invoice: 'waiting' },
  { status: GOODS_STATUS.toShip, items: [hose] },
  {
    status: GOODS_STATUS.toReceive,
    items: [filter, cleaner],
    parcels: [
      { name: '顺丰速运', no: 'SF1402339871230', status: 'delivery' },
      { name: '中通快递', no: '78311290045621', status: 'transport' },
    ],
    invoice: 'finish-pdf',
  },
  {
    status: GOODS_STATUS.toReceive,
    items: [hose],
    parcels: [{ name: '圆通速递', no: 'YT6652019834411', status: 'transport' }],
  },
  {
    status: GOODS_STATUS.received,
    items: [lockItem],
    parcels: [{ name: '顺丰速运', no: 'SF1402339870001', status: 'signfor' }],
    invoice: 'finish-picture',
  },
  { status: GOODS_STATUS.done, items: [cleaner] },
  { status: GOODS_STATUS.closed, items: [filter] },
  {
    status: GOODS_STATUS.toReceive,
    items: [cleaner],
    aftersale: {
      type: AFTERSALE_TYPE.refund,
      status: AFTERSALE.applied,
      reason: '我不想要了',
      description: '买多了',
    },
  },
  {
    status: GOODS_STATUS.received,
    items: [hose],
    aftersale: {
      type: AFTERSALE_TYPE.returnGoods,
      status: AFTERSALE.accepted,
      reason: '质量问题',
      description: '接口处漏水',
    },
  },
  {
    status: GOODS_STATUS.refunded,
    items: [filter],
    aftersale: {
      type: AFTERSALE_TYPE.returnGoods,
      status: AFTERSALE.done,
      reason: '卖家发错货了',
      description: '收到的是20寸滤芯',
      waybill: ['SF', 'SF1402339875555'],
    },
  },
  {
    status: GOODS_STATUS.toShip,
    items: [cleaner],
    aftersale: {
      type: AFTERSALE_TYPE.refund,
      status: AFTERSALE.refused,
      reason: '退运费',
      description: '运费太贵',
    },
  },
]

/**
 * The two scales use different numbers for the same state, so a record's status must not be copied
 * to the order: `done` is 2 on the record but `refunded` is 4 on the order. A cancelled request
 * puts the order back to `none`.
 */
const ORDER_AFTERSALE_OF: Record<number, number> = {
  [AFTERSALE.applied]: ORDER_AFTERSALE.processing,
  [AFTERSALE.accepted]: ORDER_AFTERSALE.refunding,
  [AFTERSALE.done]: ORDER_AFTERSALE.refunded,
  [AFTERSALE.refused]: ORDER_AFTERSALE.failed,
  [AFTERSALE.cancelled]: ORDER_AFTERSALE.none,
}

/**
 * A status missing from the map counts as no after-sale.
 */
export const orderAftersaleOf = (status: number) => ORDER_AFTERSALE_OF[status] ?? ORDER_AFTERSALE.none

/**
 * Steps are listed newest first, and the seeding depends on it twice: entry 0 supplies the
 * parcel's current status text, and the position of a step sets its time. Each tuple is status,
 * status text and content.
 */
const PARCEL_ROUTE: Record<string, [string, string, string][]> = {
  transport: [
    ['transport', '运输中', '快件已到达【上海转运中心】，正发往下一站'],
    ['collect', '已揽收', '快递员已揽收'],
  ],
  delivery: [
    ['delivery', '派送中', '快递员正在为您派送，电话 13612340000'],
    ['transport', '运输中', '快件已到达【上海黄浦营业部】'],
    ['transport', '运输中', '快件已发往【上海转运中心】'],
    ['collect', '已揽收', '快递员已揽收'],
  ],
  signfor: [
    ['signfor', '已签收', '您的快件已签收，签收人：本人'],
    ['delivery', '派送中', '快递员正在为您派送'],
    ['transport', '运输中', '快件已到达【上海黄浦营业部】'],
    ['collect', '已揽收', '快递员已揽收'],
  ],
}

// A one-page PDF and a picture standing for the issued invoices, written under the file host.
const INVOICE_PDF = [
  '%PDF-1.4',
  '1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj',
  '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj',
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 420 300]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj',
  '4 0 obj<</Length 58>>stream',
  'BT /F1 20 Tf 40 240 Td (Electronic invoice - demo) Tj ET',
  'endstream endobj',
  '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj',
  'trailer<</Root 1 0 R>>',
  '%%EOF',
].join('\n')

const INVOICE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="420" height="280" viewBox="0 0 420 280">' +
  '<rect width="420" height="280" fill="#fffdf5" stroke="#b37feb" stroke-width="6"/>' +
  '<rect x="150" y="20" width="120" height="24" rx="12" fill="#f9f0ff"/>' +
  '<circle cx="210" cy="150" r="36" fill="none" stroke="#ff4d4f" stroke-width="5"/>' +
  '<path d="M30 230h360M30 250h240" stroke="#d3adf7" stroke-width="6"/></svg>\n'

/**
 * Relative to the files directory. The same strings are stored in `download_urls` and used for
 * writing, so the links and the files on disk stay in step.
 */
export const INVOICE_FILES = {
  pdf: 'seed/invoices/invoice-demo.pdf',
  picture: 'seed/invoices/invoice-demo.svg',
}

/**
 * Can be run again: an existing folder is kept and both files are overwritten with the same
 * content.
 */
export function writeInvoiceFiles(filesDir: string): void {
  // Must name the folder used in `INVOICE_FILES`, since the writes below take their paths from
  // there and fail when the folder does not exist.
  const dir = join(filesDir, 'seed', 'invoices')
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
  writeFileSync(join(filesDir, INVOICE_FILES.pdf), INVOICE_PDF)
  writeFileSync(join(filesDir, INVOICE_FILES.picture), INVOICE_SVG)
}

/**
 * Times are counted back from `now`. The newest order is 5 hours old and the latest event on an
 * order comes 4 hours after it, so no seeded event lies in the future.
 */
export function seedGoodsOrders(db: Db, now: number, memberId: number): void {
  const insertOrder = db.prepare(
    `INSERT INTO goods_orders (member_id, order_sn, pay_id, status, aftersale_status, total_cents, pay_cents, created_at, updated_at)
     VALUES (@member, @sn, @payId, @status, @aftersale, @total, @total, @at, @at)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO goods_order_items (order_id, product_name, pic, sale_cents, quantity, sp_data, dispatch_type, dispatch_content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // `db.transaction` only wraps the function; nothing is written until `run()` below. An error
  // part way rolls back the orders already inserted, so the demo data is there in full or not at
  // all.
  const run = db.transaction(() => {
    SEED_GOODS_ORDERS.forEach((s, index) => {
      // Orders lie 5 hours apart: index 0 is 5 hours old and index 4 is 25 hours old.
      const at = now - (index + 1) * 5 * HOUR
      // For the first order this is 2 × 8900 + 1 × 2500 = 20300 cents.
      const total = s.items.reduce((sum, i) => sum + i.cents * i.quantity, 0)
      // Member id, last eight digits of the time and the two-digit index. For member 7, a time
      // ending in 12345678 and index 3 it is "71234567803". `order_sn` is UNIQUE, and the index
      // keeps the numbers of one run apart.
      const stamp = `${memberId}${String(at).slice(-8)}${String(index).padStart(2, '0')}`
      // The new id is needed by the items, parcels, invoice and after-sale below, so the order
      // goes in first. The 1 for an order without after-sale equals `ORDER_AFTERSALE.none`.
      const orderId = Number(
        insertOrder.run({
          member: memberId,
          sn: `G${stamp}`,
          payId: `P${stamp}`,
          status: s.status,
          aftersale: s.aftersale ? orderAftersaleOf(s.aftersale.status) : 1,
          total,
          at,
        }).lastInsertRowid,
      )
      // The ids come back in the order of `s.items`, which the parcels use to pick their item by
      // position.
      const itemIds = s.items.map((i) =>
        Number(
          insertItem.run(
            orderId,
            i.name,
            pictureAddress(i.picture),
            i.cents,
            i.quantity,
            JSON.stringify(i.spec),
            i.dispatch?.type ?? 'text',
            i.dispatch ? JSON.stringify(i.dispatch.content) : '',
          ).lastInsertRowid,
        ),
      )
      s.parcels?.forEach((p, n) => {
        // Parcel n carries item n: in the order with two parcels the first holds the filters and
        // the second the cleaner. A parcel beyond the last item would get an empty list. The
        // status text is that of the newest step, '派送中' for 'delivery'.
        const parcelId = Number(
          db
            .prepare(
              'INSERT INTO goods_parcels (order_id, express_name, express_no, status_text, item_ids) VALUES (?, ?, ?, ?, ?)',
            )
            .run(
              orderId,
              p.name,
              p.no,
              PARCEL_ROUTE[p.status]![0]![1],
              JSON.stringify(itemIds.slice(n, n + 1)),
            ).lastInsertRowid,
        )
        // Step 0 is the newest, so the hours run backwards: the four steps of 'delivery' fall 4,
        // 3, 2 and 1 hours after the order, the two of 'transport' 4 and 3.
        PARCEL_ROUTE[p.status]!.forEach(([status, statusText, content], step) =>
          db
            .prepare(
              'INSERT INTO goods_parcel_logs (parcel_id, status, status_text, content, changed_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(parcelId, status, statusText, content, at + (4 - step) * HOUR),
        )
      })
      if (s.invoice) {
        // A waiting invoice has null for `invoice_cents` and `finished_at` and an empty list of
        // files; a finished one is issued for the full order total.
        const finished = s.invoice !== 'waiting'
        // 'waiting' lands on the picture as well, but that value is then left out of
        // `download_urls`.
        const file = s.invoice === 'finish-pdf' ? INVOICE_FILES.pdf : INVOICE_FILES.picture
        db.prepare(
          `INSERT INTO goods_invoices (order_id, status, type, name, tax_no, amount_cents, invoice_cents, download_urls, created_at, finished_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          finished ? 'finish' : 'waiting',
          index % 2 ? 'company' : 'personal',
          index % 2 ? '上海凯维家居服务有限公司' : '个人',
          index % 2 ? '91310101MA1FPX1234' : '',
          total,
          finished ? total : null,
          JSON.stringify(finished ? [file] : []),
          at + HOUR,
          finished ? at + 2 * HOUR : null,
        )
      }
      const a = s.aftersale
      if (a) {
        // The request covers the whole order: the pieces of all lines are added up and the full
        // total is returned, such as 3 pieces and 11700 cents for the cleaner.
        const quantity = s.items.reduce((sum, i) => sum + i.quantity, 0)
        db.prepare(
          `INSERT INTO goods_aftersales (order_id, type, status, reason, description, proof_pics, quantity, return_cents,
             refund_wp_code, refund_waybill_code, created_at, updated_at) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          a.type,
          a.status,
          a.reason,
          a.description,
          quantity,
          total,
          a.waybill?.[0] ?? '',
          a.waybill?.[1] ?? '',
          at + HOUR,
          at + 2 * HOUR,
        )
        // Comes after the insert above because log rows refer to the after-sale record. This first
        // entry shares the record's creation time, one hour after the order.
        addLog(db, orderId, at + HOUR, '提交申请', {
          text: '您的售后申请已提交，申请原因：{}',
          values: [a.reason],
        })
        // A finished after-sale was accepted before, so it gets this entry too and ends up with
        // three, at 1, 2 and 3 hours. The wording asks for the goods back, which fits the two
        // seeded records that reach it, both of type `returnGoods`.
        if (a.status === AFTERSALE.accepted || a.status === AFTERSALE.done)
          addLog(db, orderId, at + 2 * HOUR, '商家已同意', {
            text: '商家已同意您的申请，请寄回商品并填写退货物流单号',
          })
        if (a.status === AFTERSALE.done)
          addLog(db, orderId, at + 3 * HOUR, '退款完成', { text: '退款已原路退回，请注意查收' })
        // A refusal takes the place of the acceptance at the same 2-hour mark, so a refused
        // request shows two entries.
        if (a.status === AFTERSALE.refused)
          addLog(db, orderId, at + 2 * HOUR, '商家已拒绝', { text: '商家已拒绝您的申请，如有疑问请联系客服' })
      }
    })
  })
  run()
}
