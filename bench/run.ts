// npm run bench: builds the app and the bare peer, starts the stand-in server on a fresh data folder,
// and measures first screens (Lighthouse), long lists and leaks (DevTools protocol) and the server
// (autocannon) in one run. Prints one table and writes it to .bench/results.md.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import lighthouse from 'lighthouse'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { API_BASE_PATH, operations } from '../src/core/api/operations'
import { startServer, readServerSettings } from '../server/serve'
import { DEMO_MOBILE } from '../server/modules/account'
import { DEFAULT_POSITION, offsetKm } from '../server/modules/orders/position'
import { paths } from '../src/core/router/routes'
import { attempt } from '../src/core/request/outcome'

const ROOT = process.cwd()
/**
 * Holds the peer build, the Lighthouse diagnoses and results.md. It hangs on the working
 * directory, so the script has to start at the repository root.
 */
const OUT = join(ROOT, '.bench')
/**
 * The peer and Chromium's debugging port take the next two numbers, so three ports in a row must
 * be free: BENCH_PORT=9000 also uses 9001 and 9002.
 */
const APP_PORT = Number(process.env.BENCH_PORT || 8300)
const PEER_PORT = APP_PORT + 1
const CDP_PORT = APP_PORT + 2
const RUNS = Number(process.env.BENCH_RUNS || 5)
const OPEN_ORDERS = 3000
const PROBE_SECONDS = Number(process.env.BENCH_PROBE_SECONDS || 120)
// BENCH_ONLY=lists,leak runs a part while working on it; the full run is what the figures come from.
const PARTS = new Set(
  (process.env.BENCH_ONLY || 'lighthouse,server,lists,leak').split(',').map((p) => p.trim()),
)

type Row = [string, string, string, string]
const rows: Row[] = []
/**
 * Prints a figure at once and keeps it for the table main writes at the end, so a run that fails
 * halfway still has its earlier figures on the console.
 */
const row = (what: string, value: string, target = '', met = '') => {
  rows.push([what, value, target, met])
  console.log(`  ${what}: ${value}${target ? `  (target ${target}: ${met})` : ''}`)
}
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')
/**
 * Sorts a copy, so the caller's array keeps its order, and needs at least one value. Five values
 * give the one at index 2, the middle; four also give index 2, the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const ms = (n: number) => `${Math.round(n).toLocaleString('en')} ms`
const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/**
 * CHROME_PATH wins without a check that it exists; otherwise the first name found on the PATH is
 * taken. On undefined, main reports the browser probes as not run and still measures the server.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' })
    if (found.status === 0) return found.stdout.trim()
  }
  return undefined
}

/**
 * The peer build has to come first, as this serves its output. Gzip counts here because the peer's
 * transfer size is the base of the visitor transfer ratio. The caller closes the returned server.
 */
async function servePeer() {
  const app = Fastify()
  await app.register(fastifyCompress, { encodings: ['gzip'] })
  await app.register(fastifyStatic, { root: join(OUT, 'peer') })
  await app.listen({ port: PEER_PORT, host: '127.0.0.1' })
  return app
}

/**
 * Returns the parsed body whatever the HTTP status, so callers judge success by code, data or
 * orderId. Headers passed in init are replaced by the ones built here.
 */
async function api(path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (init.token) headers.Authorization = init.token
  const res = await fetch(`http://127.0.0.1:${APP_PORT}${path}`, { ...init, headers })
  return res.json() as Promise<{ code?: number; data?: unknown; orderId?: number }>
}

