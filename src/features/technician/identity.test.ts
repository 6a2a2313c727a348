/*
 * Follows the identity form through its whole round: filled from a stored record, checked for
 * errors, and turned back into a record to send. Form and record name the same things differently,
 * so the two conversion tests have to agree: idCardFront pairs with positiveImg, skillCert with
 * avatar and serviceType with categoryId. The error cases each change one complete form.
 */
import { describe, expect, it } from 'vitest'
import { categoryOptions } from '@/features/technician/application'
import {
  emptyIdentityForm,
  identityErrors,
  identityFormFrom,
  identitySubmission,
  type IdentityForm,
} from './identity'

/**
 * Has no errors as it stands, and each call returns a new object. The agreement must be set here
 * because the empty form leaves it unaccepted; skillCert is left alone because it is optional.
 */
const complete = (): IdentityForm => ({
  ...emptyIdentityForm(),
  name: '王师傅',
  phone: '13800000000',
  idCard: '110105199001011234',
  idCardFront: '/files/upload/front.png',
  idCardBack: '/files/upload/back.png',
  serviceType: 101,
  serviceTypeName: '空调维修',
  agreed: true,
})

describe('identityErrors', () => {
  // The expected value is the whole error map, so an extra message fails a case just as a missing
  // one does. A field reports one message: an empty phone gets the "required" text and not the
  // format text as well. Identity numbers pass with 15 digits, or with 17 digits and a final x in
  // either case; 16 digits fail. Either missing card side reports under the shared key
  // idCardPhotos.
  it.each<[string, Partial<IdentityForm>, Record<string, string>]>([
    ['complete form', {}, {}],
    ['skill certificate is optional', { skillCert: '' }, {}],
    ['no name', { name: '' }, { name: '请输入姓名' }],
    ['blank name', { name: '   ' }, { name: '请输入姓名' }],
    ['no phone: the empty text, not the format', { phone: '' }, { phone: '请输入手机号' }],
    ['second digit 2', { phone: '12800000000' }, { phone: '手机号格式不正确' }],
    ['ten digits', { phone: '1380000000' }, { phone: '手机号格式不正确' }],
    ['second digit 9 passes', { phone: '19900000000' }, {}],
    ['no identity number', { idCard: '' }, { idCard: '请输入身份证号' }],
    ['17 digits and a small x', { idCard: '11010519900101123x' }, {}],
    ['17 digits and a capital X', { idCard: '11010519900101123X' }, {}],
    ['15 digits', { idCard: '110105900101123' }, {}],
    ['16 digits', { idCard: '1101051990010112' }, { idCard: '身份证号格式不正确' }],
    [
      '17 digits and a letter other than X',
      { idCard: '11010519900101123a' },
      { idCard: '身份证号格式不正确' },
    ],
    ['x inside the number', { idCard: '1101051990010x1234' }, { idCard: '身份证号格式不正确' }],
    ['front side missing', { idCardFront: '' }, { idCardPhotos: '请上传身份证正反面照片' }],
    ['back side missing', { idCardBack: '' }, { idCardPhotos: '请上传身份证正反面照片' }],
    ['no service', { serviceType: '', serviceTypeName: '' }, { serviceType: '请选择服务分类' }],
    ['agreement not accepted', { agreed: false }, { agreed: '请阅读并同意相关协议' }],
    [
      'only the name missing and the agreement not accepted',
      { name: '', agreed: false },
      { name: '请输入姓名', agreed: '请阅读并同意相关协议' },
    ],
  ])('%s', (_label, change, errors) => {
    expect(identityErrors({ ...complete(), ...change })).toEqual(errors)
  })

  it('reports every failing field at once on an empty form', () => {
    // Both lists are sorted, so the order in which errors are reported is not fixed here.
    expect(Object.keys(identityErrors(emptyIdentityForm())).sort()).toEqual(
      ['agreed', 'idCard', 'idCardPhotos', 'name', 'phone', 'serviceType'].sort(),
    )
  })
})

describe('identityFormFrom', () => {
  const options = categoryOptions([
    { id: 1, name: '家电维修', children: [{ id: 101, name: '空调维修' }] },
    { id: 2, name: '水电维修', children: [{ id: 201, name: '水管维修' }] },
  ])

  // The record holds no service name, so 201 is looked up in the options and found under the
  // second top-level category. The record's status does not enter the form, while its id does.
  it('fills the form from the record, accepts the agreement and names the chosen service', () => {
    const form = identityFormFrom(
      {
        id: 9,
        status: 1,
        name: '王师傅',
        phone: '13800000000',
        identity: '110105199001011234',
        positiveImg: '/seed/id-front.png',
        backImg: '/seed/id-back.png',
        avatar: '/seed/certificate.png',
        categoryId: 201,
      },
      options,
    )
    expect(form).toEqual({
      name: '王师傅',
      phone: '13800000000',
      idCard: '110105199001011234',
      idCardFront: '/seed/id-front.png',
      idCardBack: '/seed/id-back.png',
      serviceType: 201,
      serviceTypeName: '水管维修',
      skillCert: '/seed/certificate.png',
      agreed: true,
      id: 9,
    })
  })

  it('leaves the service unnamed when the category is not among the options', () => {
    expect(identityFormFrom({ id: 9, categoryId: 999 }, options).serviceTypeName).toBe('')
  })
})

describe('identitySubmission', () => {
  it('maps the form onto the record and puts it back under review', () => {
    // The form's id 9 names the record and the second argument 7 the member, two ids that must not
    // be swapped. serviceTypeName and agreed are left out of what is sent. Status 0 is the value
    // approvalOf reads as 'pending'.
    expect(identitySubmission({ ...complete(), id: 9, skillCert: '/c.png' }, 7)).toEqual({
      avatar: '/c.png',
      backImg: '/files/upload/back.png',
      categoryId: 101,
      identity: '110105199001011234',
      id: 9,
      name: '王师傅',
      phone: '13800000000',
      positiveImg: '/files/upload/front.png',
      status: 0,
      memberId: 7,
    })
  })
})
