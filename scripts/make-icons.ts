// npx tsx scripts/make-icons.ts: draws the installed app's icons from the logo's shapes (the logo in
// public/static/img/shop is 200 px, too small to scale up to 512) with the Chromium the e2e tests use,
// and writes them to public/static/icons. The PNGs are committed; run this again only when the logo changes.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { THEMES } from '../src/widgets/frame/themes'

const ORANGE = THEMES.orange.primary
const PALE = '#FFE0C2'
const OUT = join(process.cwd(), 'public', 'static', 'icons')

// The logo's house and arrow on its 200-unit grid.
const GLYPH = `
  <g fill="none" stroke-linecap="round" stroke-linejoin="round">
    <path d="M45 98 L100 57 L155 98" stroke="#fff" stroke-width="12" />
    <path d="M63.5 86 V147.5 H135.5 V86" stroke="#fff" stroke-width="13" />
    <path d="M89 122 L109 102" stroke="${PALE}" stroke-width="8" />
    <path d="M104 97 L115 96 L114 107 Z" fill="${PALE}" stroke="${PALE}" stroke-width="4" />
  </g>`

/**
 * `corners`: the logo's own rounded corners on a clear ground, as browsers show it. Without them the
 * ground fills the square; `safeZone` shrinks the glyph into the middle 80 %, the part a launcher's
 * mask keeps.
 */
function iconSvg(size: number, corners: boolean, safeZone: boolean): string {
  const ground = `<rect width="200" height="200" ${corners ? 'rx="44"' : ''} fill="${ORANGE}" />`
  const glyph = safeZone
    ? `<g transform="translate(100 102) scale(0.8) translate(-100 -102)">${GLYPH}</g>`
    : GLYPH
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${ground}${glyph}</svg>`
}

const ICONS = [
  { file: 'icon-192.png', size: 192, corners: true, safeZone: false },
  { file: 'icon-512.png', size: 512, corners: true, safeZone: false },
  { file: 'maskable-512.png', size: 512, corners: false, safeZone: true },
  // iOS rounds the home-screen icon itself and shows clear corners as black.
  { file: 'apple-touch-icon.png', size: 180, corners: false, safeZone: false },
]

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const icon of ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size })
      await page.setContent(
        `<body style="margin:0;background:transparent">${iconSvg(icon.size, icon.corners, icon.safeZone)}</body>`,
      )
      await page.locator('svg').screenshot({ path: join(OUT, icon.file), omitBackground: true })
      console.log(`${icon.file} ${icon.size}×${icon.size}`)
    }
  } finally {
    await browser.close()
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
