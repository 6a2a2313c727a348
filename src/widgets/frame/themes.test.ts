/*
 * Checks how themeColors resolves a name and a mode: names outside THEMES take orange's accent,
 * and dark mode replaces only the background.
 */
import { describe, expect, it } from 'vitest'
import { THEMES, themeColors } from './themes'

describe('themeColors', () => {
  // "toString" and "constructor" are inherited by plain objects, so a bare THEMES[name] lookup
  // would find a function instead of falling back.
  it.each([
    ['green', THEMES.green.primary],
    ['', THEMES.orange.primary],
    ['purple', THEMES.orange.primary],
    ['toString', THEMES.orange.primary],
    ['constructor', THEMES.orange.primary],
  ])('gives %j the accent %s', (name, primary) => {
    expect(themeColors(name)).toEqual({ primary, background: expect.any(Array) })
  })

  it('keeps the accent and swaps the background in dark mode', () => {
    expect(themeColors('blue', 'dark')).toEqual({
      primary: THEMES.blue.primary,
      background: ['#141414', '#1F1F1F'],
    })
  })
})
