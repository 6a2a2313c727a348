// The points mall as data: the bands of the tag strip, the list entries built from the server's
// goods, and the goods description made to fit the screen.

export interface PointsBand {
  label: string
  startPoint?: number
  endPoint?: number
}

/** The tag strip, in its order; "全部" has no bounds, "60000" no upper one. */
export const POINT_BANDS: readonly PointsBand[] = [
  { label: '全部' },
  { label: '3000-12000', startPoint: 3000, endPoint: 12000 },
  { label: '12000-23000', startPoint: 12000, endPoint: 23000 },
  { label: '23000-35000', startPoint: 23000, endPoint: 35000 },
  { label: '35000-60000', startPoint: 35000, endPoint: 60000 },
  { label: '60000', startPoint: 60000 },
]

/** The bounds a band sends: both empty for "全部", no `endPoint` for an open band. */
export function bandQuery(band: PointsBand): Record<string, number | string> {
  if (band.startPoint === undefined) return { startPoint: '', endPoint: '' }
  return band.endPoint === undefined
    ? { startPoint: band.startPoint }
    : { startPoint: band.startPoint, endPoint: band.endPoint }
}

/** A good as the server sends it (list and detail). */
export interface PointsProduct {
  id: number | string
  name?: string
  price?: number | string
  pic?: string
  albumPics?: string
  productDate?: string
  brand?: string
  detailMobileHtml?: string
  [key: string]: unknown
}

export interface MallEntry {
  id: number | string
  name: string
  image: string
  points: number | string
  /** The list carries no stock: always shown as 999. */
  stock: number
}

export const LIST_STOCK = 999

export function mallEntryOf(record: PointsProduct): MallEntry {
  return {
    id: record.id,
    name: record.name ?? '',
    image: record.pic ?? '',
    points: record.price ?? 0,
    stock: LIST_STOCK,
  }
}

/** The swiper's pictures: the album, or the main picture when the album is empty. */
export function albumOf(product: PointsProduct): string[] {
  const album = (product.albumPics ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean)
  return album.length ? album : product.pic ? [product.pic] : []
}

const FIT_PICTURE = 'style="max-width:94%;height:auto;display:block"'

/**
 * The description with pictures fitted to the screen and sections drawn as blocks. A closing
 * "</section>" becomes "</div>": turning it into "div>" would leave an opening tag behind it.
 */
export function cleanDescription(html: string | null | undefined): string {
  if (!html) return ''
  return html
    .replace(/<img/gi, `<img ${FIT_PICTURE} `)
    .replace(/\/section>/g, '/div>')
    .replace(/<section/g, '<div')
}
