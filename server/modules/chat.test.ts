// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CHAT_PATH, CHAT_PROTOCOL, operations } from '../../src/core/api/operations'
import { nth } from '../../src/test/nth'
import { createChatServer, type ChatServer } from '../chat-server'
import { DEMO_MOBILE, SECOND_MOBILE } from './account'
import {
  CONVERSATION_LIMIT,
  MAX_MESSAGE_LENGTH,
  SEEDED_AGENT,
  TEXT,
  WELCOME_TEXT,
  type ChatMessageRecord,
} from './chat'
import { eachTestTwoTechnicians, type Harness, type SignedIn } from '../test/harness'

/**
 * Exercises the customer-service chat from both ends: the member's HTTP calls and WebSocket
 * connection, and the back office that answers as the agent. The first group covers who may read
 * or write which conversation and how long histories are cut. The second starts a real connection
 * server on top of the same app, so an answer sent through the back office can be watched arriving
 * on an open socket. Sockets are collected as they are opened and closed after each test, before
 * the server stops.
 */
const { chat } = operations
const AGENT = SEEDED_AGENT.id

let h: Harness
let demo: SignedIn
let other: SignedIn
// Assigns the shared variables anew for each test; the second technician is called other here. The
// parentheses make this a destructuring assignment and not a block.
eachTestTwoTechnicians((started) => ({ h, demo, second: other } = started))

/**
 * Searches in the member's own name by default; overriding loginUserId keeps the token and changes
 * the claimed identity.
 */
const search = (who: SignedIn, query: Record<string, string | number> = {}) =>
  h.call(chat.searchUserForForm, {
    token: who.token,
    query: { loginUserId: who.id, searchUserName: '', type: 1, ...query },
  })
const send = (who: SignedIn, body: Record<string, unknown>) =>
  h.call(chat.tosendMessage, { token: who.token, body: { receiveUser: AGENT, isRead: 0, ...body } })
/**
 * Speaks as the agent: the member is named by mobile, and no token is sent.
 */
const reply = (mobile: string, content: string) =>
  h.inject({ method: 'POST', url: '/dev/chat/reply', payload: { mobile, content } })

describe('conversations', () => {
  it('lists the online agent with the member’s own conversation as the whole reply', async () => {
    // The reply is a bare array without the usual envelope, hence the cast through unknown before
    // taking its first entry.
    const entry = nth((await search(demo)) as unknown as Record<string, any>[], 0) // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(entry).toMatchObject({
      userId: AGENT,
      isOnline: true,
      sendUser: { userId: AGENT, userName: SEEDED_AGENT.userName, type: 1 },
    })
    expect(entry.messages.map((m: { content: string; sendType: number }) => [m.content, m.sendType])).toEqual(
      [[WELCOME_TEXT, 0]],
    )
    // The other member sees the same agent but no messages, so the seeded welcome belongs to
    // demo's conversation alone.
    const theirs = nth((await search(other)) as unknown as { messages: unknown[] }[], 0)
    expect(theirs.messages).toEqual([])
  })

  it('refuses a search in another member’s name', async () => {
    expect(await search(other, { loginUserId: demo.id })).toMatchObject({ code: 403 })
  })

  it('stores the message as the token’s member, whatever the body names as sender', async () => {
    // The body claims demo as sender and the agent's sendType 0. The stored message must name the
    // token's member with sendType 1, and its blanks must be trimmed.
    const sent = await send(other, { content: '  空调不制冷  ', sendUser: demo.id, sendType: 0 })
    expect(sent.data).toMatchObject({
      sendUser: other.id,
      receiveUser: AGENT,
      content: '空调不制冷',
      sendType: 1,
    })
    // Still just the welcome message, so nothing was filed under the member the body named.
    const demoConversation = nth((await search(demo)) as unknown as { messages: unknown[] }[], 0)
    expect(demoConversation.messages).toHaveLength(1)
  })

  it.each([
    ['only blanks', { content: '   ' }, TEXT.contentRequired],
    ['too long', { content: '好'.repeat(MAX_MESSAGE_LENGTH + 1) }, TEXT.contentTooLong],
    ['to a member instead of an agent', { content: '你好', receiveUser: 1 }, TEXT.noReceiver],
  ])('refuses a message %s', async (_case, body, msg) => {
    expect(await send(other, body)).toMatchObject({ code: 400, msg })
  })

  it('takes a message of exactly the longest length', async () => {
    // Together with the MAX_MESSAGE_LENGTH + 1 case above, this pins the limit as inclusive.
    expect(await send(other, { content: '好'.repeat(MAX_MESSAGE_LENGTH) })).toMatchObject({ code: 200 })
  })

  // Queries are functions because the members exist only once the per-test setup has run. Sender
  // and receiver may come in either order; what counts is that demo is one of the two.
  it.each([
    ['his own conversation', () => ({ sendUser: AGENT, receiveUser: demo.id }), 200],
    ['the pair the other way round', () => ({ sendUser: demo.id, receiveUser: AGENT }), 200],
    ['another member’s conversation', () => ({ sendUser: AGENT, receiveUser: other.id }), 403],
    ['two members', () => ({ sendUser: other.id, receiveUser: demo.id }), 403],
  ])('findMessage… reads %s only when he is part of it', async (_case, query, code) => {
    const res = await h.call(chat.findMessageBySendUserAndReceiveUser, { token: demo.token, query: query() })
    // Success is a bare array and a refusal an envelope with a code, so the two need different
    // checks.
    if (code === 200) expect(Array.isArray(res)).toBe(true)
    else expect(res).toMatchObject({ code })
  })

  it('answers as the agent from the back office', async () => {
    expect((await reply(SECOND_MOBILE, '请描述一下故障')).statusCode).toBe(200)
    const entry = nth(
      (await search(other)) as unknown as {
        messages: { content: string; sendType: number }[]
      }[],
      0,
    )
    expect(entry.messages).toMatchObject([{ content: '请描述一下故障', sendType: 0 }])
    const all = (await h.inject({ method: 'GET', url: '/dev/chat' })).json() as { mobile: string }[]
    // The member just answered comes before demo, who has only the seeded welcome.
    expect(all.map((c) => c.mobile)).toEqual([SECOND_MOBILE, DEMO_MOBILE])
  })

  it('seeds a long history from the back office, of which a search hands out the newest', async () => {
    const seed = (count: unknown) =>
      h.inject({ method: 'POST', url: '/dev/chat/history', payload: { mobile: SECOND_MOBILE, count } })
    // 0 and 1001 fall outside the accepted range, 2.5 is not whole and 'many' is not a number.
    for (const count of [0, 1001, 2.5, 'many']) expect((await seed(count)).statusCode).toBe(400)
    expect((await seed(300)).json()).toEqual({ stored: 300 })
    const { messages } = nth((await search(other)) as unknown as { messages: ChatMessageRecord[] }[], 0)
    expect(messages).toHaveLength(CONVERSATION_LIMIT)
    // The last entry is number 300, so the cut drops the oldest messages and keeps the rest in
    // ascending order.
    expect(nth(messages, CONVERSATION_LIMIT - 1).content).toMatch(/^第300条：/)
    expect(new Set(messages.map((m) => m.sendType))).toEqual(new Set([0, 1]))
    // Neighbours may share a time, so the check is for "not earlier" and not for "strictly later".
    expect(messages.every((m, i) => i === 0 || m.createTime >= messages[i - 1]!.createTime)).toBe(true)
  })

  it('counts an agent set offline as offline', async () => {
    await h.inject({ method: 'POST', url: '/dev/chat/online', payload: { online: 0 } })
    const entry = nth((await search(demo)) as unknown as { isOnline: boolean }[], 0)
    expect(entry.isOnline).toBe(false)
  })
})

