/*
 * Drives the approval check against a faked server, from a record's status up to what the member
 * sees. Every test starts with a new store holding member 42, and with recorders in place of the
 * toast, the dialog and the navigation. A test therefore sets the server's answer, makes the call
 * and reads the recorders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { operations } from '@/core/api/operations'
import { router } from '@/core/router'
import { setFeedback } from '@/core/ui/feedback'
import { useUserStore } from '@/core/store/user'
import { FAIL_TRANSFER, fakeApi } from '@/test/harness'
import { approvalOf, ensureApproved, readApproval } from './approval'

const info = operations.memberMaster.info
let toasts: string[]
let dialogs: string[]
let confirmAnswer: boolean
let restore: () => void

beforeEach(() => {
  setActivePinia(createPinia())
  // With an id present the member lookup returns at once; without it each test would also need a
  // profile answer.
  useUserStore().userInfo = { ...useUserStore().userInfo, id: 42 }
  toasts = []
  dialogs = []
  confirmAnswer = true
  // setFeedback hands back the undo that afterEach calls. The confirm stub reads confirmAnswer
  // when it is asked, so a test may change the answer after this setup.
  restore = setFeedback({
    toast: (text) => void toasts.push(text),
    confirm: async ({ content }) => {
      dialogs.push(content)
      return confirmAnswer
    },
  })
  vi.spyOn(router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

describe('approvalOf', () => {
  // A missing id outranks the status, so { id: null, status: 1 } is 'none'. A null status must
  // give 'other': plain Number(null) is 0 and would read as 'pending'.
  it.each([
    [null, 'none'],
    [{}, 'none'],
    [{ id: null, status: 1 }, 'none'],
    [{ id: 3, status: 1 }, 'approved'],
    [{ id: 3, status: '1' }, 'approved'],
    [{ id: 3, status: 0 }, 'pending'],
    [{ id: 3, status: 2 }, 'other'],
    [{ id: 3, status: null }, 'other'],
    [{ id: 3 }, 'other'],
  ])('%j is %s', (record, approval) => {
    expect(approvalOf(record as never)).toBe(approval)
  })
})

describe('ensureApproved', () => {
  // After the reply come the result, the toasts, the dialogs and the opened paths. ensureApproved
  // itself shows nothing for a failed query, so the text of the refused row is shown by the layers
  // below it.
  it.each([
    ['approved', { code: 200, data: { id: 1, status: 1 } }, true, [], [], []],
    [
      'under review',
      { code: 200, data: { id: 1, status: 0 } },
      false,
      ['您已提交过申请，正在审核中!'],
      [],
      [],
    ],
    ['rejected', { code: 200, data: { id: 1, status: 2 } }, false, [], [], []],
    ['no record', { code: 200, data: null }, false, [], ['是否认证?'], ['/pages/index/auth']],
    ['no reply', FAIL_TRANSFER, false, [], [], []],
    ['refused', { code: 500, msg: '查询失败' }, false, ['查询失败'], [], []],
  ])('%s', async (_name, answer, approved, shownToasts, shownDialogs, opened) => {
    fakeApi().on(info, answer)
    expect(await ensureApproved()).toBe(approved)
    expect(toasts).toEqual(shownToasts)
    expect(dialogs).toEqual(shownDialogs)
    expect(vi.mocked(router.go).mock.calls.map((c) => c[0])).toEqual(opened)
  })

  it('cancelling the offer to apply opens nothing', async () => {
    fakeApi().on(info, { code: 200, data: {} })
    confirmAnswer = false
    expect(await ensureApproved()).toBe(false)
    expect(router.go).not.toHaveBeenCalled()
  })

  it('asks the server on every use and sends the member id', async () => {
    const api = fakeApi().on(info, { code: 200, data: { id: 1, status: 1 } })
    await ensureApproved()
    await ensureApproved()
    // Two entries prove that the second call did not reuse the first answer.
    expect(api.calls(info).map((r) => r.params.id)).toEqual([42, 42])
  })

  it('fetches the profile first when it has not arrived yet', async () => {
    // An undefined id forces the profile request, whose id 7 must then reach the record query.
    useUserStore().userInfo = { ...useUserStore().userInfo, id: undefined }
    const api = fakeApi()
      .on(operations.user.profile, { code: 200, data: { id: 7, nickname: 'n' } })
      .on(info, { code: 200, data: { id: 1, status: 0 } })
    expect(await readApproval()).toBe('pending')
    expect(api.calls(info)[0]?.params.id).toBe(7)
  })
})
