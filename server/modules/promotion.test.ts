// @vitest-environment node
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/core/api/operations'
import { NOT_YOURS } from '../lib/auth'
import { eachTestTwoTechnicians, type Harness, type SignedIn as Member } from '../test/harness'
import { readPng } from '../test/png-reader'
import { SECOND_MOBILE } from './account'
import { TEXT } from './promotion'

const { user } = operations

/**
 * Filled in by the harness callback below, so they hold no value while the `describe` blocks are
 * being collected.
 */
let h: Harness
let demo: Member
let second: Member
eachTestTwoTechnicians((started) => ({ h, demo, second } = started))

/**
 * Leaves the token out altogether when there is none, which is how the login test makes its call.
 */
const qr = (who: { token?: string }, url: string) =>
  h.call(user.getQRCode, { ...(who.token ? { token: who.token } : {}), query: { url } })
/**
 * Asks for the caller's own code unless another is passed, as the refusal test does.
 */
const invited = (who: Member, code = who.masterCode) =>
  h.call(user.getMasterInviteRecords, { token: who.token, arg: code })

describe('the invitation QR code', () => {
  it('answers a PNG in msg that a reader decodes to his invitation code', async () => {
    const reply = await qr(demo, demo.masterCode)
    expect(reply).toMatchObject({ code: 200, data: null })
    expect(jsQR(...decoded(String(reply.msg)))?.data).toBe(demo.masterCode)
  })

  it('takes his code in any letter case', async () => {
    const reply = await qr(demo, demo.masterCode.toLowerCase())
    // The picture holds the code as stored, not as typed.
    expect(jsQR(...decoded(String(reply.msg)))?.data).toBe(demo.masterCode)
  })

  // The codes are functions because this table is built before `second` is set; they are called
  // only inside the test.
  it.each([
    ["another member's code", () => second.masterCode, 403, NOT_YOURS],
    ['no code', () => '', 400, TEXT.codeRequired],
  ])('refuses %s', async (_case, code, status, msg) => {
    expect(await qr(demo, code())).toMatchObject({ code: status, msg })
  })

  it('needs a login', async () => {
    expect((await qr({}, demo.masterCode)).code).toBe(401)
  })
})

/**
 * Returned in the order of jsQR's parameters, so the result can be spread into the call.
 */
function decoded(base64: string): [Uint8ClampedArray, number, number] {
  const { width, height, data } = readPng(Buffer.from(base64, 'base64'))
  return [data, width, height]
}

describe('the invitation records', () => {
  it('lists the members bound to his code, newest first, with masked numbers', async () => {
    await h.call(user.submitInviteCode, { token: second.token, query: { code: demo.masterCode } })
    const reply = await invited(demo)
    expect(reply.code).toBe(200)
    // The binding just made comes first, then the seeded friends of one and three days ago.
    expect(reply.data.map((r: { phoneHidden: string }) => r.phoneHidden)).toEqual([
      '139****0000',
      '136****0002',
      '136****0001',
    ])
    expect(reply.data[0]).toMatchObject({ nickname: '李师傅', avatar: '' })
    expect(reply.data[0].inviteTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(reply.data[0].createTime).toBe(reply.data[0].inviteTime)
    // Searches the whole answer, so the full number may not turn up in any field, not just in
    // `phoneHidden`.
    expect(JSON.stringify(reply.data)).not.toContain(SECOND_MOBILE)
  })

  it('is empty for someone who invited nobody', async () => {
    expect((await invited(second)).data).toEqual([])
  })

  it("refuses another member's code", async () => {
    expect(await invited(second, demo.masterCode)).toMatchObject({ code: 403, msg: NOT_YOURS })
  })
})
