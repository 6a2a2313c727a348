/*
 * Runs the chunk naming of firstScreenChunk over a hand-written import graph instead of a real
 * build. The graph maps a module id to the ids it imports, ctx serves it in the shape the chunker
 * reads, and each table row asks for the chunk of one module. Ids missing from the graph count as
 * having no imports.
 */
import { describe, expect, it } from 'vitest'
import { APP_CHUNK, FIRST_SCREEN_CHUNK, firstScreenChunk } from './first-screen-build'

// A small module graph: the entry and the hall share the framework; the hall uses one widget, which
// it imports by name through the library's index (as the component resolver writes it).
const LIB = '/nm/vant/es'
const graph: Record<string, string[]> = {
  '/r/src/app/main.ts': ['/nm/vue.js', '/r/src/core/store.ts'],
  '/r/src/pages/index/index.vue': [
    '/nm/vue.js',
    '/r/src/widgets/Card.vue',
    `${LIB}/index.mjs`,
    `${LIB}/button/style/index.mjs`,
  ],
  '/r/src/core/router/PageRefresh.vue': [`${LIB}/index.mjs`, `${LIB}/pull-refresh/style/index.mjs`],
  '/r/src/widgets/Card.vue': ['/r/src/core/store.ts'],
  [`${LIB}/index.mjs`]: [
    `${LIB}/button/index.mjs`,
    `${LIB}/calendar/index.mjs`,
    `${LIB}/pull-refresh/index.mjs`,
  ],
  [`${LIB}/button/index.mjs`]: [`${LIB}/button/Button.mjs`],
  [`${LIB}/pull-refresh/index.mjs`]: [],
  [`${LIB}/calendar/index.mjs`]: [],
  '/r/src/pages/user/info.vue': ['/r/src/widgets/Card.vue'],
}
/**
 * One function serves all rows: it works out its groups on the first call and reuses them
 * afterwards.
 */
const chunkOf = firstScreenChunk('/r')
const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) }

describe('first screen chunk', () => {
  it.each([
    ['the framework the entry already carries', '/nm/vue.js', APP_CHUNK],
    ['a module of the entry the hall uses too', '/r/src/core/store.ts', APP_CHUNK],
    ['the hall itself', '/r/src/pages/index/index.vue', FIRST_SCREEN_CHUNK],
    ['a widget of the hall', '/r/src/widgets/Card.vue', FIRST_SCREEN_CHUNK],
    ['a library widget the hall draws, and its code', `${LIB}/button/Button.mjs`, FIRST_SCREEN_CHUNK],
    ['the pull-down wrapper the hall is drawn in', `${LIB}/pull-refresh/index.mjs`, FIRST_SCREEN_CHUNK],
    ['a library widget only the index names', `${LIB}/calendar/index.mjs`, null],
    ['another screen', '/r/src/pages/user/info.vue', null],
  ])('%s', (_what, id, chunk) => {
    // Button.mjs is reached through a style import: button/style/index.mjs adds button/index.mjs,
    // which imports it. No style import names the calendar, so it gets null.
    expect(chunkOf(id, ctx)).toBe(chunk)
  })
})