async function signIn(password: string): Promise<string> {
  // The settings script is not pure JSON: cutting from its first { to its last } leaves the
  // object, which has to be valid JSON for the parse to work.
  const script = await (await fetch(`http://127.0.0.1:${APP_PORT}/settings.js`)).text()
  const key = JSON.parse(script.slice(script.indexOf('{'), script.lastIndexOf('}') + 1)).loginPublicKey
  // Padding and hash have to match what the server decrypts with. The request body is then one
  // quoted JSON string of base64, not an object.
  const body = publicEncrypt(
    { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(JSON.stringify({ mobile: DEMO_MOBILE, password })),
  ).toString('base64')
  const reply = await api(API_BASE_PATH + operations.user.accountLogin.path, {
    method: 'POST',
    body: JSON.stringify(body),
  })
  const token = (reply.data as { token?: string } | undefined)?.token
  if (!token) throw new Error(`demo login failed: ${JSON.stringify(reply)}`)
  return token
}

async function seedOpenOrders(count: number) {
  // Each batch of 200 runs in parallel and finishes before the next starts, so 3,000 orders make
  // 15 batches. The last one shrinks to what is left: 450 gives 200, 200 and 50. One refused order
  // stops the run.
  for (let start = 0; start < count; start += 200) {
    await Promise.all(
      Array.from({ length: Math.min(200, count - start) }, (_, i) => {
        const n = start + i
        // Distances run from 0.5 to 49.5 km and repeat every 50 orders, while the angle, in
        // radians, keeps turning. Order 51 lies 1.5 km out at angle 122.4. The values depend on n
        // alone, so each run publishes the same set.
        const km = (n % 50) + 0.5
        const angle = n * 2.4
        const { lat, lng } = offsetKm(km * Math.cos(angle), km * Math.sin(angle))
        return api('/dev/orders', {
          method: 'POST',
          body: JSON.stringify({
            type: 2,
            productName: `压测订单${n}`,
            categoryName: '空调维修',
            totalAmount: 100 + (n % 200),
            latitude: lat,
            longitude: lng,
          }),
        }).then((r) => {
          if (!r.orderId) throw new Error(`publishing failed: ${JSON.stringify(r)}`)
        })
      }),
    )
  }
}

// ---- Lighthouse ----

interface LhFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  requests: number
}

/** What the median run loaded and ran, kept in .bench/ to see what a first screen still carries. */
function lighthouseDiagnosis(lhr: { audits: Record<string, { details?: unknown; displayValue?: string }> }) {
  const items = (id: string) =>
    (lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []
  return {
    requests: items('network-requests').map((r) => ({
      url: String(r.url).replace(/^https?:\/\/[^/]+/, ''),
      type: r.resourceType,
      transfer: r.transferSize,
      start: Math.round(Number(r.networkRequestTime)),
      end: Math.round(Number(r.networkEndTime)),
    })),
    bootup: items('bootup-time').map((r) => ({ url: r.url, total: r.total, scripting: r.scripting })),
    mainThread: items('mainthread-work-breakdown').map((r) => ({
      group: r.groupLabel,
      duration: r.duration,
    })),
    lcp: Object.fromEntries(
      Object.entries(lhr.audits)
        .filter(([id]) => /lcp|largest/.test(id))
        .map(([id, a]) => [id, { value: a.displayValue, details: a.details }]),
    ),
    longTasks: items('long-tasks'),
  }
}

/**
 * Runs Lighthouse RUNS times on one URL and returns medians. keepStorage stops Lighthouse from
 * wiping the origin's storage, which the signed-in runs need for their token; cdp then clears the
 * caches by hand. With a label, one run's diagnosis is written to .bench/.
 */
async function lighthouseRuns(
  url: string,
  keepStorage: boolean,
  cdp?: CDPSession,
  label?: string,
): Promise<LhFigures> {
  const runs: LhFigures[] = []
  const diagnoses: ReturnType<typeof lighthouseDiagnosis>[] = []
  for (let i = 0; i < RUNS; i++) {
    if (cdp) {
      // With its storage reset off, Lighthouse would start the second run on files cached by the
      // first, and the figures would not be those of a cold start.
      await cdp.send('Network.clearBrowserCache')
      // A cold start with the login kept: the service worker and its caches go, the stored token stays.
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'service_workers,cache_storage',
      })
    }
    const result = await lighthouse(url, {
      port: CDP_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    })
    const lhr = result!.lhr
    // An audit without a number yields NaN, which fails any <= check, so a figure missing from all
    // runs reads as MISSED where 0 would have passed.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const items = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? []
    runs.push({
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
      requests: items.length,
    })
    if (label) diagnoses.push(lighthouseDiagnosis(lhr))
  }
  if (label) {
    // The run whose LCP is the median one.
    const order = runs.map((r, i) => [r.lcp, i] as const).sort((a, b) => a[0] - b[0])
    const mid = order[Math.floor(order.length / 2)]![1]
    writeFileSync(join(OUT, `lighthouse-${label}.json`), JSON.stringify(diagnoses[mid], null, 1))
  }
  // Each figure gets its own median, so the returned set can mix runs: LCP may come from the
  // second and TBT from the fourth.
  const pick = (k: keyof LhFigures) => median(runs.map((r) => r[k]))
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    bytes: pick('bytes'),
    requests: pick('requests'),
  }
}

