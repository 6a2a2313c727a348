/*
 * Drives fetchRegionTree and ensureRegionTree through a fake API, starting each test from empty
 * storage. A test seeds the stored tree and tag if it needs them, sets the reply, then makes the
 * call. It compares the returned tree with what storage holds afterwards, and the fetch tests also
 * check the tag that was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { getStorage, setStorage, StorageKey } from '@/core/store/storage'
import {
  FAIL_TRANSFER,
  fakeApi,
  recordFeedback,
  withStatus,
  type FakeApi,
  type FeedbackLog,
} from '@/test/harness'
import { ensureRegionTree, fetchRegionTree } from './region-pick'

const OLD = [{ id: 110000, name: '北京市' }]
const NEW = [{ id: 310000, name: '上海市' }]
let api: FakeApi
let feedback: FeedbackLog

beforeEach(() => {
  localStorage.clear()
  api = fakeApi()
  feedback = recordFeedback()
})
afterEach(() => feedback.restore())

/**
 * A call without the header is listed as '', so [''] means one request without a tag, while []
 * would mean no request at all.
 */
const sentTags = () => api.calls(operations.data.area).map((r) => r.headers['If-None-Match'] ?? '')

describe('the kept region tree', () => {
  it('is fetched whole when none is kept, and kept with its tag', async () => {
    api.on(operations.data.area, withStatus(200, { code: 200, data: NEW }, { etag: '"t2"' }))
    expect(await fetchRegionTree()).toEqual(NEW)
    expect(sentTags()).toEqual([''])
    expect(getStorage(StorageKey.areaData)).toEqual(NEW)
    expect(getStorage(StorageKey.areaDataTag)).toBe('"t2"')
  })

  // Tree and tag must change together: a new tag beside the old tree would let later checks answer
  // 304 for a tree that was never stored.
  it.each([
    ['unchanged', withStatus(304), OLD, '"t1"'],
    ['changed', withStatus(200, { code: 200, data: NEW }, { etag: '"t2"' }), NEW, '"t2"'],
    ['no answer', FAIL_TRANSFER, OLD, '"t1"'],
    ['a failure reply', { code: 500, msg: '服务器错误' }, OLD, '"t1"'],
  ])('a kept copy is checked with its tag, unseen: %s', async (_case, answer, tree, tag) => {
    setStorage(StorageKey.areaData, OLD)
    setStorage(StorageKey.areaDataTag, '"t1"')
    api.on(operations.data.area, answer)
    expect(await fetchRegionTree()).toEqual(tree)
    expect(sentTags()).toEqual(['"t1"'])
    expect(getStorage(StorageKey.areaData)).toEqual(tree)
    expect(getStorage(StorageKey.areaDataTag)).toBe(tag)
    expect([feedback.loading, feedback.toasts]).toEqual([[], []])
  })

  it('a screen gets the kept copy at once; a changed tree is kept for its next use', async () => {
    setStorage(StorageKey.areaData, OLD)
    setStorage(StorageKey.areaDataTag, '"t1"')
    api.on(operations.data.area, withStatus(200, { code: 200, data: NEW }, { etag: '"t2"' }))
    expect(await ensureRegionTree()).toEqual(OLD)
    // ensureRegionTree does not wait for its check, so the pending promises have to settle before
    // storage shows the new tree.
    await flushPromises()
    expect(getStorage(StorageKey.areaData)).toEqual(NEW)
    expect(await ensureRegionTree()).toEqual(NEW)
  })
})
