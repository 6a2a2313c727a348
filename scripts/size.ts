// Builds the client and checks what the browser loads before the first screen shows: the entry
// script and the chunks it preloads, the start screen's chunk index.html links beside it, and the
// stylesheets. Fails over budget.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const BUDGET = { js: 59 * 1024, firstScreenJs: 78 * 1024, css: 8 * 1024 }
// The start screen's own chunk (see scripts/first-screen-build.ts).
const FIRST_SCREEN = /^assets\/first-screen-[\w-]+\.js$/
const dist = join(process.cwd(), 'dist')

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** The files the service worker precaches: the list the build wrote into it. */
export function precacheList(worker: string): string[] {
  const start = worker.indexOf('[{"revision":')
  if (start < 0) return []
  const entries = JSON.parse(worker.slice(start, worker.indexOf('}]', start) + 2)) as { url: string }[]
  return entries.map((entry) => entry.url)
}

/** Files referenced by index.html: module scripts, preloads and stylesheets. */
export function entryFiles(html: string): { js: string[]; css: string[] } {
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+)"[^>]*>/g)].flatMap(
    (m) => m[1] ?? [],
  )
  return {
    js: refs.filter((r) => r.endsWith('.js') && r.startsWith('assets/')),
    css: refs.filter((r) => r.endsWith('.css') && r.startsWith('assets/')),
  }
}

function main(): void {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = entryFiles(html)
  const entryJs = entry.js.filter((f) => !FIRST_SCREEN.test(f))
  const firstJs = entry.js.reduce((sum, f) => sum + gz(f), 0)
  const js = entryJs.reduce((sum, f) => sum + gz(f), 0)
  const css = entry.css.reduce((sum, f) => sum + gz(f), 0)
  const fonts = entry.css.filter((f) => /\.(woff2?|ttf|eot)\b/.test(readFileSync(join(dist, f), 'utf8')))

  console.log('\nEntry (loaded before the first screen):')
  for (const f of [...entry.js, ...entry.css]) console.log(`  ${f.padEnd(48)} ${kb(gz(f))} gzip`)
  console.log(`  entry JavaScript ${kb(js)} of ${kb(BUDGET.js)}`)
  console.log(
    `  with the start screen ${kb(firstJs)} of ${kb(BUDGET.firstScreenJs)}; CSS ${kb(css)} of ${kb(BUDGET.css)}`,
  )

  const assets = existsSync(join(dist, 'assets')) ? readdirSync(join(dist, 'assets')) : []
  const screens = assets.filter((f) => f.endsWith('.js') && !entry.js.includes(`assets/${f}`))
  console.log(`\nLazily loaded chunks: ${screens.length}`)
  for (const f of screens.sort()) console.log(`  ${f.padEnd(48)} ${kb(gz(`assets/${f}`))} gzip`)

  const failures: string[] = []
  const worker = join(dist, 'service-worker.js')
  const precached = existsSync(worker) ? precacheList(readFileSync(worker, 'utf8')) : []
  const raw = precached.reduce((sum, f) => sum + readFileSync(join(dist, f)).length, 0)
  const packed = precached.reduce((sum, f) => sum + gz(f), 0)
  console.log(`\nPrecache (service worker): ${precached.length} files, ${kb(raw)} (${kb(packed)} gzip)`)
  // Without them a screen opened offline, or after a release replaced them, finds its files gone.
  const unlisted = assets.filter((f) => !precached.includes(`assets/${f}`))
  if (unlisted.length) failures.push(`not precached: ${unlisted.join(', ')}`)
  if (js > BUDGET.js) failures.push(`entry JavaScript ${kb(js)} exceeds ${kb(BUDGET.js)}`)
  if (firstJs > BUDGET.firstScreenJs)
    failures.push(`entry and start screen JavaScript ${kb(firstJs)} exceed ${kb(BUDGET.firstScreenJs)}`)
  if (css > BUDGET.css) failures.push(`entry CSS ${kb(css)} exceeds ${kb(BUDGET.css)}`)
  if (fonts.length) failures.push(`entry CSS carries an icon font: ${fonts.join(', ')}`)
  if (failures.length) {
    console.error('\nOver budget:\n  ' + failures.join('\n  '))
    process.exit(1)
  }
  console.log('\nWithin budget.')
}

if (process.argv[1]?.endsWith('size.ts')) main()
