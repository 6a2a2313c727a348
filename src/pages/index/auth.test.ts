/*
 * Mounts the technician application page against a fake API, a recorded feedback log and fake
 * media, then checks what it pre-fills, what it refuses and what it sends. beforeEach registers a
 * default reply for the profile, the category tree, the technician record and the save. The page
 * asks for its data while it opens, so a test that needs another reply replaces it with api.on
 * before calling openAuth. openAuth keeps the mounted page in shared variables, which afterEach
 * tears down so that nothing leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { operations } from '@/core/api/operations'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakeMedia, type FakeMedia } from '@/test/platform-fakes'
import { createStandalonePage, PAGE_CONTEXT, router, type PageContext } from '@/core/router'
import { fakeApi, recordFeedback, type FakeApi, type FeedbackLog } from '@/test/harness'
import IndexAuth from './auth.vue'

const PROFILE = { id: 7, nickname: '小王', name: '王五', phone: '13800000000', avatar: '/seed/avatar.png' }
/**
 * Name and phone differ from PROFILE on purpose of the assertions: the value in a field tells
 * which of the two sources filled it. categoryId 12 is the second child in TREE, so it cannot be
 * mistaken for the picker's initial choice, 11.
 */
const RECORD = {
  id: 3,
  memberId: 7,
  status: 1,
  name: '王师傅',
  phone: '13811112222',
  identity: '110101199001011234',
  categoryId: 12,
  skill: '空调安装',
  positiveImg: '/upload/front.png',
  backImg: '/upload/back.png',
  avatar: '/upload/me.png',
}
/**
 * One category has children and the other has none, so the picker test can tell that 管道疏通 is left
 * out.
 */
const TREE = [
  {
    id: 1,
    name: '家电维修',
    children: [
      { id: 11, name: '空调' },
      { id: 12, name: '冰箱' },
    ],
  },
  { id: 2, name: '管道疏通' },
]

let api: FakeApi
let log: FeedbackLog
let page: PageContext
let wrapper: VueWrapper | undefined
let go: MockInstance<typeof router.go>
let back: MockInstance<typeof router.back>
let media: FakeMedia

beforeEach(() => {
  localStorage.clear()
  // Storage values are JSON, so the token is written with its quotes. It is in place before Pinia
  // is created and the page is mounted.
  localStorage.setItem('token', JSON.stringify('tok'))
  setActivePinia(createPinia())
  api = fakeApi()
  api.on(operations.user.profile, { code: 200, data: PROFILE })
  api.on(operations.category.list, { code: 200, data: TREE })
  // The default is a member without a record. Registering the same operation again inside a test
  // takes the place of this reply.
  api.on(operations.memberMaster.info, { code: 200, data: null })
  api.on(operations.memberMaster.seve, { code: 200, data: 1 })
  log = recordFeedback()
  media = createFakeMedia()
  setPlatform({ media })
  // Both navigation methods do nothing here, so a test can check the call while the page stays
  // mounted.
  go = vi.spyOn(router, 'go').mockImplementation(() => {})
  back = vi.spyOn(router, 'back').mockImplementation(() => {})
})
afterEach(() => {
  // A test that fails before mounting leaves no wrapper, hence the optional call. Unmounting comes
  // before the body is emptied, because the page is attached to it.
  wrapper?.unmount()
  wrapper = undefined
  // The picker is looked up in the whole document, so one left over from an earlier test would be
  // found first by the next query.
  document.body.innerHTML = ''
  log.restore()
  go.mockRestore()
  back.mockRestore()
  resetPlatform()
})

/**
 * Provides a standalone page context, marks it ready only after mounting, and then waits for the
 * pending replies. A test that holds a reply back gets the page in its state before that reply.
 */
async function openAuth(): Promise<VueWrapper> {
  page = createStandalonePage('/pages/index/auth')
  wrapper = mount(IndexAuth, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page },
      stubs: { PageFrame: { template: '<div><slot /></div>' } },
    },
  })
  page.lifecycle.markReady()
  await flushPromises()
  return wrapper
}

