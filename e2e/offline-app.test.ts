// The web build as an installed app: after one visit it opens with the network off from what its
// service worker holds, keeps no server reply but the two public reads, and a new release is
// offered by a banner and starts only when the technician taps it.
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Page } from '@playwright/test'
import { buildApp, DEFAULT_CLIENT_DIR } from '../server/app'
import { paths } from '../src/core/router/routes'
import { expect, go, screen, signInByPassword, test } from './roads'

const SHOTS = process.env.E2E_SHOTS
const AGREEMENT = `${paths.publicRichtext}?key=user.contact&title=用户协议`

/** Resolves once the page's service worker is active and controls it. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Every entry of every cache of the page's origin: its address and the request headers kept with it. */
const cachedEntries = (page: Page) =>
  page.evaluate(async () => {
    const entries: { cache: string; url: string; headers: string[] }[] = []
    for (const cache of await caches.keys()) {
      for (const request of await (await caches.open(cache)).keys())
        entries.push({ cache, url: request.url, headers: [...request.headers.keys()] })
    }
    return entries
  })

test('after one visit the app opens offline, and the worker keeps no reply but the public reads', async ({
  page,
  context,
}) => {
  await signInByPassword(page)
  await workerInCharge(page)
  await go(page, AGREEMENT)
  await expect(screen(page).getByText('Kelvra师傅端用户协议')).toBeVisible()

  await context.setOffline(true)
  await page.reload()
  // The start's own network check, as on any start without network.
  await expect(screen(page).getByText('网络连接失败')).toBeVisible()
  await screen(page).getByRole('button', { name: '返回' }).click()
  // The configuration text comes from the worker's copy; the tab screens and pictures from the precache.
  await expect(screen(page).getByText('Kelvra师傅端用户协议')).toBeVisible()
  await go(page, paths.index)
  await expect(screen(page)).toHaveAttribute('data-path', paths.index)
  await expect(screen(page).getByText('暂无订单')).toBeVisible()
  await expect
    .poll(() =>
      screen(page)
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)

  const entries = await cachedEntries(page)
  const origin = new URL(page.url()).origin
  const kept = entries.filter((e) => e.url.includes('/api/')).map((e) => e.url.replace(origin, ''))
  expect(kept).toEqual(['/api/no-auth/config/get?configKey=user.contact'])
  expect(entries.filter((e) => e.headers.length > 0)).toEqual([])
  expect(entries.filter((e) => /\/(files|dev)\/|settings\.js/.test(e.url))).toEqual([])
  // index.html, the manifest and the static pictures besides the hashed build files.
  expect(entries.filter((e) => e.url.includes('/assets/')).length).toBeGreaterThan(100)
})

/**
 * A release of its own on a server of its own: the worker's scope is the origin, and the shared
 * road server must not see a release change under the other roads.
 */
async function ownRelease() {
  const root = mkdtempSync(join(tmpdir(), 'kelvra-release-'))
  const clientDir = join(root, 'client')
  cpSync(DEFAULT_CLIENT_DIR, clientDir, { recursive: true })
  const app = await buildApp({ dataDir: join(root, 'data'), clientDir, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}/`,
    /**
     * Puts out the next release as a deployment does: a changed index.html, and the build files no
     * longer on the server that the new release does not list (here every one not loaded yet).
     */
    publishNext(loaded: Set<string>) {
      const gone = readdirSync(join(clientDir, 'assets')).filter((file) => !loaded.has(`assets/${file}`))
      for (const file of gone) rmSync(join(clientDir, 'assets', file))
      const html = readFileSync(join(clientDir, 'index.html'), 'utf8').replace(
        '</head>',
        '<meta name="release" content="next"></head>',
      )
      writeFileSync(join(clientDir, 'index.html'), html)
      const worker = readFileSync(join(clientDir, 'service-worker.js'), 'utf8')
      const start = worker.indexOf('[{"revision":')
      const end = worker.indexOf('}]', start) + 2
      const entries = (JSON.parse(worker.slice(start, end)) as { revision: string | null; url: string }[])
        .filter((entry) => !gone.includes(entry.url.replace('assets/', '')))
        .map((entry) =>
          entry.url === 'index.html'
            ? { ...entry, revision: createHash('md5').update(html).digest('hex') }
            : entry,
        )
      const next = worker.slice(0, start) + JSON.stringify(entries) + worker.slice(end)
      writeFileSync(join(clientDir, 'service-worker.js'), next)
      return gone
    },
    async close() {
      await app.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
}

test('a new release is offered by the banner; until then screens the old one has not shown still open', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const release = await ownRelease()
  try {
    const loaded = new Set<string>()
    page.on('request', (request) => loaded.add(new URL(request.url()).pathname.slice(1)))
    await page.goto(release.url)
    await expect(screen(page)).toHaveAttribute('data-path', paths.index)
    await workerInCharge(page)
    const gone = release.publishNext(loaded)
    expect(gone.length).toBeGreaterThan(100)

    await page.reload()
    const banner = page.getByTestId('app-update')
    await expect(banner).toHaveText('有新版本，点击刷新', { timeout: 15_000 })
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-banner.png` })
    expect(await page.locator('meta[name="release"]').count()).toBe(0)

    // The me screen's files are gone from the server; the old release's worker still has them.
    const fromWorker: string[] = []
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname.slice(1))
    })
    await screen(page).getByTestId('tabbar').getByRole('button', { name: '我的' }).click()
    await expect(screen(page)).toHaveAttribute('data-path', paths.indexUser)
    await expect(screen(page).getByTestId('tabbar')).toBeVisible()
    expect(fromWorker.filter((file) => gone.includes(file.replace('assets/', ''))).length).toBeGreaterThan(0)

    await banner.click()
    await expect(page.locator('meta[name="release"]')).toHaveAttribute('content', 'next')
    await expect(screen(page).getByTestId('tabbar')).toBeVisible()
    await expect(banner).toHaveCount(0)
  } finally {
    await release.close()
  }
})
