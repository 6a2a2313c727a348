/*
 * Checks the list's load-more row from two sides. The text functions are called directly: one
 * turns a status and language into a text, the other maps a phone's language tag to one of three
 * text sets. The component is then mounted to see when a tap emits `load` and when nothing is
 * drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMoreRow from './LoadMoreRow.vue'
import { loadMoreText, rowLanguage } from './load-more-text'

describe('load-more texts', () => {
  it.each([
    ['more', 'zh-CN', '上拉显示更多'],
    ['loading', 'zh-CN', '正在加载...'],
    ['noMore', 'zh-CN', '没有更多数据了'],
    ['more', 'zh-TW', '上拉顯示更多'],
    ['loading', 'zh-TW', '正在加載...'],
    ['noMore', 'zh-TW', '沒有更多數據了'],
    ['more', 'en', 'Pull up to show more'],
    ['loading', 'en', 'loading...'],
    ['noMore', 'en', 'No more data'],
  ] as const)('%s in %s reads "%s"', (status, language, text) => {
    expect(loadMoreText(status, language)).toBe(text)
  })

  it.each(['zh-CN', 'zh-TW', 'en'] as const)(
    'a screen text for "more" wins in %s, other states keep theirs',
    (lang) => {
      expect(loadMoreText('more', lang, '上拉加载更多')).toBe('上拉加载更多')
      expect(loadMoreText('noMore', lang, '上拉加载更多')).not.toBe('上拉加载更多')
    },
  )

  // Tags for Hong Kong and Hant take the zh-TW texts, and a language without texts of its own,
  // such as fr-FR, falls back to English.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['zh-Hans-CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh-Hant', 'zh-TW'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
  ])('phone language %s uses the %s texts', (tag, language) => {
    expect(rowLanguage(tag)).toBe(language)
  })
})

describe('load-more row', () => {
  it.each([
    ['more', true, 1],
    ['loading', true, 1],
    ['noMore', true, 0],
    ['more', false, 0],
  ] as const)('a tap on "%s" (tappable %s) asks for %i page(s)', async (status, tappable, loads) => {
    const row = mount(LoadMoreRow, { props: { status, tappable } })
    await row.trigger('click')
    // `emitted` gives undefined when the event never fired, which counts as 0 here.
    expect(row.emitted('load')?.length ?? 0).toBe(loads)
  })

  it('shows nothing before the first load', () => {
    expect(
      mount(LoadMoreRow, { props: { status: '' } })
        .find('.load-more-row')
        .exists(),
    ).toBe(false)
  })
})
