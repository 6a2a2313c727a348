/*
 * Checks the identity verification form of a service worker: filling it from an existing record,
 * its rules, the service picker and the three picture slots. The setup answers the category tree,
 * the record and the update; a null record gives the empty form. A submit is held back by a failed
 * rule, a picture still uploading or a failed upload, and otherwise sends the papers and returns
 * after a delay. Picture tests steer the harness through `h.media.images` and `h.uploadReply`,
 * which have to be set before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'

type FakeImages = ScreenHarness['media']['images']
import UserMyauth from './myauth.vue'

/**
 * Two levels deep: `categoryId` 201 is a child of 水电维修, so finding its name means searching the
 * children, not just the top level.
 */
const TREE = [
  { id: 1, name: '家电维修', children: [{ id: 101, name: '空调维修' }] },
  {
    id: 2,
    name: '水电维修',
    children: [
      { id: 201, name: '水管维修' },
      { id: 202, name: '电路检修' },
    ],
  },
]
/**
 * A record with valid papers but no certificate: `avatar` is empty, so the third picture slot
 * starts out free.
 */
const RECORD = {
  id: 9,
  memberId: 7,
  status: 1,
  name: '王师傅',
  phone: '13800000000',
  identity: '110105199001011234',
  positiveImg: '/seed/id-front.png',
  backImg: '/seed/id-back.png',
  avatar: '',
  categoryId: 201,
}

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.category.list, { code: 200, data: TREE })
  h.api.on(ops.memberMaster.info, { code: 200, data: RECORD })
  h.api.on(ops.memberMaster.update, { code: 200, data: { ...RECORD, status: 0 } })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserMyauth, '/pages/user/myauth')
const input = (w: VueWrapper, field: string) => w.find(`[data-test="field-${field}"] input`)
/**
 * Returns a wrapper even when there is no message, so callers use `exists()` to check that an
 * error is gone.
 */
const fieldError = (w: VueWrapper, field: string) =>
  w.find(`[data-test="field-${field}"] .van-field__error-message`)
const submit = async (w: VueWrapper) => {
  await w.find('[data-test="verify-submit"]').trigger('click')
  await flushPromises()
}

describe('opening', () => {
  it('fills the form from the record, with the agreement accepted and the service named', async () => {
    const w = await open()
    expect(h.api.calls(ops.memberMaster.info)[0]!.params).toEqual({ id: 7 })
    expect((input(w, 'name').element as HTMLInputElement).value).toBe('王师傅')
    expect((input(w, 'idcard').element as HTMLInputElement).value).toBe('110105199001011234')
    expect((input(w, 'service').element as HTMLInputElement).value).toBe('水管维修')
    expect(w.find('[data-test="agreement-box"]').attributes('aria-checked')).toBe('true')
    // Two pictures, not three, because the empty `avatar` shows none. The stored paths get the
    // `/files` prefix for display only; a submit sends them without it.
    expect(w.findAll('[data-test="picture-shown"]').map((i) => i.attributes('src'))).toEqual([
      '/files/seed/id-front.png',
      '/files/seed/id-back.png',
    ])
  })

  it('leaves a member without a record an empty form with the agreement open', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: null })
    const w = await open()
    expect((input(w, 'name').element as HTMLInputElement).value).toBe('')
    // A member who has filed nothing yet has to accept the agreement himself, whereas an existing
    // record opens with it accepted.
    expect(w.find('[data-test="agreement-box"]').attributes('aria-checked')).toBe('false')
    expect(w.findAll('.uploader').map((s) => s.text())).toEqual([
      '+上传身份证正面',
      '+上传身份证反面',
      '+上传技能证书',
    ])
  })
})

