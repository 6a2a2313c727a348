// Problem reports from the feedback form, kept with their picture; the back office lists them.
import { operations } from '../../src/core/api/operations'
import type { AppContext, ServerModule } from '../context'
import { requireMember } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { bodyOf, text, type Fields } from '../lib/input'
import { formatTime } from '../lib/time'
import { route } from '../lib/route'
import { isOwnUpload, PICTURE_TYPES } from './files'

/**
 * A report's type must equal one of these texts exactly, so changing one here means changing what
 * the form sends.
 */
export const FEEDBACK_TYPES = ['产品功能问题反馈', '建议及意见反馈', '投诉客服其他问题'] as const
export const FEEDBACK_PICTURES_MAX = 1

export const TEXT = {
  typeRequired: '请选择类型',
  contentRequired: '请描述您遇到的问题',
  phoneRequired: '请输入您的联系方式',
  phoneInvalid: '联系方式格式不正确',
  tooManyPictures: `最多上传${FEEDBACK_PICTURES_MAX}张图片`,
  pictureNotStored: '图片须为本人上传的图片',
  received: '反馈成功',
} as const

/** `images` comes as empty text, a list of addresses, or the addresses joined by commas. */
function picturesOf(ctx: AppContext, memberId: number, body: Fields): string[] {
  const raw = body.images
  // A value that is neither a list nor text is refused on the spot; refuse does not return, which
  // is why it can stand as a branch here.
  const list =
    raw === undefined || raw === null || raw === ''
      ? []
      : Array.isArray(raw)
        ? raw
        : typeof raw === 'string'
          ? raw.split(',')
          : refuse(CODE.badRequest, '图片格式不正确')
  // Entries that are not text become blank and are filtered out, which the next check notices by
  // the shorter length.
  const pictures = list.map((p) => (typeof p === 'string' ? p.trim() : '')).filter(Boolean)
  // A blank entry refuses the whole report: "a.png," splits into two entries, keeps one, and 1 is
  // not 2.
  if (pictures.length !== list.length) refuse(CODE.badRequest, '图片格式不正确')
  // The count is checked before the ownership lookups, so a long list costs no queries.
  if (pictures.length > FEEDBACK_PICTURES_MAX) refuse(CODE.badRequest, TEXT.tooManyPictures)
  for (const picture of pictures) {
    if (!isOwnUpload(ctx, memberId, picture, PICTURE_TYPES)) refuse(CODE.badRequest, TEXT.pictureNotStored)
  }
  return pictures
}

/**
 * images is the stored comma-joined text, empty when the report has no picture.
 */
interface FeedbackRow {
  id: number
  member_id: number
  type: string
  content: string
  phone: string
  images: string
  created_at: number
}

export const feedbackModule: ServerModule = {
  name: 'feedback',
  migrations: [
    `
    CREATE TABLE feedbacks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      content TEXT NOT NULL,
      phone TEXT NOT NULL,
      -- picture addresses joined by commas
      images TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX feedbacks_time ON feedbacks(created_at);
    `,
  ],

  routes(app, ctx) {
    route(app, operations.app.feedback, (req) => {
      const member = requireMember(req)
      const body = bodyOf(req)
      // The form's own checks, in its order.
      const type = text(body, 'type', '类型', 20)
      if (!type) refuse(CODE.badRequest, TEXT.typeRequired)
      if (!(FEEDBACK_TYPES as readonly string[]).includes(type)) refuse(CODE.badRequest, '类型不正确')
      const content = text(body, 'content', '相关描述', 500)
      if (!content) refuse(CODE.badRequest, TEXT.contentRequired)
      const phone = text(body, 'phone', '联系方式', 20)
      if (!phone) refuse(CODE.badRequest, TEXT.phoneRequired)
      // Takes 5 to 20 digits or hyphens, so 13900000000 passes while 1234 and words do not.
      if (!/^[\d-]{5,20}$/.test(phone)) refuse(CODE.badRequest, TEXT.phoneInvalid)
      // The pictures are checked last and before the insert, so a refused one leaves no report
      // behind. No pictures gives empty text.
      const images = picturesOf(ctx, member.id, body).join(',')
      const info = ctx.db
        .prepare(
          'INSERT INTO feedbacks (member_id, type, content, phone, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(member.id, type, content, phone, images, ctx.now())
      // The driver may type the row id as a number or a bigint; JSON cannot carry a bigint, hence
      // the conversion.
      return ok(Number(info.lastInsertRowid), TEXT.received)
    })
  },

  devRoutes(app, ctx) {
    app.get('/dev/feedback', async () => {
      // The join adds the reporter's mobile number. Ids grow with each insert, so descending id
      // puts the newest first.
      const rows = ctx.db
        .prepare(
          `SELECT f.*, m.mobile FROM feedbacks f JOIN members m ON m.id = f.member_id
           ORDER BY f.id DESC LIMIT 50`,
        )
        .all() as (FeedbackRow & { mobile: string })[]
      // Empty images are handled apart because splitting empty text would give a list with one
      // blank address.
      return rows.map((r) => ({
        id: r.id,
        mobile: r.mobile,
        type: r.type,
        content: r.content,
        phone: r.phone,
        images: r.images ? r.images.split(',') : [],
        createTime: formatTime(r.created_at),
      }))
    })
  },

  devSections: () => [
    {
      title: '反馈',
      description: '师傅在“问题反馈”提交的内容，最新的在前（最多 50 条）。',
      forms: [{ label: '查看', method: 'GET', action: '/dev/feedback', fields: [] }],
    },
  ],
}
