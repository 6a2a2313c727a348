// Build settings for the first screen: the start screen and everything it imports travel as one file
// (one request instead of a waterfall of small chunks), and index.html asks for that file while the
// entry is still downloading instead of after it has run.
import type { Plugin } from 'vite'

/** The start screen and the lazily loaded wrapper it is drawn in (it has pull-down refresh). */
export const FIRST_SCREEN_FILES = ['/src/pages/index/index.vue', '/src/core/router/PageRefresh.vue']
export const FIRST_SCREEN_CHUNK = 'first-screen'
export const APP_CHUNK = 'app'
const ENTRY_FILE = '/src/app/main.ts'
// The picture of the hall's empty state: the largest thing a visitor's hall (and an empty one)
// draws, otherwise found only once the hall has run.
export const FIRST_SCREEN_PICTURES = ['/static/order-empty.png']

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const difference = (a: Set<string>, b: Set<string>) => new Set([...a].filter((id) => !b.has(id)))

// Components are imported by name from the library's index, which re-exports every widget; a widget
// used is recognised by its style sheet import instead, and the index itself is not followed.
const LIBRARY_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const WIDGET_STYLE = /([\\/]vant[\\/]es[\\/][\w-]+)[\\/]style[\\/]index\.mjs$/

const staticClosure = (graph: ModuleGraph, roots: string[]): Set<string> => {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || LIBRARY_INDEX.test(id)) continue
    seen.add(id)
    const widget = WIDGET_STYLE.exec(id)
    if (widget) todo.push(id.slice(0, widget.index) + widget[1] + '/index.mjs')
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Names the chunk of a module: what the entry imports goes to one chunk, the first screen's own
 * modules to another; screens opened later are split as usual. (With any named group, the shared
 * modules of the entry would otherwise be split off into many small chunks of their own.)
 */
export function firstScreenChunk(root: string) {
  let groups: { app: Set<string>; first: Set<string> } | undefined
  return (id: string, graph: ModuleGraph): string | null => {
    if (!groups) {
      const app = staticClosure(graph, [root + ENTRY_FILE])
      const first = difference(
        staticClosure(
          graph,
          FIRST_SCREEN_FILES.map((file) => root + file),
        ),
        app,
      )
      groups = { app, first }
    }
    if (groups.app.has(id)) return APP_CHUNK
    return groups.first.has(id) ? FIRST_SCREEN_CHUNK : null
  }
}

/** Links the first screen's chunk, its style sheets and its picture from index.html, so they load beside the entry. */
export function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    generateBundle: {
      // After index.html has been written into the bundle.
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        const chunk = Object.values(bundle).find(
          (out) => out.type === 'chunk' && out.name === FIRST_SCREEN_CHUNK,
        )
        if (html?.type !== 'asset' || chunk?.type !== 'chunk') return
        const links = [
          `<link rel="modulepreload" crossorigin href="/${chunk.fileName}">`,
          ...FIRST_SCREEN_PICTURES.map((file) => `<link rel="preload" as="image" href="${file}">`),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map(
            (file) => `<link rel="stylesheet" crossorigin href="/${file}">`,
          ),
        ]
        html.source = String(html.source).replace(/\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
