/*
 * Pins the pure card helpers with tables: the option text read from JSON, the buttons for pairs of
 * order status and after-sale status, the note behind the status and the quantity sum. The partial
 * orders are cast with `as never`, since the helpers read just a few fields.
 */
import { describe, expect, it } from 'vitest'
import { aftersaleNote, cardButtons, itemCount, specText } from './card'

describe('the option text of an item', () => {
  // Each entry ends in a space, the last one too, so the expected texts keep it.
  it.each([
    ['{"颜色":"白色"}', '颜色：白色 '],
    ['{"规格":"10寸","颜色":"白色"}', '规格：10寸 颜色：白色 '],
    ['{}', ''],
    ['not json', ''],
    ['["a"]', ''],
    [undefined, ''],
  ])('%s gives %j', (spData, text) => {
    expect(specText(spData)).toBe(text)
  })
})

describe('the buttons of a card', () => {
  it.each([
    [0, 1, ['detail', 'cancel', 'pay']],
    [1, 1, ['detail', 'refund']],
    [2, 1, ['detail', 'confirm', 'refund']],
    [3, 1, ['detail', 'refund']],
    [4, 1, ['detail']],
    [2, 2, ['aftersale', 'cancelAftersale']],
    [2, 3, ['aftersale']],
    [-2, 4, ['aftersale']],
    [1, 5, ['aftersale', 'cancelAftersale']],
  ])('status %i with after-sale %i: %j', (status, aftersaleStatus, buttons) => {
    // `toEqual` on arrays also fixes the drawing order, not just which buttons appear.
    expect(cardButtons({ status, aftersaleStatus } as never)).toEqual(buttons)
  })

  it.each([
    [1, ''],
    [3, '（退款中）'],
    [5, '（退款失败）'],
  ])('after-sale %i adds %j', (status, note) => {
    expect(aftersaleNote(status)).toBe(note)
  })

  it('counts the quantities of all items', () => {
    expect(itemCount({ orderItemList: [{ quantity: 2 }, { quantity: 3 }] } as never)).toBe(5)
  })
})
