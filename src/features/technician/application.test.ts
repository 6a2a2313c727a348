/*
 * Runs the application form's pure helpers on plain objects, without a server or a screen. Refusal
 * cases each spoil a passing form, itself built by applicationFormFrom. The category cases share
 * one raw tree, and what categoryOptions makes of it is the input of the name and path lookups.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationFormFrom,
  applicationRefusal,
  categoryName,
  categoryPath,
  categoryOptions,
  type ApplicationForm,
} from './application'

/**
 * Passes each rule, so a toast in a case below can only come from that case's change. The pictures
 * stay '' here because no rule covers them.
 */
const complete = (): ApplicationForm =>
  applicationFormFrom({
    categoryId: 21,
    name: '王师傅',
    identity: '110101199001011234',
    phone: '13800000000',
    skill: '水电维修十年',
  })

describe('applicationRefusal', () => {
  // Rows with two faults pin the rule order, since only the first failing rule gives its toast.
  // The phone has a lower bound only: 10 characters are refused, 12 pass.
  it.each<[string, Partial<ApplicationForm>, string]>([
    ['complete form', {}, ''],
    ['pictures are not required', { positiveImg: false, backImg: '', avatar: false }, ''],
    ['no service type', { categoryId: '' }, '服务类型不能为空'],
    ['no service type and no name: only the first', { categoryId: '', name: '' }, '服务类型不能为空'],
    ['no name', { name: '' }, '姓名不能为空'],
    ['blank name', { name: '  ' }, '姓名不能为空'],
    ['no name and no identity', { name: '', identity: '' }, '姓名不能为空'],
    ['no identity', { identity: '' }, '身份证不能为空'],
    ['no identity, short phone', { identity: '', phone: '138' }, '身份证不能为空'],
    ['empty phone', { phone: '' }, '手机号长度不能小于11位'],
    ['phone of 10 characters', { phone: '1380000000' }, '手机号长度不能小于11位'],
    ['phone of 12 characters passes', { phone: '138000000001' }, ''],
    ['short phone and no skill', { phone: '1', skill: '' }, '手机号长度不能小于11位'],
    ['no skill', { skill: '' }, '请输入相关描述'],
  ])('%s', (_label, change, toast) => {
    expect(applicationRefusal({ ...complete(), ...change })).toBe(toast)
  })
})

describe('categoryOptions', () => {
  const tree = [
    {
      id: 1,
      name: '家电维修',
      children: [
        { id: 11, name: '空调' },
        { id: 12, name: '冰箱' },
      ],
    },
    { id: 2, name: '管道疏通' },
    { id: 3, name: '开锁换锁', children: [] },
  ]

  it('offers categories that carry a children list, an empty one included', () => {
    expect(categoryOptions(tree)).toEqual([
      {
        text: '家电维修',
        value: 1,
        children: [
          { text: '空调', value: 11 },
          { text: '冰箱', value: 12 },
        ],
      },
      { text: '开锁换锁', value: 3, children: [] },
    ])
  })

  // A list wrapped in an object, such as { content: [] }, is not unwrapped; whatever is not itself
  // an array gives no options.
  it.each([[null], [undefined], [{ content: [] }], ['text']])('reads %o as no options', (reply) => {
    expect(categoryOptions(reply)).toEqual([])
  })

  // Ids are compared as strings, so '11' finds 11 and the path holds the numbers from the options.
  // Only second-level entries are searched, so the top-level id 1 has no name and no path.
  it.each([
    [12, '冰箱', [1, 12]],
    ['11', '空调', [1, 11]],
    [1, '', []],
    ['', '', []],
  ])('names category %o as %o, picked at %o', (id, name, path) => {
    expect(categoryName(categoryOptions(tree), id)).toBe(name)
    expect(categoryPath(categoryOptions(tree), id)).toEqual(path)
  })
})

describe('applicationFormFrom', () => {
  it('keeps only the form fields and always sends status 0', () => {
    // The source's id and nickname are no form fields and its status 1 is not copied; fields it
    // lacks come out as ''.
    const form = applicationFormFrom({
      id: 7,
      nickname: '小王',
      name: '王五',
      phone: '139',
      avatar: '/a.png',
      status: 1,
    })
    expect(form).toEqual({
      memberId: '',
      name: '王五',
      phone: '139',
      categoryId: '',
      skill: '',
      identity: '',
      positiveImg: '',
      avatar: '/a.png',
      backImg: '',
      status: 0,
    })
  })
})