const lhLine = (f: LhFigures) =>
  `score ${f.score}, FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, CLS ${f.cls.toFixed(3)}, ` +
  `${kib(f.bytes)}, ${f.requests} requests`

// ---- DevTools probes ----

async function metrics(cdp: CDPSession) {
  // Collecting garbage first leaves the heap figure to objects still reachable. The caller must
  // have sent Performance.enable on this session; a metric absent from the reply counts as 0.
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

// The list draws only the cards near the view; each drawn row tells how many records the list holds.
const HELD_ROW = '[data-active="true"] [role="listitem"]:has([data-test="order-card"])'
const heldCards = (page: Page) =>
  page.evaluate((row) => Number(document.querySelector(row)?.getAttribute('aria-setsize') ?? 0), HELD_ROW)

/** Scrolls the screen's own scroller until the list holds `count` cards or the time is up; the count reached. */
async function loadCards(page: Page, count: number): Promise<number> {
  const until = Date.now() + PROBE_SECONDS * 1000
  let held = await heldCards(page)
  // Each turn jumps to the bottom, which makes the list load more, and waits for the count to
  // rise. The result may end above or below the count asked for, so listProbe's label shows the
  // number loaded.
  while (held < count && Date.now() < until) {
    await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('[data-active="true"]')
      if (host) host.scrollTop = host.scrollHeight
    })
    // No growth within the wait means the list holds all it will.
    const grown = (
      await attempt(
        page.waitForFunction(
          ({ row, before }) =>
            Number(document.querySelector(row)?.getAttribute('aria-setsize') ?? 0) > before,
          { row: HELD_ROW, before: held },
          { timeout: 3000 },
        ),
      )
    ).ok
    held = await heldCards(page)
    if (!grown) break
  }
  return held
}

/** Taps the first card and waits until the detail screen is drawn; the time it took. */
async function tapToDetail(page: Page): Promise<number> {
  // A string, so the bundler's helpers for named functions do not travel into the page.
  const elapsed = (await page.evaluate(`new Promise((resolve) => {
    const from = document.querySelector('[data-active="true"]')
    const target = from && from.querySelector('[data-test="order-card"] .goods-item-row')
    const t0 = performance.now()
    if (target) target.click()
    const check = () => {
      const now = document.querySelector('[data-active="true"]')
      if (now && now !== from && (now.textContent || '').includes('订单'))
        requestAnimationFrame(() => resolve(performance.now() - t0))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`)) as number
  // The clock has stopped by now, so going back and settling are not in the figure. Returning to
  // the list lets leakProbe call this repeatedly on one page.
  await page.goBack()
  await page.waitForTimeout(300)
  return elapsed
}

