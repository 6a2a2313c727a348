// Customer-service chat: the agents, the conversations between a member and an agent, and the hub
// that pushes a stored message to its receiver's open chat connections (see chat-server.ts).
// Agents are no members: their ids start far above any member id, so the two never meet in a
// message's sendUser/receiveUser.
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import { assertSelf, NOT_YOURS, requireMember } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { bodyOf, queryOf, text, type Fields } from '../lib/input'
import { formatTime } from '../lib/time'
import { route } from '../lib/route'
import { DEMO_MOBILE, findMember, findMemberByMobile, findMemberByTypedMobile } from './account'

export const AGENT_ID_BASE = 900_000_000
export const SEEDED_AGENT = {
  id: AGENT_ID_BASE + 1,
  userName: 'Kelvra客服小K',
  avatar: '/profile/upload/icons/default_avatar.png',
}
export const MAX_MESSAGE_LENGTH = 2000
/** Messages of one conversation a search hands out: the newest ones, oldest first. */
export const CONVERSATION_LIMIT = 100
export const WELCOME_TEXT = '您好，我是Kelvra客服，有什么可以帮您？'
const HISTORY_MAX = 1000
const HISTORY_LINE = '师傅您好，空调外机噪音很大，制冷时断时续，麻烦上门看看。'

export const TEXT = {
  contentRequired: '请输入聊天内容!',
  contentTooLong: `聊天内容不能超过${MAX_MESSAGE_LENGTH}个字`,
  noReceiver: '接收人不存在',
} as const

interface AgentRow {
  id: number
  user_name: string
  avatar: string
  online: number
}

interface MessageRow {
  id: number
  member_id: number
  agent_id: number
  from_member: number
  content: string
  is_read: number
  created_at: number
}

/** What the chat screen reads of a message: the technician writes with sendType 1, agents with 0. */
export function messageOf(r: MessageRow) {
  return {
    id: r.id,
    sendUser: r.from_member ? r.member_id : r.agent_id,
    receiveUser: r.from_member ? r.agent_id : r.member_id,
    content: r.content,
    isRead: r.is_read,
    createTime: formatTime(r.created_at),
    sendType: r.from_member ? 1 : 0,
    receiveType: r.from_member ? 0 : 1,
  }
}

export type ChatMessageRecord = ReturnType<typeof messageOf>

const findAgent = (db: Db, id: number) =>
  db.prepare('SELECT * FROM chat_agents WHERE id = ?').get(id) as AgentRow | undefined

function conversation(db: Db, memberId: number, agentId: number): MessageRow[] {
  return (
    db
      .prepare('SELECT * FROM chat_messages WHERE member_id = ? AND agent_id = ? ORDER BY id DESC LIMIT ?')
      .all(memberId, agentId, CONVERSATION_LIMIT) as MessageRow[]
  ).reverse()
}

