/*
 * Checks when the message list moves its scroll box to the end and when it leaves the box alone.
 * The tests mount the list against a bare div provided as SCREEN_SCROLLER and capture the
 * ResizeObserver callbacks, so growth happens on command. Messages arrive as props, the reader's
 * moves as events on the div, and the result is read from scrollTop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { SCREEN_SCROLLER } from '@/core/router'
import type { ChatMessage } from './chat'
import ChatMessageList from './ChatMessageList.vue'

const ANCHOR = 'chat-end'
const message = (id: number): ChatMessage => ({
  id,
  sendUser: 1,
  receiveUser: 2,
  content: `第${id}条`,
  isRead: 0,
  createTime: '2025-01-01 10:00:00',
  sendType: id % 2,
  receiveType: 0,
})
const history = (count: number, from = 1) => Array.from({ length: count }, (_, i) => message(from + i))

// The screen's scroller, as tall as the test says; the list's height changes are delivered when the
// test says so, as rows drawn after a jump are measured a frame later.
let box: HTMLElement
let height: number
let resized: (() => void)[]
beforeEach(() => {
  height = 5000
  resized = []
  box = document.createElement('div')
  Object.defineProperty(box, 'scrollHeight', { get: () => height })
  Object.defineProperty(box, 'clientHeight', { value: 800 })
  // A plain property does not clamp as a browser would, so a jump to the end stores the whole
  // scrollHeight, 5000, and not 5000 - 800 = 4200.
  Object.defineProperty(box, 'scrollTop', { value: 0, writable: true })
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resized.push(callback)
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

function mountList(messages: ChatMessage[]) {
  return mount(ChatMessageList, {
    props: { messages, agentAvatar: '', ownAvatar: '', scrollTarget: '', anchorId: ANCHOR },
    global: { provide: { [SCREEN_SCROLLER as symbol]: ref(box) } },
  })
}
type List = ReturnType<typeof mountList>

async function grow(by: number) {
  height += by
  resized.forEach((callback) => callback())
  await nextTick()
}
// What a refresh does: new messages, then the anchor as scroll target.
async function refresh(wrapper: List, messages: ChatMessage[]) {
  // Two awaited steps let the list see the target emptied and then set; an ANCHOR that stayed the
  // same would be no change to react to.
  await wrapper.setProps({ messages, scrollTarget: '' })
  await wrapper.setProps({ scrollTarget: ANCHOR })
}
const touch = (type: string, clientY: number) =>
  box.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY }] }))

const gestures: [string, () => void][] = [
  ['the wheel', () => box.dispatchEvent(Object.assign(new Event('wheel'), { deltaY: -120 }))],
  [
    'a finger',
    () => {
      // clientY rising from 300 to 420 pulls older rows into view. The touchstart must come first,
      // as useStickToEnd compares a move with the last position.
      touch('touchstart', 300)
      touch('touchmove', 420)
    },
  ],
]

describe('chat history scrolling', () => {
  it('opens at the newest message and stays there while the rows under the view are measured', async () => {
    const wrapper = mountList([])
    await wrapper.setProps({ messages: history(100) })
    expect(box.scrollTop).toBe(5000)
    await grow(700)
    expect(box.scrollTop).toBe(5700)
  })

  it.each(gestures)(
    'leaves a reader who went back with %s where he is until a message comes',
    async (_, goBack) => {
      const wrapper = mountList(history(100))
      goBack()
      box.scrollTop = 3000
      await grow(300)
      await refresh(wrapper, history(100))
      expect(box.scrollTop).toBe(3000)

      // Ids 2 to 101: the count stays 100 and only the newest message tells the lists apart.
      await refresh(wrapper, history(100, 2))
      expect(box.scrollTop).toBe(5300)
    },
  )

  it('follows the end again once the reader scrolls back down to it', async () => {
    mountList(history(100))
    gestures[0]![1]()
    // 4190 leaves 10 px under the view, within AT_END_PX (24).
    box.scrollTop = height - 800 - 10
    box.dispatchEvent(new Event('scroll'))
    await grow(200)
    expect(box.scrollTop).toBe(5200)
  })
})
