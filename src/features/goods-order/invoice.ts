// The invoice of a goods order: its steps, its mark, and how its files are previewed.
import { platform } from '@/core/platform'
import { url } from '@/core/url'

export interface InvoiceItem {
  id: number
  goods_image: string
  goods_title: string
  goods_sku_text: string
  goods_price: number | string
  goods_num: number
}

export interface InvoiceRecord {
  /** "unpaid", "waiting" or "finish". */
  status: string
  status_text: string
  amount: number | string
  type: string
  type_text: string
  name: string
  tax_no?: string
  invoice_amount?: number | string
  finish_time?: string
  create_time?: string
  download_urls?: string[]
  order_items?: InvoiceItem[]
  order?: { status_text?: string; order_sn?: string; create_time?: string }
}

export const INVOICE_STEPS = ['订单提交', '等待开票', '开票完成'] as const

export const invoiceStep = (status: unknown) => (status === 'finish' ? 2 : status === 'waiting' ? 1 : 0)

export const invoiceMark = (status: unknown) => (status === 'finish' ? 'checked' : 'warning')

/** The download addresses through the static address builder; none when the list is not one. */
export const invoiceFiles = (record: Pick<InvoiceRecord, 'download_urls'>) =>
  Array.isArray(record.download_urls) ? record.download_urls.map((u) => url.static(String(u))) : []

/** A PDF opens in the document viewer, pictures in the picture viewer on all of them. */
export function previewInvoice(files: string[]): void {
  const first = files[0]
  if (!first) return
  if (/\.pdf$/i.test(first.split(/[?#]/)[0]!)) platform.documents.openDocument(first)
  else platform.media.previewImages(files, 0)
}
