/*
 * Checks the pure steps an order passes through, from the filled form to the record sent for
 * creation. Form values become JSON text, that text is parsed back into a payload, and the payload
 * yields the creation record. The price and address rules that steer the confirmation are tested
 * on their own with literal values.
 */
import { describe, expect, it } from 'vitest'
import { creationRecord, emptyForm, isFree, needsAddress, orderPayload, parsePayload } from './ordering'

const CATEGORY = { text: '家电维修', value: 0, categoryId: 1 }

describe('the order payload', () => {
  it('the quote form sends type 3 and the prepaid fee as typed', () => {
    const form = { ...emptyForm('baojia'), category: CATEGORY, price: '300', rprice: '50', require: '修空调' }
    expect(JSON.parse(orderPayload('baojia', form))).toEqual({
      order_type: 'yikoujia',
      deliveryTime: '',
      price: '300',
      note: '修空调',
      category: '家电维修',
      categoryId: 1,
      merchantNote: '',
      type: 3,
      freightAmount: '50',
    })
  })

  it.each([
    ['yikou', { price: '', type: 2 }],
    ['baojia', { type: 3, freightAmount: '' }],
  ] as const)('%s with nothing filled leaves out the category (and the quote price)', (kind, keys) => {
    const payload = JSON.parse(orderPayload(kind, emptyForm(kind)))
    expect(payload).toMatchObject(keys)
    // toMatchObject ignores extra keys, so absence is checked on the key list; JSON.stringify has
    // dropped the undefined category fields.
    expect(Object.keys(payload)).not.toContain('category')
    expect(Object.keys(payload)).not.toContain('categoryId')
    if (kind === 'yikou') expect(Object.keys(payload)).not.toContain('freightAmount')
    else expect(Object.keys(payload)).not.toContain('price')
  })

  // Number('') and Number('0.00') are both 0, so they count as free, while an absent price is
  // ruled out before conversion.
  it.each([
    ['0', true],
    ['', true],
    ['0.00', true],
    [undefined, false],
    ['88', false],
  ])('a price of %o needs no cashier: %s', (price, free) => {
    expect(isFree(price)).toBe(free)
  })

  it('creation sends the confirmation’s note, the address and the product', () => {
    const payload = {
      ...parsePayload(orderPayload('yikou', { ...emptyForm('yikou'), price: '88' })),
      address_id: 5,
    }
    // The note argument replaces the payload's own, '88' fills both amounts, and type 2 adds no
    // freightAmount.
    expect(creationRecord(payload, { id: 10001, pic: 'p.svg' }, '改过的备注')).toEqual({
      addressId: 5,
      note: '改过的备注',
      merchantNote: '',
      productId: 10001,
      pic: 'p.svg',
      payAmount: '88',
      totalAmount: '88',
      deliveryTime: '',
      payType: 2,
      type: 2,
    })
  })

  it.each([
    [undefined, 1, true],
    [undefined, 0, false],
    [5, 1, false],
  ])('address %o with need_address %o stops: %s', (addressId, need, stops) => {
    expect(needsAddress({ ...parsePayload(''), address_id: addressId }, { need_address: need })).toBe(stops)
  })
})