// The hall starts over each time it shows again, so every figure is taken on a page of its own.
async function listProbe(browser: Browser, token: string, path: string, label: string) {
  const figures: { loaded: number; nodes: number; heap: number; tap: number }[] = []
  for (const wanted of [20, 1000, 3000]) {
    const page = await signedInPage(browser, token, path)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const loaded = await loadCards(page, wanted)
    const m = await metrics(cdp)
    // Slowed after loading and counting, so the handicap falls on the tap and not on filling the
    // list.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const tap = await tapToDetail(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    figures.push({ loaded, nodes: m.nodes, heap: m.heap, tap })
    row(
      `${label}, ${wanted.toLocaleString('en')} orders asked (${loaded.toLocaleString('en')} loaded)`,
      `${m.nodes.toLocaleString('en')} nodes, ${mb(m.heap)} heap, tap → detail drawn ${ms(tap)} (4× CPU)`,
    )
    await page.context().close()
  }
  const [small, , large] = figures
  if (small && large) {
    // Compares the longest list with the shortest: 2,000 nodes at the small size and 2,300 at the
    // large give 1.15×, which meets 1.2×. A list that drew all its cards would grow with the
    // number loaded.
    const nodes = large.nodes / small.nodes
    const tap = large.tap / small.tap
    row(
      `${label}: nodes at ${large.loaded} / at ${small.loaded}`,
      `${nodes.toFixed(2)}×`,
      '≤ 1.2×',
      verdict(nodes <= 1.2),
    )
    row(
      `${label}: tap at ${large.loaded} / at ${small.loaded}`,
      `${tap.toFixed(2)}×`,
      '≤ 1.3×',
      verdict(tap <= 1.3),
    )
  }
}

/**
 * Opens a phone-sized page in a context of its own, with nothing stored by earlier probes, and
 * returns once an order card shows. A list without cards makes it throw after 20 seconds. The
 * caller closes the context.
 */
async function signedInPage(browser: Browser, token: string, path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  // Init scripts run before the page's own on each navigation, so the app finds the token on its
  // first load. The check keeps a token the app has stored since.
  await context.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
  }, token)
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${APP_PORT}/#${path}`)
  await page.locator('[data-active="true"] [data-test="order-card"]').first().waitFor({ timeout: 20_000 })
  return page
}

/**
 * Measures growth, not size: 10 round trips to warm up, a baseline, then 30 more with a sample
 * after each tenth, all on one page. Two heap snapshots split the growth into compiled code and
 * other objects.
 */
