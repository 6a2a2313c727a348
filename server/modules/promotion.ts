// The technician's invitation: his code as a QR picture and the members who bound themselves to it.
// The bindings themselves are made and kept by the centre module (`submitInviteCode`).
import qrcode from 'qrcode-generator'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import { NOT_YOURS, requireMember, type MemberRow } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { queryOf, text } from '../lib/input'
import { modulesPng } from '../lib/png'
import { pathArg, route } from '../lib/route'
import { formatTime } from '../lib/time'
import { createMember, DEMO_MOBILE, findMemberByMobile } from './account'
import { maskPhone } from './orders/records'

export const TEXT = { codeRequired: '邀请码不能为空' } as const

/** The invitation code as a QR code, a PNG. */
export function invitationQrPng(code: string): Buffer {
  // Error correction M: the picture is shown on a screen and photographed, not printed small.
  const qr = qrcode(0, 'M')
  qr.addData(code, 'Byte')
  qr.make()
  return modulesPng(qr.getModuleCount(), (row, col) => qr.isDark(row, col))
}

/** Only his own code: what the code opens is the member's, so it is not a QR service for anyone. */
function ownCode(member: MemberRow, value: unknown): string {
  const code = text({ code: value }, 'code', '邀请码', 64)
  if (!code) refuse(CODE.badRequest, TEXT.codeRequired)
  if (code.toUpperCase() !== member.master_code.toUpperCase()) refuse(CODE.forbidden, NOT_YOURS)
  return member.master_code
}

interface InvitedRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  created_at: number
}

export function invitationsOf(db: Db, inviterId: number) {
  const rows = db
    .prepare(
      `SELECT m.id, m.nickname, m.avatar, m.mobile, i.created_at FROM invitations i
       JOIN members m ON m.id = i.member_id WHERE i.inviter_id = ? ORDER BY i.created_at DESC, m.id DESC`,
    )
    .all(inviterId) as InvitedRow[]
  return rows.map((r) => {
    const time = formatTime(r.created_at)
    // The invitation screen reads `phoneHidden` and `inviteTime`, the promoted-people screen
    // `nickname` and `createTime`; both are the binding's.
    return {
      memberId: r.id,
      nickname: r.nickname,
      avatar: r.avatar,
      phoneHidden: maskPhone(r.mobile),
      inviteTime: time,
      createTime: time,
    }
  })
}

function routes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const user = operations.user

  // The picture travels in `msg` as Base64; `data` stays empty.
  route(app, user.getQRCode, (req) => {
    const member = requireMember(req)
    const code = ownCode(member, queryOf(req).url)
    return ok(null, invitationQrPng(code).toString('base64'))
  })

  route(app, user.getMasterInviteRecords, (req) => {
    const member = requireMember(req)
    ownCode(member, pathArg(req))
    return ok(invitationsOf(db, member.id))
  })
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Two friends the demo technician has brought in, so his invitation screens show something. */
export const SEED_FRIENDS = [
  { mobile: '13600000001', nickname: '王师傅', daysAgo: 3 },
  { mobile: '13600000002', nickname: '赵师傅', daysAgo: 1 },
] as const

export const promotionModule: ServerModule = {
  name: 'promotion',
  migrations: [],

  seed(db, ctx) {
    const demo = findMemberByMobile(db, DEMO_MOBILE)
    if (!demo) return
    for (const friend of SEED_FRIENDS) {
      const member = createMember(ctx, { mobile: friend.mobile, nickname: friend.nickname })
      db.prepare('INSERT INTO invitations (member_id, inviter_id, created_at) VALUES (?, ?, ?)').run(
        member.id,
        demo.id,
        ctx.now() - friend.daysAgo * DAY_MS,
      )
    }
  },

  routes,
}