describe('chat connection server', () => {
  let server: ChatServer
  const open: WebSocket[] = []
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so test runs do not collide; connect reads the
    // actual number from server.port.
    server = createChatServer(h.app, { port: 0, host: '127.0.0.1' })
    await server.start()
  })
  afterEach(async () => {
    // splice(0) empties the list while handing out its sockets, so the next test starts with none.
    // terminate drops them at once, without waiting for a closing handshake.
    for (const ws of open.splice(0)) ws.terminate()
    await server.stop()
  })

  // The token travels as a second subprotocol next to the chat protocol, as browsers let a script
  // set no other header on a WebSocket. The port is read at each call, so connecting also works
  // after a restart.
  const connect = (id: number, protocols: string[]) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${CHAT_PATH}${id}`, protocols)
    open.push(ws)
    // a refused or aborted handshake also reports an error; the cases assert what they expect
    ws.on('error', () => {})
    return ws
  }
  // Rejects on an error, so a refused handshake fails the test at once instead of letting it run
  // into the timeout.
  const opened = (ws: WebSocket) =>
    new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
  // ws emits this event when the server answers the handshake with an ordinary HTTP response,
  // which is where the status can be read.
  const refusal = (ws: WebSocket) =>
    new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    )
  // Waits for the next frame only and misses one that has already arrived, so it must be called
  // before the action that triggers the frame.
  const nextFrame = (ws: WebSocket) =>
    new Promise<string>((resolve) => ws.once('message', (d) => resolve(String(d))))

  // Lacking or unknown credentials give 401; a valid token used on another member's path gives
  // 403.
  it.each([
    ['no token', () => connect(demo.id, [CHAT_PROTOCOL]), 401],
    ['no chat protocol', () => connect(demo.id, [demo.token]), 401],
    ['an unknown token', () => connect(demo.id, [CHAT_PROTOCOL, 'x'.repeat(43)]), 401],
    ['another member’s id in the path', () => connect(other.id, [CHAT_PROTOCOL, demo.token]), 403],
  ])('refuses a connection with %s', async (_case, start, status) => {
    expect(await refusal(start())).toBe(status)
  })

  it('accepts the member of the path, answers frames "ok" and pushes the agent’s answers', async () => {
    const ws = connect(demo.id, [CHAT_PROTOCOL, demo.token])
    await opened(ws)
    // The server selects the chat protocol, not the token that was offered beside it.
    expect(ws.protocol).toBe(CHAT_PROTOCOL)
    const ack = nextFrame(ws)
    ws.send(JSON.stringify({ content: '你好' }))
    expect(await ack).toBe('ok')

    // Listening starts before the agent answers; the other way round the push could arrive
    // unheard.
    const pushed = nextFrame(ws)
    await reply(DEMO_MOBILE, '您好')
    expect(JSON.parse(await pushed)).toMatchObject({ content: '您好', receiveUser: demo.id, sendType: 0 })
  })

  it('drops its connections when stopped and takes new ones once started again', async () => {
    const ws = connect(demo.id, [CHAT_PROTOCOL, demo.token])
    await opened(ws)
    // Registered before the stop request, because the close may come before that request has
    // returned.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    await h.inject({ method: 'POST', url: '/dev/chat/stop' })
    // 1006: gone without a closing handshake, which clients read as an error
    expect(await closed).toBe(1006)
    await h.inject({ method: 'POST', url: '/dev/chat/start' })
    // Passes only if the handshake succeeds again, with the same token as before the stop.
    await opened(connect(demo.id, [CHAT_PROTOCOL, demo.token]))
  })
})
