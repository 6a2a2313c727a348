/*
 * Pins the masked form of an address from its detail part up to the link handed to a map app. Two
 * tables call the masking functions directly, while the last group feeds the result of
 * fullMaskedAddress into mapAppLink, the way the two are combined for a destination. The functions
 * are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { fullMaskedAddress, maskAddressDetail } from './masking'
import { mapAppLink } from './map-links'

describe('maskAddressDetail', () => {
  // Each masked character gives its own star, so the length is kept: 201 becomes three stars.
  // Numerals inside a place name go too, as in 三里屯.
  it.each([
    ['幸福路12号3栋201', '幸福路**号*栋***'],
    ['三里屯十八号院二单元', '*里屯**号院*单元'],
    ['一二三四五六七八九十', '**********'],
    ['0123456789', '**********'],
    // Larger numerals and full-width digits are not among the masked characters.
    ['百千万号', '百千万号'],
    ['中山大道', '中山大道'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (detail, masked) => {
    expect(maskAddressDetail(detail)).toBe(masked)
  })
})

describe('fullMaskedAddress', () => {
  it.each([
    [
      {
        receiverProvince: '广东省',
        receiverCity: '深圳市',
        receiverDistrict: '南山区',
        receiverDetailAddress: '科技园8栋三楼',
      },
      '广东省 深圳市 南山区 科技园*栋*楼',
    ],
    [
      {
        receiverProvince: '北京市',
        receiverCity: '北京市',
        receiverDistrict: '朝阳区',
        receiverDetailAddress: '',
      },
      '北京市 北京市 朝阳区',
    ],
    [{ receiverCity: '上海市', receiverDetailAddress: '延安路5号' }, '上海市 延安路*号'],
    [{}, ''],
  ])('%o → %s', (parts, full) => {
    expect(fullMaskedAddress(parts)).toBe(full)
  })
})

describe('map links', () => {
  const to = {
    latitude: 22.54,
    longitude: 113.95,
    address: fullMaskedAddress({ receiverCity: '深圳市', receiverDetailAddress: '科技园8栋' }),
  }

  it('carries the masked address into the Tencent link', () => {
    const link = mapAppLink('tencent', to, false)
    expect(link).toBe(
      `qqmap://map/routeplan?type=drive&to=${encodeURIComponent('深圳市 科技园*栋')}&tocoord=22.54,113.95`,
    )
    // Decoded first, because percent-encoded Chinese characters can contain an 8 themselves. The
    // coordinates hold none, so an 8 here could only be the house number.
    expect(decodeURIComponent(link)).not.toMatch(/8/)
  })

  it.each([
    ['amap', true, 'iosamap://navi?sourceApplication=appname&lat=22.54&lon=113.95&dev=0&style=2'],
    ['amap', false, 'androidamap://navi?sourceApplication=appname&lat=22.54&lon=113.95&dev=0&style=2'],
    ['baidu', true, 'baidumap://map/direction?destination=22.54,113.95&mode=driving&coord_type=gcj02'],
  ] as const)('%s (iOS %s)', (app, ios, link) => {
    expect(mapAppLink(app, to, ios)).toBe(link)
  })
})
