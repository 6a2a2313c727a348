/*
 * Checks the order of the two copy methods: the clipboard interface first, then a selected
 * textarea, then a 'fail' error. A fake `execCommand` records what would have been copied, and
 * each textarea test also checks that the element is removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'
import { isPlatformError } from './errors'

/** Stands in for execCommand and records what the textarea held when "copy" ran. */
function oldCopy(succeeds: boolean) {
  // Filled while the copy runs, so callers install the fake first and read the list after
  // `setText` settles.
  const copied: string[] = []
  document.execCommand = vi.fn((command: string) => {
    const area = document.querySelector('textarea')
    // Takes only the selected range, so a textarea that was filled but never selected records an
    // empty text.
    if (command === 'copy' && area) copied.push(area.value.slice(area.selectionStart, area.selectionEnd))
    return succeeds
  })
  return copied
}

// Without this, the fake from an earlier test would remain and the "has no copy command" case
// would find one.
afterEach(() => {
  // happy-dom has no execCommand of its own
  Reflect.deleteProperty(document, 'execCommand')
})

describe('clipboard', () => {
  it('uses the clipboard interface when it works', async () => {
    const writeText = vi.fn(async () => {})
    const copied = oldCopy(true)
    await createBrowserClipboard({ clipboard: { writeText } }).setText('SN20240501')
    expect(writeText).toHaveBeenCalledWith('SN20240501')
    // An empty list shows the textarea path was not also taken.
    expect(copied).toEqual([])
  })

  it.each([
    ['has no clipboard interface', {}],
    [
      'refuses it',
      { clipboard: { writeText: () => Promise.reject(new DOMException('no focus', 'NotAllowedError')) } },
    ],
  ])('falls back to a selected textarea when the browser %s', async (_label, nav) => {
    const copied = oldCopy(true)
    await createBrowserClipboard(nav).setText('上海市浦东新区**路*号')
    expect(copied).toEqual(['上海市浦东新区**路*号'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['refuses the copy command', () => oldCopy(false)],
    ['has no copy command', () => {}],
  ])('fails, leaving no textarea, when the browser also %s', async (_label, arrange) => {
    arrange()
    await expect(createBrowserClipboard({}).setText('x')).rejects.toSatisfy((e) => isPlatformError(e, 'fail'))
    expect(document.querySelector('textarea')).toBeNull()
  })
})
