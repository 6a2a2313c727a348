/*
 * Pins down the pure chat helpers: time labels at their limits, the reading of the search's reply,
 * and the order of the checks before a send. The clock is passed in as a fixed NOW, and ages are
 * turned into local time strings like those chatTimeLabel parses, so no timer has to be faked.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  chatTimeLabel,
  conversationsOf,
  onlineAgents,
  SEND_TEXT,
  sendRefusal,
  type ChatConversation,
} from './chat'

const NOW = dayjs('2025-06-30 12:00:00').valueOf()
const ago = (ms: number) => dayjs(NOW - ms).format('YYYY-MM-DD HH:mm:ss')
const MINUTE = 60_000
const HOUR = 60 * MINUTE

describe('chatTimeLabel', () => {
  // Both limits are exclusive. 40320000 ms is 672 minutes, so at exactly that age the label is
  // still floor(672 / 60) = 11 hours, and at exactly 168 days the year is still left out. A time
  // one minute ahead gives -1 minutes, which falls under "less than 1".
  it.each([
    ['30 seconds', ago(30_000), '刚刚'],
    ['5 minutes', ago(5 * MINUTE), '5分钟前'],
    ['3 hours', ago(3 * HOUR), '3小时前'],
    ['exactly 11.2 hours', ago(40320000), '11小时前'],
    ['12 hours', ago(12 * HOUR), '06/30 00:00'],
    ['exactly 168 days', ago(14515200000), dayjs(NOW - 14515200000).format('MM/DD HH:mm')],
    ['200 days', ago(200 * 24 * HOUR), '2024/12/12 12:00'],
    ['a time ahead of the clock', ago(-MINUTE), '刚刚'],
    ['no time', '', ''],
  ])('%s old: %j', (_age, createTime, label) => {
    expect(chatTimeLabel(createTime, NOW)).toBe(label)
  })
})

const agent = (type: number, isOnline: boolean, userId = 900): ChatConversation => ({
  userId,
  sendUser: { userId, userName: '小K', type },
  isOnline,
  messages: [],
})

describe('online agents', () => {
  it('keeps customer-service accounts that are online, in the answer’s order', () => {
    const list = [agent(1, false, 1), agent(2, true, 2), agent(1, true, 3), agent(1, true, 4)]
    expect(onlineAgents(list).map((c) => c.userId)).toEqual([3, 4])
  })

  it('counts an answer whose only online entry is of type 2 as no agent online', () => {
    expect(onlineAgents([agent(2, true)])).toEqual([])
  })

  // Entries without a sendUser object are dropped, while missing messages become an empty list, so
  // callers can read both without checking.
  it.each([
    ['an envelope instead of a list', { code: 500, msg: 'x' }, 0],
    ['entries without an account', [null, 3, { userId: 1 }], 0],
    ['an entry without messages', [{ userId: 1, sendUser: { userId: 1 } }], 1],
  ])('reads %s safely', (_case, reply, count) => {
    const list = conversationsOf(reply)
    expect(list).toHaveLength(count)
    for (const c of list) expect(c.messages).toEqual([])
  })
})

describe('sendRefusal', () => {
  const current = agent(1, true, 900)
  // The first failing check wins, so blanks are reported even without a user. Ids are compared as
  // strings: '900' matches the agent's 900. Without a conversation the result is undefined as
  // well, and the send in useChat has to stop by itself.
  it.each([
    ['only blanks', ' \t ', 7, current, SEND_TEXT.empty],
    ['blanks and no user', '  ', undefined, current, SEND_TEXT.empty],
    ['no user id', '你好', undefined, current, SEND_TEXT.noUser],
    ['an empty user id', '你好', '', current, SEND_TEXT.noUser],
    ['himself as the agent', '你好', '900', current, SEND_TEXT.toSelf],
    ['a message to the agent', ' 你好 ', 7, current, undefined],
    ['no conversation (nothing is sent, silently)', '你好', 7, undefined, undefined],
  ])('%s', (_case, content, userId, conversation, refusal) => {
    expect(sendRefusal(content, userId, conversation)).toBe(refusal)
  })
})