describe('submitting', () => {
  it('with only the name missing and the agreement open: one error under the name and the toast', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: { ...RECORD, name: '' } })
    const w = await open()
    // The record opened with the box ticked, so this click unticks it. That gives two failing
    // rules, yet only the name has an error text.
    await w.find('[data-test="agreement-box"]').trigger('click')
    await submit(w)
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入姓名'])
    expect(w.text()).not.toContain('请阅读并同意相关协议')
    expect(h.feedback.toasts).toEqual(['请完善所有必填信息'])
    expect(h.api.calls(ops.memberMaster.update)).toEqual([])
  })

  it('shows every failing rule at once under its field', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: null })
    const w = await open()
    // The number has the full 11 digits but begins with 128, and the identity number has 16
    // characters where the record's has 18. Both are filled in, so a format message is expected,
    // not a missing-value one.
    await input(w, 'phone').setValue('12800000000')
    await input(w, 'idcard').setValue('1101051990010112')
    await submit(w)
    expect(fieldError(w, 'name').text()).toBe('请输入姓名')
    expect(fieldError(w, 'phone').text()).toBe('手机号格式不正确')
    expect(fieldError(w, 'idcard').text()).toBe('身份证号格式不正确')
    expect(fieldError(w, 'service').text()).toBe('请选择服务分类')
    expect(w.find('[data-test="error-photos"]').text()).toBe('请上传身份证正反面照片')
  })

  it('editing a field takes its own message away and leaves the others', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: { ...RECORD, name: '', phone: '12800000000' } })
    const w = await open()
    await submit(w)
    // No second submit follows: the edit alone removes the phone message, and the name keeps its
    // own because it was not touched.
    await input(w, 'phone').setValue('13900000000')
    expect(fieldError(w, 'phone').exists()).toBe(false)
    expect(fieldError(w, 'name').text()).toBe('请输入姓名')
  })

  it('sends the papers back under review and goes back half a second later', async () => {
    vi.useFakeTimers()
    const w = await open()
    // A final lower-case x passes the rule and is sent as typed, not turned into a capital.
    await input(w, 'idcard').setValue('11010519900101123x')
    await submit(w)
    // The record came with status 1 and goes out with status 0, so sending the papers again puts
    // them back to waiting for approval. The remaining fields keep their stored form, including
    // the picture paths.
    expect(h.api.calls(ops.memberMaster.update).map((r) => r.data)).toEqual([
      {
        avatar: '',
        backImg: '/seed/id-back.png',
        categoryId: 201,
        identity: '11010519900101123x',
        id: 9,
        name: '王师傅',
        phone: '13800000000',
        positiveImg: '/seed/id-front.png',
        status: 0,
        memberId: 7,
      },
    ])
    expect(h.feedback.toasts).toEqual(['提交成功，待审核'])
    // 499 ms without a return and exactly one at 500 ms pin the delay.
    vi.advanceTimersByTime(499)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('keeps the form and stays when the server refuses', async () => {
    vi.useFakeTimers()
    h.api.on(ops.memberMaster.update, { code: 400, msg: '请先提交服务人员申请' })
    const w = await open()
    await submit(w)
    expect(h.feedback.toasts).toEqual(['请先提交服务人员申请'])
    expect((input(w, 'name').element as HTMLInputElement).value).toBe('王师傅')
    // Four times the delay used after success, enough to show that no return was scheduled.
    vi.advanceTimersByTime(2000)
    expect(h.back).not.toHaveBeenCalled()
  })
})

describe('service picker', () => {
  it('takes a second-level entry and clears its error', async () => {
    // Without a record no service is chosen, so the submit below produces the very error that the
    // picker then has to clear.
    h.api.on(ops.memberMaster.info, { code: 200, data: null })
    const w = await open()
    await submit(w)
    expect(fieldError(w, 'service').exists()).toBe(true)
    await input(w, 'service').trigger('click')
    await flushPromises()
    expect(inBody('.van-cascader__title')[0]?.textContent).toBe('请选择服务类型')
    // The first tap only opens the second level; the choice is made by the second one. Options are
    // matched by contained text, and the list is read again for each tap because the second level
    // appears only after the first.
    await tap(inBody('.van-cascader__option').find((o) => o.textContent?.includes('水电维修')))
    await tap(inBody('.van-cascader__option').find((o) => o.textContent?.includes('电路检修')))
    expect((input(w, 'service').element as HTMLInputElement).value).toBe('电路检修')
    expect(fieldError(w, 'service').exists()).toBe(false)
  })
})

