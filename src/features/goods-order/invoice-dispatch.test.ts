/*
 * Covers two display helpers together: the progress step and mark derived from an invoice status,
 * and the lines derived from what was dispatched. Both take plain values, so no server or platform
 * is faked.
 */
import { describe, expect, it } from 'vitest'
import { dispatchLines } from './dispatch'
import { invoiceMark, invoiceStep } from './invoice'

describe('the invoice and the dispatch content', () => {
  it.each([
    ['finish', 2, 'checked'],
    ['waiting', 1, 'warning'],
    ['unpaid', 0, 'warning'],
    ['', 0, 'warning'],
  ])('an invoice %j reaches step %i with mark %s', (status, step, mark) => {
    // An empty status falls back to step 0, the same as "unpaid".
    expect(invoiceStep(status)).toBe(step)
    expect(invoiceMark(status)).toBe(mark)
  })

  // The last row leaves `ext` out altogether, which must give an empty list.
  it.each([
    [
      {
        dispatch_content_type: 'params',
        dispatch_content: [{ title: '安装说明', content: '按箭头方向装入' }],
      },
      ['安装说明: 按箭头方向装入'],
    ],
    [{ dispatch_content_type: 'params', dispatch_content: 'not a list' }, []],
    [{ dispatch_content_type: 'text', dispatch_content: '门锁一把' }, ['门锁一把']],
    [{ dispatch_content_type: 'text', dispatch_content: '' }, []],
    [undefined, []],
  ])('dispatch content %j shows %j', (ext, lines) => {
    expect(dispatchLines({ ext })).toEqual(lines)
  })
})