/**
 * Accepts an input or a textarea, so the same helpers serve single-line and multi-line fields.
 */
const field = (w: VueWrapper, name: string) =>
  w.find(`[data-test="${name}"] input, [data-test="${name}"] textarea`)
const value = (w: VueWrapper, name: string) => (field(w, name).element as HTMLInputElement).value
const picture = (w: VueWrapper, name: string) => w.find(`[data-test="picture-${name}"] img`).attributes('src')

async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) await field(w, name).setValue(text)
}

/**
 * Confirms the picker without scrolling it, which takes the first entry of each column: 家电维修, then
 * 空调, so the form holds categoryId 11.
 */
async function chooseCategory(w: VueWrapper) {
  await w.find('[data-test="category"]').trigger('click')
  await flushPromises()
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('technician application', () => {
  it('pre-fills name, phone and photo from the profile, with placeholders for the cards', async () => {
    const w = await openAuth()
    // Storage was cleared, so id 7 can only come from the profile reply: the record is requested
    // after the profile has arrived.
    expect(api.calls(operations.memberMaster.info)[0]!.params).toEqual({ id: 7 })
    expect(value(w, 'name')).toBe('王五')
    expect(value(w, 'phone')).toBe('13800000000')
    expect(value(w, 'identity')).toBe('')
    expect(picture(w, 'avatar')).toBe('/files/seed/avatar.png')
    // Without a picture, both sides of the card show the same placeholder file, so this line and
    // the next expect one path. Stored paths that begin with a slash are shown with /files in
    // front.
    expect(picture(w, 'positiveImg')).toBe('/files/profile/upload/icons/positiveImg.png')
    expect(picture(w, 'backImg')).toBe('/files/profile/upload/icons/positiveImg.png')
    expect(log.toasts).toEqual([])
  })

  it('offers only categories with children and sets the second-level id', async () => {
    const w = await openAuth()
    await w.find('[data-test="category"]').trigger('click')
    await flushPromises()
    const columns = [...document.body.querySelectorAll('.van-picker-column')].map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()),
    )
    expect(columns).toEqual([['家电维修'], ['空调', '冰箱']])
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(value(w, 'category')).toBe('空调')
  })

  // Each row gives the reply, the expected toast (undefined for none), the number of back calls
  // and the expected name. The name 王师傅 means the record filled the form, 王五 that the profile copy
  // stayed.
  it.each([
    ['status 1: the record fills the form', { ...RECORD, status: 1 }, '您已成功认证！', 0, '王师傅'],
    [
      'status 0: under review, back one screen',
      { ...RECORD, status: 0 },
      '您已提交过申请，正在审核中',
      1,
      '王五',
    ],
    ['another status: the profile copy stays', { ...RECORD, status: 2 }, undefined, 0, '王五'],
    ['no record', { id: null }, undefined, 0, '王五'],
  ])('%s', async (_label, record, toast, backs, name) => {
    api.on(operations.memberMaster.info, { code: 200, data: record })
    const w = await openAuth()
    expect(log.toasts).toEqual(toast ? [toast] : [])
    expect(back).toHaveBeenCalledTimes(backs)
    expect(value(w, 'name')).toBe(name)
  })

  it('puts an approved record over the profile copy when it answers later', async () => {
    // The resolver of the pending reply is kept here, so the test decides when the record arrives.
    // That makes the state between the two replies visible: profile copy first, record afterwards.
    let answer: (body: unknown) => void = () => {}
    api.on(operations.memberMaster.info, () => new Promise((resolve) => (answer = resolve)))
    const w = await openAuth()
    expect(value(w, 'name')).toBe('王五')
    answer({ code: 200, data: RECORD })
    await flushPromises()
    expect(value(w, 'name')).toBe('王师傅')
    expect(value(w, 'identity')).toBe('110101199001011234')
    // The record holds just the number 12; its label is found among the children in the category
    // tree.
    expect(value(w, 'category')).toBe('冰箱')
    expect(picture(w, 'positiveImg')).toBe('/files/upload/front.png')
    expect(log.toasts).toEqual(['您已成功认证！'])
  })

  it('shows the checks in their order, one at a time', async () => {
    // No name, an empty phone and an empty avatar leave those fields blank. The nickname does not
    // stand in for the name, as the 姓名不能为空 step below shows.
    api.on(operations.user.profile, { code: 200, data: { id: 7, nickname: '小王', phone: '', avatar: '' } })
    const w = await openAuth()
    // Returns the newest toast, so each call shows the one check that stopped this attempt.
    const submit = async () => {
      await w.find('[data-test="submit"]').trigger('click')
      await flushPromises()
      return log.toasts.at(-1)
    }
    expect(await submit()).toBe('服务类型不能为空')
    await chooseCategory(w)
    expect(await submit()).toBe('姓名不能为空')
    await fill(w, { name: '王五' })
    expect(await submit()).toBe('身份证不能为空')
    // This phone has ten digits, one short of the eleven required, so the length check fires and
    // not an empty-field check.
    await fill(w, { identity: '110101199001011234', phone: '1380000000' })
    expect(await submit()).toBe('手机号长度不能小于11位')
    await fill(w, { phone: '13800000000' })
    expect(await submit()).toBe('请输入相关描述')
    // Five refused attempts have been made by now, and none may have reached the server.
    expect(api.calls(operations.memberMaster.seve)).toHaveLength(0)

    await fill(w, { skill: '空调安装与维修' })
    expect(await submit()).toBe('成功，待审核')
    // Pictures that were not chosen go out as empty strings; the placeholder paths on screen are
    // display only. categoryId 11 is the child picked by chooseCategory.
    expect(api.calls(operations.memberMaster.seve)[0]!.data).toEqual({
      memberId: 7,
      name: '王五',
      phone: '13800000000',
      categoryId: 11,
      skill: '空调安装与维修',
      identity: '110101199001011234',
      positiveImg: '',
      avatar: '',
      backImg: '',
      status: 0,
    })
    expect(go).toHaveBeenCalledWith('/pages/index/index')
  })

  it('sends an approved record again with status 0', async () => {
    api.on(operations.memberMaster.info, { code: 200, data: RECORD })
    const w = await openAuth()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The record was loaded with status 1 but is sent with 0, the value the page treats as under
    // review, so a changed application goes through approval again.
    expect(api.calls(operations.memberMaster.seve)[0]!.data).toMatchObject({
      name: '王师傅',
      categoryId: 12,
      status: 0,
    })
  })

  it('uploads a picked picture and shows the placeholder again after a failed upload', async () => {
    // Each upload takes the next reply: the first is valid JSON text, the second cannot be parsed
    // and counts as a failed upload.
    const replies = [JSON.stringify({ code: 200, data: 'http://h/files/upload/front.png' }), 'not json']
    api.on(operations.app.upload, () => replies.shift())
    const w = await openAuth()
    await w.find('[data-test="picture-positiveImg"]').trigger('click')
    await flushPromises()
    // A full URL is shown as it is, without the /files prefix that plain paths get.
    expect(picture(w, 'positiveImg')).toBe('http://h/files/upload/front.png')
    await w.find('[data-test="picture-positiveImg"]').trigger('click')
    await flushPromises()
    // The failure also drops the picture uploaded before it, so the placeholder returns and not
    // front.png.
    expect(picture(w, 'positiveImg')).toBe('/files/profile/upload/icons/positiveImg.png')

    // With no image to pick, the avatar must keep its earlier value; a cancelled choice is not
    // treated like a failed upload.
    media.images = []
    await w.find('[data-test="picture-avatar"]').trigger('click')
    await flushPromises()
    expect(picture(w, 'avatar')).toBe('/files/seed/avatar.png')
  })
})
