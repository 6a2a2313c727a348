// Texts of the load-more row by the phone's language.
import type { LoadStatus } from '@/composables/use-paged-list'
import { preferredLanguage } from '@/core/platform/facts'

export type RowLanguage = 'zh-CN' | 'zh-TW' | 'en'

const TEXTS: Record<RowLanguage, Record<Exclude<LoadStatus, ''>, string>> = {
  'zh-CN': { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
  'zh-TW': { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' },
  en: { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' },
}

/** Traditional script for Taiwan, Hong Kong, Macao and explicit Hant tags; other Chinese is Simplified. */
export function rowLanguage(tag: string): RowLanguage {
  const t = tag.toLowerCase()
  if (!t.startsWith('zh')) return 'en'
  if (t.includes('hant') || /-(tw|hk|mo)\b/.test(t)) return 'zh-TW'
  return 'zh-CN'
}

export function phoneLanguage(): RowLanguage {
  return rowLanguage(preferredLanguage() || 'zh-CN')
}

/** The row's text; a screen's own "more" text wins in every language. */
export function loadMoreText(status: LoadStatus, language: RowLanguage, moreText = ''): string {
  if (!status) return ''
  if (status === 'more' && moreText) return moreText
  return TEXTS[language][status]
}
