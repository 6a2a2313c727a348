/*
 * Tables for the pure help helpers: FAQ numbering, the form's first failing check, the request
 * built from the form, and the filter for web view addresses. The address filter has one table of
 * what it opens, with the normalised result, and one of what it turns down.
 */
import { paths } from '@/core/router/routes'
import { describe, expect, it } from 'vitest'
import { faqNumber, feedbackRefusal, feedbackRequest, webAddressOf } from './help'

describe('faqNumber', () => {
  // Padding reaches two digits and never cuts: index 8 gives "09", index 99 gives "100".
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
    [99, '100'],
  ])('entry %s is numbered "%s"', (index, number) => {
    expect(faqNumber(index)).toBe(number)
  })
})

describe('feedbackRefusal', () => {
  const full = { type: '建议及意见反馈', content: '希望增加夜间模式', phone: '13900000000' }
  // Each row overrides fields of a complete form. The rows with several empty fields prove the
  // order of the checks: type, then description, then phone.
  it.each([
    ['no type but text and phone', { type: '' }, '请选择类型'],
    ['nothing at all', { type: '', content: '', phone: '' }, '请选择类型'],
    ['no description', { content: '' }, '请描述您遇到的问题'],
    ['no description and no phone', { content: '', phone: '' }, '请描述您遇到的问题'],
    ['no phone', { phone: '' }, '请输入您的联系方式'],
  ])('refuses %s with its first failing check', (_case, overrides, text) => {
    expect(feedbackRefusal({ ...full, ...overrides })).toBe(text)
  })

  it('lets a complete form through', () => {
    expect(feedbackRefusal(full)).toBeUndefined()
  })
})

describe('feedbackRequest', () => {
  const form = { type: '投诉客服其他问题', content: '客服电话打不通', phone: '13900000000' }
  it.each([
    ['without a picture sends images as empty text', [], ''],
    [
      'with a picture sends the list of addresses',
      ['http://h/files/upload/a.png'],
      ['http://h/files/upload/a.png'],
    ],
  ])('%s', (_case, pictures, images) => {
    expect(feedbackRequest(form, pictures)).toEqual({ ...form, images })
  })
})

describe('webAddressOf', () => {
  // Results are the parsed `href`, hence the lower-case host and the added slash. The encoded
  // address is no URL until decoded once more; the one with `q=%2F` parses directly, so its `%2F`
  // stays.
  it.each([
    ['https://example.com/help?a=1', 'https://example.com/help?a=1'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['https%3A%2F%2Fexample.com%2Fa%3Fq%3D1', 'https://example.com/a?q=1'],
    ['https://example.com/search?q=%2F', 'https://example.com/search?q=%2F'],
  ])('opens %s', (raw, address) => {
    expect(webAddressOf(raw)).toBe(address)
  })

  // Some rows parse but have another scheme, and the encoded one does so after decoding. Others,
  // such as "//example.com/a" and "example.com", have no scheme and do not parse without a base
  // address.
  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(document.cookie)'],
    ['javascript%3Aalert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['ftp://example.com/a'],
    ['//example.com/a'],
    [paths.index],
    ['example.com'],
    [''],
    [undefined],
  ])('refuses %s', (raw) => {
    expect(webAddressOf(raw)).toBeUndefined()
  })
})
