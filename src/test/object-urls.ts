// A stand-in for the browser's object addresses: each one made is live until given back, so a test
// can see which picked files are still held in memory and catch one given back twice or never made.
export interface FakeObjectUrls {
  create(blob: Blob): string
  revoke(url: string): void
  /** Made and not yet given back, in the order made. */
  live(): string[]
  /** Given back though not live: twice, or never made here. */
  stray: string[]
}

export function fakeObjectUrls(): FakeObjectUrls {
  const live = new Set<string>()
  const names = new Map<string, number>()
  const stray: string[] = []
  return {
    create(blob) {
      const name = blob instanceof File ? blob.name : 'blob'
      const seen = (names.get(name) ?? 0) + 1
      names.set(name, seen)
      const url = `blob:test/${name}${seen > 1 ? `#${seen}` : ''}`
      live.add(url)
      return url
    },
    revoke(url) {
      if (!live.delete(url)) stray.push(url)
    },
    live: () => [...live],
    stray,
  }
}
