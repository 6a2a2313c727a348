// What was dispatched for an item: parameter lines, or one text.

export interface DispatchItem {
  goods_image: string
  goods_title: string
  goods_sku_text: string
  goods_price: number | string
  goods_num: number
  status_text: string
  ext?: { dispatch_content_type?: string; dispatch_content?: unknown }
}

export function dispatchLines(item: Pick<DispatchItem, 'ext'>): string[] {
  const content = item.ext?.dispatch_content
  if (item.ext?.dispatch_content_type === 'params') {
    // With "params" a content that is no array gives no lines instead of throwing; an entry
    // without a content still gives its line, as in "A: ".
    const entries = Array.isArray(content) ? (content as { title?: unknown; content?: unknown }[]) : []
    return entries.map((e) => `${String(e?.title ?? '')}: ${String(e?.content ?? '')}`)
  }
  // Compared with the three empty values one by one, so 0 still shows as "0".
  return content === undefined || content === null || content === '' ? [] : [String(content)]
}
