/*
 * Checks the points feature's pure functions: band queries, goods, ledger rows, score history and
 * the address form. Nothing is mocked, since each function turns its arguments into a value
 * without requests or shared state. Most groups are tables of input and expected output, with rows
 * chosen for absent, blank, zero and negative values.
 */
import { describe, expect, it } from 'vitest'
import { checkForm } from '@/composables/form-rules'
import { ADDRESS_FORM_RULES, emptyAddressForm, withRegion } from './address'
import { historyAmount, historyTitle, historyTotals, rangeLabel, rangeQuery } from './history'
import { ledgerRowOf } from './ledger'
import { albumOf, bandQuery, cleanDescription, mallEntryOf, POINT_BANDS } from './mall'

describe('bands', () => {
  it('keep their order', () => {
    expect(POINT_BANDS.map((b) => b.label)).toEqual([
      '全部',
      '3000-12000',
      '12000-23000',
      '23000-35000',
      '35000-60000',
      '60000',
    ])
  })

  it.each([
    ['全部', { startPoint: '', endPoint: '' }],
    ['3000-12000', { startPoint: 3000, endPoint: 12000 }],
    ['35000-60000', { startPoint: 35000, endPoint: 60000 }],
    ['60000', { startPoint: 60000 }],
  ])('%s sends %o', (label, query) => {
    // Bands are looked up by label, so renaming one in the strip makes its row throw here.
    expect(bandQuery(POINT_BANDS.find((b) => b.label === label)!)).toEqual(query)
  })
})

describe('goods', () => {
  const FIT = 'style="max-width:94%;height:auto;display:block"'

  // The two spaces before `src` are expected: the replacement ends in one and the tag's own
  // follows. Tags match in any case but come out as lowercase "<img".
  it.each([
    ['<p>a</p><img src="x.png">', `<p>a</p><img ${FIT}  src="x.png">`],
    ['<IMG src="x.png"><Img src="y.png">', `<img ${FIT}  src="x.png"><img ${FIT}  src="y.png">`],
    ['<section class="a"><p>b</p></section>', '<div class="a"><p>b</p></div>'],
    ['', ''],
    [undefined, ''],
  ])('cleans %j', (html, cleaned) => {
    expect(cleanDescription(html)).toBe(cleaned)
  })

  // The third row splits into three pieces; trimming empties the middle one and it is dropped. The
  // main picture is used only when no piece is left.
  it.each([
    ['a.png,b.png', 'p.png', ['a.png', 'b.png']],
    ['a.png', 'p.png', ['a.png']],
    [' a.png , ,b.png', 'p.png', ['a.png', 'b.png']],
    ['', 'p.png', ['p.png']],
    [undefined, undefined, []],
  ])('album %j (picture %j) shows %j', (albumPics, pic, pictures) => {
    expect(albumOf({ id: 1, albumPics, pic })).toEqual(pictures)
  })

  // The record's own stock of 3 is there to show that it is ignored.
  it('a list entry takes id, name, picture and price, with a stock of 999', () => {
    expect(mallEntryOf({ id: 4, name: '卷尺', pic: '/p.svg', price: 6800, stock: 3 })).toEqual({
      id: 4,
      name: '卷尺',
      image: '/p.svg',
      points: 6800,
      stock: 999,
    })
  })
})

describe('ledger rows', () => {
  // A blank remark counts as absent and takes the default title, and a missing kind counts as
  // income. The sign comes from the kind, not the amount: -3800 already carries its own minus, and
  // a lone kind 2 shows a bare 0.
  it.each([
    [
      { remark: '每日签到', amount: 10, type: 1, createTime: 't' },
      { title: '每日签到', figure: '+10', income: true },
    ],
    [
      { amount: 10, type: 1 },
      { title: '积分变动', figure: '+10', income: true, time: '' },
    ],
    [
      { remark: '', amount: 5 },
      { title: '积分变动', figure: '+5', income: true },
    ],
    [
      { remark: '兑换', amount: -3800, type: 2 },
      { title: '兑换', figure: '-3800', income: false },
    ],
    [{ type: 2 }, { figure: '0', income: false }],
  ])('%o', (record, row) => {
    expect(ledgerRowOf(record)).toMatchObject(row)
  })
})

