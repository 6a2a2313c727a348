/*
 * Mounts the chat screen on a fake socket, fake server replies and a fake clock, then follows a
 * message from finding the agent to sending, storing and refreshing. Each test sets its stored
 * user and most replies before open(), which mounts the screen and accepts the connection. After
 * that, frames and clock steps drive the screen, and the number of search calls shows how often it
 * refreshed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { setPlatform } from '@/core/platform'
import { setStorage, StorageKey } from '@/core/store/storage'
import { FAIL_TRANSFER } from '@/test/harness'
import { createFakeSocket, type FakeSocket } from '@/test/platform-fakes'
import { MEMBER, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import { REFRESH_EVERY_MS } from '@/features/chat/use-chat'
import ChatIndex from './index.vue'

/**
 * These endpoints serve as keys: h.api.on sets the reply for one, and h.api.calls lists the
 * requests made to it.
 */
const {
  searchUserForForm: search,
  tosendMessage: store,
  findMessageBySendUserAndReceiveUser: pair,
} = operations.chat
const AGENT_ID = 900000001

let h: ScreenHarness
let socket: FakeSocket
let wrapper: VueWrapper
/**
 * An online agent of type 1 with one message, whose markup lets a test tell text from HTML.
 * Overrides replace whole top-level fields, so a new sendUser must be given complete.
 */
const conversation = (overrides: Record<string, unknown> = {}) => ({
  userId: AGENT_ID,
  sendUser: { userId: AGENT_ID, userName: '小K', avatar: '', type: 1 },
  isOnline: true,
  messages: [
    {
      sendUser: AGENT_ID,
      receiveUser: 7,
      content: '<b>您好</b>',
      sendType: 0,
      createTime: '2025-01-01 10:00:00',
    },
  ],
  ...overrides,
})

beforeEach(() => {
  // Only the timers named here and Date are faked. Promise callbacks still run by themselves, so
  // flushPromises can settle replies without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = screenHarness()
  socket = createFakeSocket()
  setPlatform({ socket })
  // Default replies for a working chat; a test calls h.api.on again to replace one.
  h.api.on(search, [conversation()])
  h.api.on(store, { code: 200, data: {} })
  h.api.on(pair, [])
})
afterEach(() => h.cleanup())

const open = async () => {
  wrapper = await h.mount(ChatIndex, '/pages/chat/index')
  socket.last!.accept()
}
/**
 * One search is made on opening, so the counts in the tests below start from 1.
 */
const searches = () => h.api.calls(search).length
const input = () => wrapper.find<HTMLInputElement>('[data-test="chat-input"]')
async function write(text: string) {
  await input().setValue(text)
  await tap(wrapper.find('[data-test="chat-send"]').element)
}
async function frame(text: string) {
  socket.last!.receive(text)
  await flushPromises()
}