describe('pictures', () => {
  const slot = (w: VueWrapper, name: string) => w.find(`[data-test="slot-${name}"]`)
  const tapIn = async (w: VueWrapper, name: string, part: string) => {
    // The part is searched inside the named slot, since the three slots use the same part names.
    // Flushing afterwards lets choosing and uploading finish.
    await slot(w, name).find(`[data-test="${part}"]`).trigger('click')
    await flushPromises()
  }

  it('an empty slot picks and uploads; the picture then shows and opens the preview', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: null })
    const w = await open()
    await tapIn(w, 'back', 'upload-add')
    expect(h.feedback.toasts).toEqual(['上传成功'])
    const shown = slot(w, 'back').find('[data-test="picture-shown"]')
    expect(shown.attributes('src')).toBe('http://127.0.0.1/files/upload/a1.png')
    // A tap on the picture itself opens the preview. The chooser count of 1 below is from the
    // first upload, so this tap did not start another one.
    await shown.trigger('click')
    expect(h.media.calls.previewImages).toEqual([
      { urls: ['http://127.0.0.1/files/upload/a1.png'], current: 0 },
    ])
    expect(h.media.calls.chooseImages).toHaveLength(1)
  })

  // An empty list is a chooser closed without a choice and 'fail' is one that broke. Both end in
  // the same message, and no upload is started.
  it.each<[string, FakeImages]>([
    ['closed without a picture', []],
    ['failed', 'fail'],
  ])('a chooser %s says 上传失败 and leaves the slot empty', async (_case, images) => {
    h.api.on(ops.memberMaster.info, { code: 200, data: null })
    h.media.images = images
    const w = await open()
    await tapIn(w, 'front', 'upload-add')
    expect(h.feedback.toasts).toEqual(['上传失败'])
    expect([h.uploads.length, slot(w, 'front').text()]).toEqual([0, '+上传身份证正面'])
  })

  it('a shown identity card opens nothing but the preview', async () => {
    const w = await open()
    // Taps the tile around the picture, which on the certificate slot would open the chooser; a
    // filled identity slot does not react that way.
    await slot(w, 'front').find('[data-test="upload-tile"]').trigger('click')
    await flushPromises()
    expect(h.media.calls.chooseImages).toHaveLength(0)
  })

  it('a failed upload stays on the slot, stops the submit, and is tried again on a tap', async () => {
    // Used for the first upload only: the reply is changed further down, before the retry, so the
    // same slot fails once and then succeeds.
    h.uploadReply = JSON.stringify({ code: 500, msg: '存储已满' })
    const w = await open()
    await tapIn(w, 'cert', 'upload-add')
    expect(h.feedback.toasts).toEqual(['上传失败：存储已满'])
    expect(slot(w, 'cert').find('[data-test="upload-progress"]').text()).toBe('上传失败点击重试')
    await submit(w)
    // Toasts pile up during this test, so only the latest one is compared.
    expect(h.feedback.toasts.at(-1)).toBe('图片上传失败，请点击重试或删除')
    // The certificate was empty in the record and the form passed without it, so it is the failed
    // upload alone that holds back the request.
    expect(h.api.calls(ops.memberMaster.update)).toEqual([])

    h.uploadReply = JSON.stringify({ code: 200, data: 'http://127.0.0.1/files/upload/a2.png' })
    await tapIn(w, 'cert', 'upload-tile')
    expect(h.uploads).toHaveLength(2)
    expect(h.feedback.toasts.at(-1)).toBe('上传成功')
    await submit(w)
    expect(h.api.calls(ops.memberMaster.update)[0]!.data).toMatchObject({
      avatar: 'http://127.0.0.1/files/upload/a2.png',
    })
  })

  it('a failed new certificate, deleted, gives the slot back the one it had', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: { ...RECORD, avatar: '/seed/certificate.png' } })
    // An Error makes the upload request itself fail, which gives a different message from a reply
    // that carries an error code.
    h.uploadReply = new Error('network down')
    const w = await open()
    await tapIn(w, 'cert', 'upload-tile')
    expect(h.feedback.toasts).toEqual(['上传失败：上传请求失败'])
    // Deleting here discards the failed new picture, not the stored one. The old certificate
    // returns to the slot and the submit goes through again with its original path.
    await tapIn(w, 'cert', 'upload-remove')
    expect(slot(w, 'cert').find('img').attributes('src')).toBe('/files/seed/certificate.png')
    await submit(w)
    expect(h.api.calls(ops.memberMaster.update)[0]!.data).toMatchObject({ avatar: '/seed/certificate.png' })
  })

  it('a picture still on its way stops the submit', async () => {
    // A promise that never settles keeps the upload in progress for the whole test, so the submit
    // meets a picture that is neither finished nor failed.
    h.api.on(ops.app.upload, () => new Promise<string>(() => {}))
    const w = await open()
    await tapIn(w, 'cert', 'upload-add')
    expect(slot(w, 'cert').find('[data-test="upload-progress"]').text()).toContain('上传中...')
    await submit(w)
    expect(h.feedback.toasts).toEqual(['图片上传中，请稍候'])
    expect(h.api.calls(ops.memberMaster.update)).toEqual([])
  })

  it('the skill certificate picks again when tapped around its picture', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: { ...RECORD, avatar: '/seed/certificate.png' } })
    const w = await open()
    // Unlike the identity cards, a filled certificate slot opens the chooser when its tile is
    // tapped, and the new upload replaces the stored picture.
    await tapIn(w, 'cert', 'upload-tile')
    expect(h.media.calls.chooseImages).toHaveLength(1)
    expect(slot(w, 'cert').find('img').attributes('src')).toBe('http://127.0.0.1/files/upload/a1.png')
  })
})

describe('agreement links', () => {
  it.each([
    ['service', '/pages/user/help/service'],
    ['privacy', '/pages/user/help/privacy'],
  ])('%s', async (link, path) => {
    const w = await open()
    await w.find(`[data-test="link-${link}"]`).trigger('click')
    // `h.go` only records the target, so the path is checked without the agreement page being
    // opened.
    expect(h.go).toHaveBeenCalledWith(path)
  })
})