async function leakProbe(browser: Browser, token: string) {
  const page = await signedInPage(browser, token, paths.index)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // Ends where it began, on the hall with a card shown, because the next trip's tapToDetail needs
  // a card to tap.
  const roundTrip = async () => {
    await tapToDetail(page)
    // and a tab round trip: the personal centre and back to the hall
    await page.evaluate((path) => window.__kelvraRouter?.go(path), paths.indexUser)
    await page.waitForTimeout(200)
    await page.evaluate((path) => window.__kelvraRouter?.go(path), paths.index)
    await page.locator('[data-active="true"] [data-test="order-card"]').first().waitFor()
  }
  // V8 goes on compiling hot functions for many visits after the first: that code counts in the
  // heap but is bounded by the app's code and dropped again by V8, so it is weighed apart from the
  // objects the screens leave, read off a heap snapshot.
  const codeAndObjects = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const chunks: string[] = []
    const take = (event: { chunk: string }) => chunks.push(event.chunk)
    // The snapshot arrives as text pieces through events, so the listener has to be there before
    // the command is sent. The pieces parse as JSON once joined.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
      nodes: number[]
    }
    const { node_fields: fields, node_types: types } = snapshot.snapshot.meta
    const typeAt = fields.indexOf('type')
    const sizeAt = fields.indexOf('self_size')
    let code = 0
    let objects = 0
    // The nodes are one flat list of numbers, fields.length of them per node. With 7 fields, the
    // third node starts at index 14 and its size sits at 14 + sizeAt. The type number is an index
    // into the names in types[0].
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const type = types[0][snapshot.nodes[i + typeAt]!]
      const size = snapshot.nodes[i + sizeAt]!
      // native and synthetic nodes are the browser's own objects and the snapshot's roots
      if (type === 'code') code += size
      else if (type !== 'native' && type !== 'synthetic') objects += size
    }
    return { code, objects }
  }
  await cdp.send('HeapProfiler.enable')

  // The first visits are not leaks: they load the detail's and the personal centre's files, mount
  // the personal centre (a tab stays mounted once visited) and compile the hot paths. What keeps
  // growing after them is.
  const start = await metrics(cdp)
  for (let trip = 1; trip <= 10; trip++) await roundTrip()
  const samples = [await metrics(cdp)]
  const heapAtStart = await codeAndObjects()
  row(
    'leak probe: the first 10 round trips (warm-up, not counted)',
    `${mb(samples[0]!.heap - start.heap)} heap, ${samples[0]!.nodes - start.nodes} nodes, ${samples[0]!.listeners - start.listeners} listeners`,
  )
  for (let trip = 1; trip <= 30; trip++) {
    await roundTrip()
    if (trip % 10 === 0) samples.push(await metrics(cdp))
  }
  const heapAtEnd = await codeAndObjects()
  // Least-squares slope over the samples (one every 10 round trips), so one noisy sample weighs less.
  const per10 = (k: 'heap' | 'nodes' | 'listeners') => {
    // Four samples have positions 0 to 3, mean 1.5, and den comes to 2.25 + 0.25 + 0.25 + 2.25 =
    // 5. Heaps of 10.0, 10.1, 10.2 and 10.3 MB give num 0.5, so the slope is 0.1 MB per 10 round
    // trips.
    const mean = (samples.length - 1) / 2
    const avg = samples.reduce((sum, s) => sum + s[k], 0) / samples.length
    let num = 0
    let den = 0
    samples.forEach((s, i) => {
      num += (i - mean) * (s[k] - avg)
      den += (i - mean) ** 2
    })
    return num / den
  }
  // Four samples span three steps, so dividing the snapshots' difference by 3 gives the same unit
  // as per10: 0.24 MB of new objects is 0.08 MB per step and meets the target.
  const rounds = samples.length - 1
  const objects = (heapAtEnd.objects - heapAtStart.objects) / rounds
  row(
    'leak probe: heap per 10 round trips',
    `${mb(per10('heap'))} (compiled code ${mb((heapAtEnd.code - heapAtStart.code) / rounds)})`,
    '≤ 0.1 MB',
    verdict(per10('heap') <= 0.1 * 1048576),
  )
  row(
    'leak probe: heap per 10 round trips, compiled code left out',
    mb(objects),
    '≤ 0.1 MB',
    verdict(objects <= 0.1 * 1048576),
  )
  row(
    'leak probe: nodes per 10 round trips',
    per10('nodes').toFixed(0),
    '≤ 100',
    verdict(per10('nodes') <= 100),
  )
  row('leak probe: listeners per 10 round trips', per10('listeners').toFixed(0))
  await page.context().close()
}

// ---- server rates ----

async function rate(label: string, path: string, token?: string) {
  const result = await autocannon({
    url: `http://127.0.0.1:${APP_PORT}${path}`,
    connections: 20,
    duration: Number(process.env.BENCH_LOAD_SECONDS || 5),
    headers: token ? { Authorization: token } : {},
  })
  const perSecond = result.requests.average
  const p99 = result.latency.p99
  const failed = result.non2xx + result.errors
  row(
    `server: ${label}`,
    `${Math.round(perSecond).toLocaleString('en')} req/s, p99 ${p99} ms${failed ? `, ${failed} failed` : ''}`,
  )
  return { perSecond, p99 }
}

/**
 * Type '2' asks for the hall list and '' for the nearby tab. The loop in main that takes orders
 * swaps the text size=5 for size=100, so that spelling has to stay.
 */
const hallPath = (type: string, status = 1) =>
  `${API_BASE_PATH}${operations.order.list.path}?page=0&size=5&type=${type}&status=${status}&lat=${DEFAULT_POSITION.lat}&lng=${DEFAULT_POSITION.lng}`

/**
 * Sends the same four requests on each call, so the figures before and after seeding can be
 * compared. The rate of /settings.js is the yardstick for the hall list; the status list is
 * reported but not returned.
 */
async function serverRates(token: string, memberId: number, label: string) {
  const settings = await rate(`/settings.js (${label})`, '/settings.js')
  const hall = await rate(`hall list (${label})`, hallPath('2'), token)
  const nearby = await rate(`nearby tab (${label})`, hallPath(''), token)
  await rate(
    `status list (${label})`,
    `${API_BASE_PATH}${operations.order.mOrypage.path}?page=0&size=10&deliverySn=${memberId}&status=2`,
    token,
  )
  return { settings, hall, nearby }
}