describe('chat screen', () => {
  it('connects for the stored member, finds the online agent and draws his messages as text', async () => {
    await open()
    expect(socket.last!.url).toMatch(/\/webSocket\/7$/)
    expect(h.api.calls(search)[0]!.params).toEqual({ loginUserId: 7, searchUserName: '', type: 1 })
    expect(wrapper.find('[data-test="chat-status"]').text()).toBe('当前在线客服：小K')
    const text = wrapper.find('[data-test="chat-agent-text"]')
    expect(text.text()).toBe('<b>您好</b>')
    // The tags must show up as characters and create no element, so a message cannot put markup
    // into the page.
    expect(text.find('b').exists()).toBe(false)
  })

  it('says no agent is online when the only online entry is no customer-service account', async () => {
    // isOnline stays true from the default conversation; type 2 instead of 1 is what rules this
    // entry out.
    h.api.on(search, [conversation({ sendUser: { userId: AGENT_ID, userName: '王', type: 2 } })])
    await open()
    expect(wrapper.find('[data-test="chat-status"]').text()).toBe('暂无在线客服')
    await write('你好')
    expect(h.api.calls(store)).toHaveLength(0)
    expect(socket.last!.sent).toEqual([])
  })

  it('keeps what it shows when a search fails', async () => {
    await open()
    h.api.on(search, FAIL_TRANSFER)
    // This frame starts the refresh timer. Without it, moving the clock would cause no search, and
    // the failing reply would go untested.
    await frame('news')
    vi.advanceTimersByTime(REFRESH_EVERY_MS)
    await flushPromises()
    expect(wrapper.findAll('[data-test="chat-message"]')).toHaveLength(1)
  })

  it.each([
    ['only blanks', '   ', MEMBER, '请输入聊天内容!'],
    ['no member id stored', '你好', { nickname: '张师傅' }, '登录用户编号获取失败,请重新登录!'],
    ['the agent’s own id', '你好', { id: AGENT_ID }, '不能给自己发送信息!'],
  ])('refuses a send with %s', async (_case, text, stored, toast) => {
    // Has to come before open(), so that the screen meets this stored user from the start.
    setStorage(StorageKey.userInfo, stored)
    await open()
    await write(text)
    expect(h.feedback.toasts).toEqual([toast])
    expect(h.api.calls(store)).toHaveLength(0)
    expect(socket.last!.sent).toEqual([])
  })

  it('sends the trimmed text over the connection and to the server, then empties the input', async () => {
    await open()
    await write('  空调不制冷  ')
    const expected = { sendUser: 7, receiveUser: AGENT_ID, content: '空调不制冷', isRead: 0, sendType: 1 }
    // The socket frame carries createTime and receiveType besides the fields it shares with the
    // stored message.
    expect(JSON.parse(socket.last!.sent[0]!)).toMatchObject({ ...expected, createTime: '', receiveType: 0 })
    expect(h.api.calls(store)[0]!.data).toMatchObject(expected)
    expect(input().element.value).toBe('')
    // The second search is the refresh that follows a successful send.
    expect(searches()).toBe(2)
    // The pair is asked for with the agent as sender and the member as receiver, the reverse of
    // the message just sent.
    expect(h.api.calls(pair)[0]!.params).toEqual({ sendUser: AGENT_ID, receiveUser: 7 })
  })

  it('leaves the text in the input when storing fails', async () => {
    h.api.on(store, { code: 500, msg: '失败' })
    await open()
    await write('你好')
    expect(input().element.value).toBe('你好')
    // The frame has already gone out over the socket although storing failed; only the clearing of
    // the input depends on the server's answer.
    expect(socket.last!.sent).toHaveLength(1)
  })

  it('starts refreshing every 5000 ms at the first frame, once however many frames come', async () => {
    await open()
    await frame('ok')
    vi.advanceTimersByTime(REFRESH_EVERY_MS * 2)
    // "ok" does not start the timer: 10000 ms later the opening search is still the only one.
    expect(searches()).toBe(1)
    await frame('{"content":"x"}')
    await frame('{"content":"y"}')
    // Before the first send, a frame does not refresh at once. Two frames must also share one
    // timer, or the count would rise by two per 5000 ms instead of going from 1 to 2 to 3.
    expect(searches()).toBe(1)
    vi.advanceTimersByTime(REFRESH_EVERY_MS)
    await flushPromises()
    expect(searches()).toBe(2)
    vi.advanceTimersByTime(REFRESH_EVERY_MS)
    await flushPromises()
    expect(searches()).toBe(3)
  })

  it('after the first send refreshes at every frame, "ok" too', async () => {
    await open()
    await write('你好')
    // Read after the send, whose own refresh would otherwise be counted with the frame's.
    const before = searches()
    await frame('ok')
    expect(searches()).toBe(before + 1)
  })

  it('after the first send also refreshes at once on a connection a reconnection opened', async () => {
    await open()
    await write('你好')
    socket.last!.fail()
    // Gives the reconnection time to open a new connection, which socket.last then refers to and
    // which must be accepted in its turn.
    vi.advanceTimersByTime(4000)
    socket.last!.accept()
    const before = searches()
    await frame('{"content":"回来了"}')
    expect(searches()).toBe(before + 1)
  })

  it('leaves no timer and no connection behind when it closes', async () => {
    await open()
    // A frame and a send put both ways of refreshing to work before the screen closes, so there is
    // something to stop.
    await frame('news')
    await write('你好')
    h.page.lifecycle.close()
    expect(socket.live).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(REFRESH_EVERY_MS * 3)
    await flushPromises()
    // Counted after one span of 15000 ms and compared after a second one, during which no search
    // may be added.
    const after = searches()
    vi.advanceTimersByTime(REFRESH_EVERY_MS * 3)
    expect(searches()).toBe(after)
  })
})