describe('score history', () => {
  // Fractions are cut toward zero, so -2.9 shows -2 where rounding down would give -3. Zero is not
  // income and gets no plus sign.
  it.each([
    [12.7, '+12', true],
    [5, '+5', true],
    [0, '0', false],
    [-3, '-3', false],
    [-2.9, '-2', false],
    ['8', '+8', true],
  ])('amount %j shows %s', (amount, text, income) => {
    expect(historyAmount(amount)).toEqual({ text, income })
  })

  it.each([
    [{ event_text: '每日签到', memo: '' }, '每日签到'],
    [{ event_text: '积分兑换', memo: '订单号1' }, '积分兑换-订单号1'],
  ])('title of %o', (entry, title) => {
    expect(historyTitle(entry)).toBe(title)
  })

  // The expense arrives negative and is shown positive: -3800 becomes 3800. Absent sums turn into
  // NaN and then fall back to 0.
  it.each([
    [30, -3800, '总收入￥30', '总支出￥3800'],
    [0, 0, '总收入￥0', '总支出￥0'],
    [undefined, undefined, '总收入￥0', '总支出￥0'],
  ])('totals %j and %j', (income, expense, incomeText, expenseText) => {
    expect(historyTotals(income, expense)).toEqual({ income: incomeText, expense: expenseText })
  })

  it('labels a one-day range with its date and a longer one with both ends', () => {
    expect(rangeLabel('2025-01-06', '2025-01-06')).toBe('2025-01-06')
    expect(rangeLabel('2025-01-01', '2025-01-06')).toBe('2025-01-01~2025-01-06')
    expect(rangeQuery('2025-01-01', '2025-01-06')).toEqual(['2025-01-01 00:00:00', '2025-01-06 23:59:59'])
  })
})

describe('picker address form', () => {
  // The phone number "136" is enough, as the form only requires that something is entered.
  const filled = {
    ...emptyAddressForm(),
    name: '王先生',
    phone: '136',
    region: '北京市北京市朝阳区',
    detailAddress: '建国路88号',
  }

  // Each row fills one more field than the row before, so the first complaint moves on and reveals
  // the order of the checks. A detail of one space counts as empty.
  it.each([
    [{ name: '', phone: '', region: '', detailAddress: '' }, '请输入收货人姓名'],
    [{ phone: '', region: '', detailAddress: '' }, '请输入手机号码'],
    [{ region: '', detailAddress: '' }, '请选择所在地区'],
    [{ detailAddress: ' ' }, '请输入详细地址'],
    [{}, undefined],
  ])('with %o the first complaint is %s', (change, message) => {
    expect(checkForm({ ...filled, ...change }, ADDRESS_FORM_RULES).first).toBe(message)
  })

  const pick = {
    province_id: 110000,
    province_name: '北京市',
    city_id: 110100,
    city_name: '北京市',
    district_id: 110105,
    district_name: '朝阳区',
  }

  // City and province share a name here, and the joined region keeps both. `isDefault` is not part
  // of the pick; it survives from the empty form.
  it('a full region pick sets the names, the ids, the joined region and the preset', () => {
    expect(withRegion(emptyAddressForm(), pick)).toMatchObject({
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      provinceId: 110000,
      cityId: 110100,
      districtId: 110105,
      region: '北京市北京市朝阳区',
      fullArea: [110000, 110100, 110105],
      isDefault: 1,
    })
  })

  // The ids stay filled in each case, which shows that a missing name alone is enough to refuse
  // the pick.
  it.each(['province_name', 'city_name', 'district_name'])('a pick without %s is refused', (name) => {
    expect(withRegion(emptyAddressForm(), { ...pick, [name]: '' })).toBeUndefined()
  })
})