// ---- the run ----

async function main() {
  const chrome = chromiumPath()
  mkdirSync(OUT, { recursive: true })
  console.log('building the app and the peer…')
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (PARTS.has('lighthouse')) {
    execFileSync('npx', ['vite', 'build', '--config', 'bench/peer/vite.config.ts'], { stdio: 'inherit' })
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-'))
  // Later keys win over process.env, so the port, the fresh data folder and the dev routes hold
  // whatever the shell has set.
  const settings = readServerSettings({
    ...process.env,
    PORT: String(APP_PORT),
    DATA_DIR: dataDir,
    DEV_ROUTES: '1',
    LOG_LEVEL: 'warn',
    CHAT_PORT: '0',
  })
  const server = await startServer(settings)
  const peer = PARTS.has('lighthouse') ? await servePeer() : undefined
  let chromeProcess: ChildProcess | undefined
  let browser: Browser | undefined
  try {
    const token = await signIn(settings.demoPassword)
    const profile = await api(API_BASE_PATH + operations.user.profile.path, { token })
    const memberId = (profile.data as { id: number }).id

    const wantsBrowser = PARTS.has('lighthouse') || PARTS.has('lists') || PARTS.has('leak')
    if (!chrome) {
      if (wantsBrowser)
        row('Lighthouse and DevTools probes', 'not run: no Chromium (set CHROME_PATH or install chromium)')
    } else if (wantsBrowser) {
      chromeProcess = spawn(chrome, [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        `--remote-debugging-port=${CDP_PORT}`,
        `--user-data-dir=${mkdtempSync(join(tmpdir(), 'kelvra-bench-chrome-'))}`,
        'about:blank',
      ])
      // Connecting needs the debugging port open, and a Chromium just spawned may not have it yet.
      await new Promise((r) => setTimeout(r, 1500))
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${CDP_PORT}`)
    }
    if (browser && PARTS.has('lighthouse')) {
      // This page lives in Chromium's default context, where Lighthouse's pages also open. A token
      // stored here is therefore seen by the signed-in runs, which would not hold for a context
      // made with newContext.
      const setup = await browser.contexts()[0]!.newPage()
      const setupCdp = await setup.context().newCDPSession(setup)

      console.log('Lighthouse…')
      const bare = await lighthouseRuns(`http://127.0.0.1:${PEER_PORT}/`, false, undefined, 'peer')
      row('Lighthouse: bare peer', lhLine(bare))
      const visitor = await lighthouseRuns(`http://127.0.0.1:${APP_PORT}/`, false, undefined, 'visitor')
      row('Lighthouse: hall as a visitor', lhLine(visitor))
      // Storage belongs to an origin, so the page must be on the app's address before the token is
      // written. /settings.js gives that origin without starting the app.
      await setup.goto(`http://127.0.0.1:${APP_PORT}/settings.js`)
      await setup.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      const signedIn = await lighthouseRuns(`http://127.0.0.1:${APP_PORT}/`, true, setupCdp, 'signed-in')
      row('Lighthouse: hall signed in, demo data', lhLine(signedIn))
      // The verdict uses the unrounded figures: 804 ms against 1,000 ms prints 0.80× and still
      // counts as MISSED.
      row(
        'visitor LCP / peer LCP',
        `${(visitor.lcp / bare.lcp).toFixed(2)}×`,
        '≤ 0.8×',
        verdict(visitor.lcp <= 0.8 * bare.lcp),
      )
      row('visitor score', String(visitor.score), '≥ 95', verdict(visitor.score >= 95))
      row('visitor TBT', ms(visitor.tbt), '≤ 50 ms', verdict(visitor.tbt <= 50))
      row('visitor CLS', visitor.cls.toFixed(3), '≤ 0.02', verdict(visitor.cls <= 0.02))
      row(
        'visitor transfer / peer',
        `${(visitor.bytes / bare.bytes).toFixed(2)}×`,
        '≤ 1.5×',
        verdict(visitor.bytes <= 1.5 * bare.bytes),
      )
      row(
        'signed-in LCP / peer LCP',
        `${(signedIn.lcp / bare.lcp).toFixed(2)}×`,
        '≤ 1.0×',
        verdict(signedIn.lcp <= bare.lcp),
      )
      row('signed-in CLS', signedIn.cls.toFixed(3), '≤ 0.02', verdict(signedIn.cls <= 0.02))
      await setup.close()
    }

    // The parts share one server, so their order matters: rates on demo data come before the
    // seeding, rates on the long list after it. Orders are taken last, because that empties the
    // hall the leak probe taps through.
    if (PARTS.has('server')) {
      console.log('server rates, demo data…')
      await serverRates(token, memberId, 'demo data')
    }
    if (PARTS.has('server') || PARTS.has('lists')) {
      console.log(`publishing ${OPEN_ORDERS} open orders…`)
      await seedOpenOrders(OPEN_ORDERS)
    }
    if (PARTS.has('server')) {
      console.log('server rates, 3,000 more orders…')
      const big = await serverRates(token, memberId, `+${OPEN_ORDERS} orders`)
      // Both rates come from the same machine and server, so the target hangs less on how fast the
      // machine is. 300 req/s against 1,500 gives 0.20× and meets 0.15×.
      const share = big.hall.perSecond / big.settings.perSecond
      row('hall list rate / /settings.js rate', `${share.toFixed(2)}×`, '≥ 0.15×', verdict(share >= 0.15))
      row('hall list p99', `${big.hall.p99} ms`, '≤ 50 ms', verdict(big.hall.p99 <= 50))
      const nearShare = big.nearby.perSecond / big.hall.perSecond
      row('nearby rate / hall rate', `${nearShare.toFixed(2)}×`, '≥ 0.67×', verdict(nearShare >= 0.67))
    }

    if (browser && PARTS.has('lists')) {
      console.log('long lists (DevTools protocol)…')
      await listProbe(browser, token, paths.index, 'hall')
    }
    if (browser && PARTS.has('leak')) {
      console.log('leaks (DevTools protocol)…')
      await leakProbe(browser, token)
    }
    if (browser && PARTS.has('lists')) {
      // The status list needs orders of his own: he takes the one-price orders just published.
      for (;;) {
        // Asks for page 0 each time, since orders once taken leave the hall list and the next ones
        // move up. At 100 a page, 3,000 orders need at least 30 rounds.
        const open = (await api(hallPath('2').replace('size=5', 'size=100'), { token })).data as {
          content: { orderId: number }[]
        }
        if (!open.content.length) break
        const taken = await Promise.all(
          open.content.map((o) =>
            api(API_BASE_PATH + operations.order.taking.path, {
              method: 'POST',
              token,
              body: JSON.stringify({ deliverySn: memberId, orderId: o.orderId, deliveryCompany: '师傅' }),
            }).then((r) => r.code === 200),
          ),
        )
        // Ends the loop when a whole page was refused; without this the same page would come back
        // again and again.
        if (!taken.some(Boolean)) break
      }
      await listProbe(browser, token, `${paths.indexSearch}?status=2`, 'status list 待服务')
    }
  } finally {
    // the Chromium process is killed next in any case; a failed close is only worth a line
    await browser?.close().catch((error: unknown) => console.warn('bench: the browser did not close', error))
    chromeProcess?.kill()
    await peer?.close()
    // Closed before its data folder is removed, so the server does not lose its files while
    // running. This block also runs when a part throws.
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }

  // Reached when the parts went through; an error skips it and leaves an earlier results.md as it
  // was.
  const table = [
    '| measure | figure | target | |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n')
  writeFileSync(join(OUT, 'results.md'), `${table}\n`)
  console.log(`\n${table}\n\nwritten to .bench/results.md`)
}

// Exits by hand, so open handles cannot keep the process alive. Status 1 means something threw; a
// missed target still ends with 0 and shows in the table alone.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error)
    process.exit(1)
  },
)