/** Stores a message of the conversation between a member and an agent; the stored row. */
export function storeMessage(
  db: Db,
  memberId: number,
  agentId: number,
  fromMember: boolean,
  content: string,
  now: number,
): MessageRow {
  const info = db
    .prepare(
      `INSERT INTO chat_messages (member_id, agent_id, from_member, content, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(memberId, agentId, fromMember ? 1 : 0, content, now)
  return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(info.lastInsertRowid) as MessageRow
}

function contentOf(fields: Fields): string {
  const value = fields.content
  const content = typeof value === 'string' ? value.trim() : ''
  if (!content) refuse(CODE.badRequest, TEXT.contentRequired)
  if ([...content].length > MAX_MESSAGE_LENGTH) refuse(CODE.badRequest, TEXT.contentTooLong)
  return content
}

const idOf = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/** The open chat connections by user id; a stored message is pushed to its receiver's. */
export interface ChatHub {
  /** Adds a connection of a member; the returned function removes it again. */
  add(userId: number, connection: { send(frame: string): void }): () => void
  /** Sends the frame to every open connection of the user; how many got it. */
  push(userId: number, frame: string): number
  /** The WebSocket listener, once one serves this hub (the back office stops and starts it). */
  listener?: { start(): Promise<void>; stop(): Promise<void> }
}

export function createChatHub(): ChatHub {
  const connections = new Map<number, Set<{ send(frame: string): void }>>()
  return {
    add(userId, connection) {
      const set = connections.get(userId) ?? new Set()
      connections.set(userId, set)
      set.add(connection)
      return () => {
        set.delete(connection)
        if (set.size === 0 && connections.get(userId) === set) connections.delete(userId)
      }
    },
    push(userId, frame) {
      const set = connections.get(userId)
      for (const connection of set ?? []) connection.send(frame)
      return set?.size ?? 0
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatHub
  }
}

/** Stores an agent's answer to a member and pushes it to him; the stored message. */
export function replyAsAgent(
  app: FastifyInstance,
  memberId: number,
  agentId: number,
  content: string,
): ChatMessageRecord {
  const message = messageOf(storeMessage(app.ctx.db, memberId, agentId, false, content, app.ctx.now()))
  app.chat.push(memberId, JSON.stringify(message))
  return message
}

const migrations = [
  `
  CREATE TABLE chat_agents (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    online INTEGER NOT NULL DEFAULT 1 CHECK (online IN (0, 1))
  );
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    agent_id INTEGER NOT NULL REFERENCES chat_agents(id),
    from_member INTEGER NOT NULL CHECK (from_member IN (0, 1)),
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_pair ON chat_messages(member_id, agent_id, id);
  `,
]

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Every conversation (or one member's), newest first, with its messages.
  app.get('/dev/chat', async (req, reply) => {
    const mobile = (req.query as Fields).mobile
    const member = mobile ? findMemberByTypedMobile(db, mobile) : undefined
    if (mobile && !member) return reply.code(404).send({ message: '没有这个会员' })
    const pairs = db
      .prepare(
        `SELECT member_id, agent_id, MAX(id) AS last FROM chat_messages
         WHERE ? IS NULL OR member_id = ? GROUP BY member_id, agent_id ORDER BY last DESC`,
      )
      .all(member?.id ?? null, member?.id ?? null) as { member_id: number; agent_id: number }[]
    return pairs.map((p) => ({
      mobile: findMember(db, p.member_id)?.mobile,
      memberId: p.member_id,
      agent: findAgent(db, p.agent_id)?.user_name,
      messages: conversation(db, p.member_id, p.agent_id).map(messageOf),
    }))
  })

  app.post('/dev/chat/reply', async (req, reply) => {
    const body = (req.body ?? {}) as Fields
    const member = findMemberByTypedMobile(db, body.mobile)
    if (!member) return reply.code(404).send({ message: '没有这个会员' })
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!content || [...content].length > MAX_MESSAGE_LENGTH)
      return reply.code(400).send({ message: `回复内容为 1–${MAX_MESSAGE_LENGTH} 个字` })
    const agentId = idOf(body.agentId) ?? SEEDED_AGENT.id
    if (!findAgent(db, agentId)) return reply.code(404).send({ message: '没有这个客服' })
    return replyAsAgent(app, member.id, agentId, content)
  })

  // A long back-and-forth for trying the screen with a history: lines of every length, one a
  // minute, the last a minute ago; nothing is pushed.
  app.post('/dev/chat/history', async (req, reply) => {
    const body = (req.body ?? {}) as Fields
    const member = findMemberByTypedMobile(db, body.mobile)
    if (!member) return reply.code(404).send({ message: '没有这个会员' })
    const count = Number(body.count ?? HISTORY_MAX)
    if (!Number.isInteger(count) || count < 1 || count > HISTORY_MAX)
      return reply.code(400).send({ message: `条数为 1–${HISTORY_MAX}` })
    const now = ctx.now()
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const line = `第${i + 1}条：${HISTORY_LINE.repeat(1 + ((i * 7) % 11)).slice(0, 4 + ((i * 37) % 300))}`
        storeMessage(db, member.id, SEEDED_AGENT.id, i % 3 !== 0, line, now - (count - i) * 60_000)
      }
    })()
    return { stored: count }
  })

  app.post('/dev/chat/online', async (req, reply) => {
    const online = Number(((req.body ?? {}) as Fields).online)
    if (online !== 0 && online !== 1) return reply.code(400).send({ message: 'online 只能是 1 或 0' })
    db.prepare('UPDATE chat_agents SET online = ? WHERE id = ?').run(online, SEEDED_AGENT.id)
    return { agent: SEEDED_AGENT.userName, online }
  })

  // For trying (and testing) how clients come back after the chat server went away.
  app.post('/dev/chat/stop', async (_req, reply) => {
    if (!app.chat.listener) return reply.code(404).send({ message: '客服连接服务未启动' })
    await app.chat.listener.stop()
    return { stopped: true }
  })
  app.post('/dev/chat/start', async (_req, reply) => {
    if (!app.chat.listener) return reply.code(404).send({ message: '客服连接服务未启动' })
    await app.chat.listener.start()
    return { started: true }
  })
}

export const chatModule: ServerModule = {
  name: 'chat',
  migrations,

  seed(db, ctx) {
    db.prepare('INSERT INTO chat_agents (id, user_name, avatar, online) VALUES (?, ?, ?, 1)').run(
      SEEDED_AGENT.id,
      SEEDED_AGENT.userName,
      SEEDED_AGENT.avatar,
    )
    const demo = findMemberByMobile(db, DEMO_MOBILE)
    if (demo) storeMessage(db, demo.id, SEEDED_AGENT.id, false, WELCOME_TEXT, ctx.now() - 60 * 60 * 1000)
  },

  routes(app, ctx) {
    const { db } = ctx
    const ops = operations.chat
    app.decorate('chat', createChatHub())

    // Read as the whole reply: the member's conversation with every agent whose name matches.
    route(app, ops.searchUserForForm, (req) => {
      const member = requireMember(req)
      const query = queryOf(req)
      assertSelf(member, query.loginUserId)
      const name = text(query, 'searchUserName', '客服名称', 30)
      if (query.type !== undefined && String(query.type) !== '1') return []
      const agents = db
        .prepare("SELECT * FROM chat_agents WHERE instr(user_name, ?) > 0 OR ? = '' ORDER BY id")
        .all(name, name) as AgentRow[]
      return agents.map((a) => ({
        userId: a.id,
        sendUser: { userId: a.id, userName: a.user_name, avatar: a.avatar, type: 1 },
        isOnline: a.online === 1,
        messages: conversation(db, member.id, a.id).map(messageOf),
      }))
    })

    // Read as the whole reply; one of the two users must be the token's member, the other an agent.
    route(app, ops.findMessageBySendUserAndReceiveUser, (req) => {
      const member = requireMember(req)
      const query = queryOf(req)
      const ids = [idOf(query.sendUser), idOf(query.receiveUser)]
      const other = ids[0] === member.id ? ids[1] : ids[1] === member.id ? ids[0] : undefined
      if (other === undefined) refuse(CODE.forbidden, NOT_YOURS)
      if (!findAgent(db, other)) refuse(CODE.forbidden, NOT_YOURS)
      return conversation(db, member.id, other).map(messageOf)
    })

    // The sender is the token's member whatever the body says; stored before anyone is told.
    route(app, ops.tosendMessage, (req) => {
      const member = requireMember(req)
      const body = bodyOf(req)
      const content = contentOf(body)
      const agentId = idOf(body.receiveUser)
      if (agentId === undefined || !findAgent(db, agentId)) refuse(CODE.badRequest, TEXT.noReceiver)
      const message = messageOf(storeMessage(db, member.id, agentId, true, content, ctx.now()))
      app.chat.push(agentId, JSON.stringify(message))
      return ok(message)
    })
  },

  devRoutes,

  devSections: () => [
    {
      title: '客服',
      description:
        '以客服身份回复会员（回复会立即推送到他打开的客服页面），查看会话，或为会员生成一段长会话；可让客服下线，或停止、重新启动客服连接服务。',
      forms: [
        {
          label: '查看会话',
          method: 'GET',
          action: '/dev/chat',
          fields: [{ name: 'mobile', label: '手机号（留空看全部）', value: DEMO_MOBILE }],
        },
        {
          label: '回复',
          method: 'POST',
          action: '/dev/chat/reply',
          fields: [
            { name: 'mobile', label: '手机号', value: DEMO_MOBILE },
            { name: 'content', label: '回复内容', placeholder: '您好，请问有什么可以帮您？' },
          ],
        },
        {
          label: '生成长会话',
          method: 'POST',
          action: '/dev/chat/history',
          fields: [
            { name: 'mobile', label: '手机号', value: DEMO_MOBILE },
            { name: 'count', label: '条数', value: 300 },
          ],
        },
        {
          label: '设置在线状态',
          method: 'POST',
          action: '/dev/chat/online',
          fields: [
            {
              name: 'online',
              label: '客服',
              type: 'select',
              options: [
                { value: 1, label: '在线' },
                { value: 0, label: '离线' },
              ],
            },
          ],
        },
        { label: '停止客服连接服务', method: 'POST', action: '/dev/chat/stop', fields: [] },
        { label: '启动客服连接服务', method: 'POST', action: '/dev/chat/start', fields: [] },
      ],
    },
  ],

  clientSettings: (ctx) => ({ chatPort: ctx.settings.chatPort }),
}
