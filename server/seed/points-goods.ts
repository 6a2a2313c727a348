// The demo goods of the points mall, one per band or more, with a small drawing each (written
// under the file host as "seed/points/<name>.svg"; plain shapes only, no scripts, no references).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Wraps a drawing's shapes in a complete 400 by 400 SVG. The ground rectangle comes before `body`
 * because SVG paints in document order, so a ground placed after the shapes would cover them. Both
 * arguments go into the markup as they stand: `background` has to be a valid fill value and `body`
 * well-formed SVG elements, laid out in coordinates from 0 to 400.
 */
const frame = (background: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
  `<rect width="400" height="400" fill="${background}"/>${body}</svg>\n`

/**
 * Holds the shapes alone, without the `<svg>` wrapper or a ground, because `writePointsPictures`
 * frames each entry once for every colour in `GROUNDS`. The key becomes the file name and is also
 * what a good's `drawing` refers to, so renaming one means changing `SEED_GOODS` with it. Within
 * an entry, later shapes lie over earlier ones; the flask's light stripe, for example, has to
 * follow its orange body to be seen.
 */
const DRAWINGS: Record<string, string> = {
  // a vacuum flask
  flask: `<rect x="150" y="70" width="100" height="36" rx="10" fill="#595959"/>
    <rect x="140" y="104" width="120" height="230" rx="30" fill="#ff7a0c"/>
    <rect x="160" y="150" width="20" height="140" rx="10" fill="#ffd8b0"/>`,
  // a tool pouch with a hammer handle
  pouch: `<rect x="226" y="60" width="24" height="120" rx="8" fill="#8c5a2b"/>
    <rect x="196" y="52" width="84" height="30" rx="8" fill="#8c8c8c"/>
    <path d="M90 150h220l-20 190h-180z" fill="#597ef7"/>
    <rect x="120" y="200" width="160" height="20" rx="10" fill="#adc6ff"/>`,
  // a measuring tape with a digital window
  tape: `<circle cx="190" cy="210" r="110" fill="#fadb14" stroke="#262626" stroke-width="10"/>
    <rect x="140" y="180" width="100" height="56" rx="8" fill="#262626"/>
    <text x="190" y="219" font-size="32" text-anchor="middle" fill="#52c41a" font-family="monospace">3.50</text>
    <rect x="290" y="286" width="80" height="24" fill="#fadb14" stroke="#262626" stroke-width="6"/>`,
  // a head torch with its beam
  torch: `<path d="M80 250q120-120 240 0" fill="none" stroke="#262626" stroke-width="22"/>
    <rect x="150" y="170" width="100" height="80" rx="20" fill="#434343"/>
    <circle cx="200" cy="210" r="26" fill="#fffbe6"/>
    <path d="M226 200l140-60v140z" fill="#fff1b8" opacity="0.8"/>`,
  // a set of screwdrivers
  screwdrivers: `<g stroke-linecap="round">
    <line x1="120" y1="90" x2="120" y2="320" stroke="#8c8c8c" stroke-width="12"/>
    <line x1="200" y1="70" x2="200" y2="330" stroke="#8c8c8c" stroke-width="12"/>
    <line x1="280" y1="90" x2="280" y2="320" stroke="#8c8c8c" stroke-width="12"/></g>
    <rect x="100" y="220" width="40" height="110" rx="14" fill="#f5222d"/>
    <rect x="180" y="220" width="40" height="120" rx="14" fill="#fa8c16"/>
    <rect x="260" y="220" width="40" height="110" rx="14" fill="#1677ff"/>`,
  // an electric toothbrush on its stand
  toothbrush: `<rect x="170" y="60" width="60" height="60" rx="20" fill="#bae0ff"/>
    <rect x="180" y="110" width="40" height="200" rx="20" fill="#fff" stroke="#4096ff" stroke-width="8"/>
    <circle cx="200" cy="200" r="12" fill="#4096ff"/>
    <rect x="130" y="300" width="140" height="40" rx="20" fill="#4096ff"/>`,
  // earbuds in their case
  earbuds: `<rect x="100" y="170" width="200" height="150" rx="60" fill="#fff" stroke="#595959" stroke-width="8"/>
    <line x1="104" y1="230" x2="296" y2="230" stroke="#595959" stroke-width="6"/>
    <circle cx="160" cy="150" r="34" fill="#f0f0f0" stroke="#595959" stroke-width="8"/>
    <circle cx="240" cy="150" r="34" fill="#f0f0f0" stroke="#595959" stroke-width="8"/>
    <circle cx="200" cy="275" r="8" fill="#52c41a"/>`,
  // an impact drill
  drill: `<rect x="90" y="130" width="200" height="80" rx="24" fill="#13c2c2"/>
    <rect x="290" y="155" width="80" height="30" fill="#8c8c8c"/>
    <rect x="160" y="200" width="60" height="130" rx="14" fill="#262626"/>
    <rect x="140" y="320" width="110" height="34" rx="10" fill="#13c2c2"/>`,
  // a multimeter with its leads
  multimeter: `<rect x="120" y="60" width="160" height="280" rx="20" fill="#fadb14" stroke="#262626" stroke-width="8"/>
    <rect x="145" y="90" width="110" height="60" rx="6" fill="#d9f7be"/>
    <circle cx="200" cy="230" r="44" fill="#262626"/><line x1="200" y1="230" x2="230" y2="200" stroke="#fff" stroke-width="8"/>
    <path d="M170 330q-60 40-110 10M230 330q60 40 110 10" fill="none" stroke="#f5222d" stroke-width="8"/>`,
  // an electric wrench
  wrench: `<rect x="80" y="150" width="170" height="70" rx="20" fill="#52c41a"/>
    <rect x="250" y="165" width="70" height="40" fill="#8c8c8c"/><rect x="320" y="160" width="30" height="50" fill="#595959"/>
    <rect x="120" y="210" width="56" height="130" rx="14" fill="#262626"/>`,
  // a laser level on a tripod head
  level: `<rect x="110" y="130" width="180" height="120" rx="16" fill="#fa541c"/>
    <rect x="140" y="160" width="120" height="60" rx="8" fill="#262626"/>
    <line x1="20" y1="190" x2="380" y2="190" stroke="#ff4d4f" stroke-width="4"/>
    <path d="M200 250v100M200 300l-60 50M200 300l60 50" stroke="#595959" stroke-width="10" fill="none"/>`,
  // a tool chest with open drawers
  chest: `<rect x="70" y="110" width="260" height="230" rx="14" fill="#cf1322"/>
    <rect x="90" y="70" width="220" height="50" rx="10" fill="#a8071a"/>
    <rect x="96" y="140" width="208" height="50" rx="6" fill="#ff7875"/>
    <rect x="96" y="204" width="208" height="50" rx="6" fill="#ff7875"/>
    <rect x="96" y="268" width="208" height="50" rx="6" fill="#ff7875"/>
    <rect x="180" y="160" width="40" height="10" rx="5" fill="#fff"/><rect x="180" y="224" width="40" height="10" rx="5" fill="#fff"/>`,
}

// Album pictures are the same drawing on other grounds.
const GROUNDS = ['#fff7e6', '#f0f5ff', '#f6ffed']

export type PointsDrawing = keyof typeof DRAWINGS

/** The server-relative address of a good's picture; `view` 0 is the main picture. */
export const goodsPicture = (name: string, view = 0) =>
  `/seed/points/${name}${view ? `-${view + 1}` : ''}.svg`

/**
 * Writes every drawing on every ground, whatever number of `views` a good asks for: 12 drawings on
 * 3 grounds give 36 files. The flask becomes flask.svg, flask-2.svg and flask-3.svg, although its
 * good shows just the first two. Raising a good's `views` within its type therefore needs no new
 * picture.
 */
export function writePointsPictures(filesDir: string): void {
  // This has to stay the folder that `goodsPicture` puts in its addresses, since the files below
  // are written to paths made from those addresses and not from `dir`.
  const dir = join(filesDir, 'seed', 'points')
  // Comes before the writes because `writeFileSync` does not create missing folders. With
  // `recursive`, missing parents are made too, and a folder that is already there is no error, so
  // the seed can run again.
  mkdirSync(dir, { recursive: true })
  for (const [name, body] of Object.entries(DRAWINGS)) {
    // The index of a colour in `GROUNDS` is the view number, so the first colour is the ground of
    // the main picture and reordering the list changes which file gets which ground.
    GROUNDS.forEach((ground, view) => {
      // The address serves as the path as well, which keeps the two from drifting apart. `join`
      // treats its leading slash as a mere separator, so the result stays under `filesDir`;
      // `resolve` would take it as an absolute path and drop `filesDir`.
      const file = join(filesDir, goodsPicture(name, view))
      // A file that exists is left as it is. After a change to a drawing or a ground, a folder
      // seeded earlier keeps the old picture until that file is removed.
      if (!existsSync(file)) writeFileSync(file, frame(ground, body))
    })
  }
}

/**
 * One demo good. `goodsHtml` turns `name`, `lines`, `drawing` and `views` into the description;
 * the other fields play no part in it. The upper limit of `views` matches the three colours in
 * `GROUNDS`, so each picture a good can ask for has a file.
 */
export interface SeedGood {
  name: string
  price: number
  /**
   * Has to be a key of `DRAWINGS`: picture addresses are built from this value, and files are
   * written for those keys alone.
   */
  drawing: PointsDrawing
  /** Pictures in the swiper: 1 shows the main picture alone. */
  views: 1 | 2 | 3
  brand: string
  productDate: string
  /**
   * Each entry becomes a paragraph of its own in the description, in this order.
   */
  lines: string[]
}

/**
 * The goods stand in order of rising price, from 3800 to 68800, and each drawing is used by
 * exactly one of them.
 */
export const SEED_GOODS: SeedGood[] = [
  {
    name: '真空保温杯 500ml',
    price: 3800,
    drawing: 'flask',
    views: 2,
    brand: '暖途',
    productDate: '2024-11-02',
    lines: ['316不锈钢内胆，保温12小时。', '上门路上也能喝口热水。'],
  },
  {
    name: '师傅工具收纳包',
    price: 5800,
    drawing: 'pouch',
    views: 3,
    brand: '匠心',
    productDate: '2024-10-18',
    lines: ['加厚帆布，十二个分隔袋。', '可挂腰带，也可手提。'],
  },
  {
    name: '数显卷尺 5米',
    price: 6800,
    drawing: 'tape',
    views: 1,
    brand: '准度',
    productDate: '2024-12-01',
    lines: ['读数直接显示在屏幕上，精确到毫米。'],
  },
  {
    name: 'LED充电头灯',
    price: 9800,
    drawing: 'torch',
    views: 2,
    brand: '亮行',
    productDate: '2024-09-20',
    lines: ['三档亮度，续航8小时。', '检修吊顶、管道时解放双手。'],
  },
  {
    name: '多功能螺丝刀套装',
    price: 12800,
    drawing: 'screwdrivers',
    views: 3,
    brand: '匠心',
    productDate: '2024-08-15',
    lines: ['32种批头，磁性吸附。'],
  },
  {
    name: '声波电动牙刷',
    price: 16800,
    drawing: 'toothbrush',
    views: 2,
    brand: '洁齿',
    productDate: '2024-11-11',
    lines: ['五种清洁模式，一次充电用30天。'],
  },
  {
    name: '无线蓝牙耳机',
    price: 19800,
    drawing: 'earbuds',
    views: 2,
    brand: '声悦',
    productDate: '2024-10-01',
    lines: ['通话降噪，骑车接单更安全。'],
  },
  {
    name: '锂电冲击钻',
    price: 26800,
    drawing: 'drill',
    views: 3,
    brand: '劲工',
    productDate: '2024-07-30',
    lines: ['双电池，冲击与平钻两用。', '附赠钻头十支。'],
  },
  {
    name: '数字万用表',
    price: 29800,
    drawing: 'multimeter',
    views: 2,
    brand: '准度',
    productDate: '2024-09-05',
    lines: ['自动量程，带背光与蜂鸣通断。'],
  },
  {
    name: '无刷电动扳手',
    price: 39800,
    drawing: 'wrench',
    views: 2,
    brand: '劲工',
    productDate: '2024-06-21',
    lines: ['最大扭力320牛·米，装空调支架省力。'],
  },
  {
    name: '绿光激光水平仪',
    price: 52800,
    drawing: 'level',
    views: 3,
    brand: '准度',
    productDate: '2024-08-08',
    lines: ['十二线投射，室外也看得清。'],
  },
  {
    name: '三层专业工具箱',
    price: 68800,
    drawing: 'chest',
    views: 2,
    brand: '匠心',
    productDate: '2024-05-16',
    lines: ['加厚钢板，三层抽屉带锁。', '整套家装维修工具一次装下。'],
  },
]

/** The mobile description: sections and pictures as the shop's editor writes them. */
export function goodsHtml(good: SeedGood): string {
  // Text goes into the markup unescaped, so the names and lines in `SEED_GOODS` have to be valid
  // as HTML. With no lines this is an empty string and the heading stands alone in its section.
  const paragraphs = good.lines.map((line) => `<p>${line}</p>`).join('')
  // The editor writes some picture tags in capitals; the client fits both.
  const pictures = Array.from({ length: good.views }, (_, view) =>
    view % 2
      ? `<IMG src="${goodsPicture(good.drawing, view)}">`
      : `<img src="${goodsPicture(good.drawing, view)}">`,
  ).join('')
  // The text and the pictures get a section each. For the flask, the first holds its heading and
  // two paragraphs, the second a lower-case tag for flask.svg followed by a capital one for
  // flask-2.svg.
  return `<section><h4>${good.name}</h4>${paragraphs}</section><section>${pictures}</section>`
}
