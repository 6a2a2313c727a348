// Drawings for the demo orders: one small SVG per kind of job, written under the file host at
// seed time ("seed/orders/<name>.svg"). Plain shapes only; no scripts, no outside references.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const frame = (background: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">` +
  `<rect width="320" height="320" fill="${background}"/>${body}</svg>\n`

export const ORDER_PICTURES: Record<string, string> = {
  // a wall-mounted air conditioner blowing cool air
  aircon: frame(
    '#e8f3ff',
    `<rect x="50" y="80" width="220" height="80" rx="18" fill="#fff" stroke="#5b8ff9" stroke-width="6"/>
     <rect x="74" y="132" width="172" height="10" rx="5" fill="#c6d9fb"/>
     <circle cx="238" cy="104" r="7" fill="#52c41a"/>
     <path d="M110 190q10 20 0 40M160 190q10 20 0 40M210 190q10 20 0 40" fill="none" stroke="#5b8ff9" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // a front-loading washing machine
  washer: frame(
    '#f0f5ff',
    `<rect x="80" y="50" width="160" height="220" rx="16" fill="#fff" stroke="#597ef7" stroke-width="6"/>
     <line x1="80" y1="100" x2="240" y2="100" stroke="#597ef7" stroke-width="6"/>
     <circle cx="110" cy="75" r="8" fill="#ff7a0c"/><rect x="140" y="70" width="70" height="10" rx="5" fill="#d6e4ff"/>
     <circle cx="160" cy="180" r="58" fill="#d6e4ff" stroke="#597ef7" stroke-width="6"/>
     <path d="M120 190q20-22 40 0t40 0" fill="none" stroke="#597ef7" stroke-width="6"/>`,
  ),
  // a dripping tap over a pipe
  pipe: frame(
    '#e6fffb',
    `<rect x="40" y="90" width="150" height="34" rx="8" fill="#8c8c8c"/>
     <rect x="170" y="90" width="34" height="110" rx="8" fill="#8c8c8c"/>
     <rect x="110" y="60" width="40" height="30" rx="6" fill="#13c2c2"/>
     <path d="M187 220q-14 22 0 30q14-8 0-30z" fill="#36cfc9"/>
     <path d="M60 270h200" stroke="#13c2c2" stroke-width="8" stroke-linecap="round"/>`,
  ),
  // a door with its lock
  lock: frame(
    '#fff7e6',
    `<rect x="90" y="40" width="140" height="250" rx="6" fill="#d48806"/>
     <rect x="106" y="58" width="108" height="96" rx="4" fill="#faad14"/>
     <rect x="106" y="170" width="108" height="100" rx="4" fill="#faad14"/>
     <circle cx="200" cy="165" r="12" fill="#fff"/><rect x="196" y="165" width="8" height="22" rx="3" fill="#fff"/>`,
  ),
  // a ceiling lamp
  lamp: frame(
    '#fffbe6',
    `<line x1="160" y1="20" x2="160" y2="110" stroke="#595959" stroke-width="6"/>
     <path d="M90 180q70-110 140 0z" fill="#ffd666" stroke="#d4b106" stroke-width="6"/>
     <circle cx="160" cy="196" r="18" fill="#fff1b8"/>
     <path d="M110 240l-14 20M160 250v24M210 240l14 20" stroke="#d4b106" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // a wardrobe being put together
  furniture: frame(
    '#f9f0ff',
    `<rect x="70" y="50" width="180" height="220" rx="8" fill="#b37feb"/>
     <line x1="160" y1="62" x2="160" y2="258" stroke="#f9f0ff" stroke-width="6"/>
     <circle cx="148" cy="160" r="7" fill="#fff"/><circle cx="172" cy="160" r="7" fill="#fff"/>
     <rect x="60" y="270" width="200" height="14" rx="7" fill="#722ed1"/>`,
  ),
  // a drain being cleared
  drain: frame(
    '#f6ffed',
    `<circle cx="160" cy="200" r="80" fill="#d9d9d9" stroke="#8c8c8c" stroke-width="6"/>
     <path d="M110 200h100M160 150v100M125 165l70 70M195 165l-70 70" stroke="#8c8c8c" stroke-width="6"/>
     <rect x="150" y="30" width="20" height="110" rx="6" fill="#52c41a"/>
     <ellipse cx="160" cy="140" rx="40" ry="14" fill="#389e0d"/>`,
  ),
  // a refrigerator
  fridge: frame(
    '#e6f7ff',
    `<rect x="95" y="30" width="130" height="260" rx="14" fill="#fff" stroke="#1890ff" stroke-width="6"/>
     <line x1="95" y1="120" x2="225" y2="120" stroke="#1890ff" stroke-width="6"/>
     <rect x="200" y="60" width="10" height="40" rx="5" fill="#1890ff"/>
     <rect x="200" y="140" width="10" height="60" rx="5" fill="#1890ff"/>`,
  ),
}

export type OrderPicture = keyof typeof ORDER_PICTURES

/** The server-relative address of a drawing, as order records carry it. */
export const pictureAddress = (name: string) => `/seed/orders/${name}.svg`

/** Writes the drawings under `filesDir` (the file host's folder) unless they are there. */
export function writeOrderPictures(filesDir: string): void {
  const dir = join(filesDir, 'seed', 'orders')
  mkdirSync(dir, { recursive: true })
  for (const [name, svg] of Object.entries(ORDER_PICTURES)) {
    const file = join(dir, `${name}.svg`)
    if (!existsSync(file)) writeFileSync(file, svg)
  }
}
