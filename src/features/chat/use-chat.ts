// The chat screen's state: the conversation with the first online agent, refreshed when frames
// come over the chat connection, and the send. Every timer stops and the connection closes with
// the screen.
import { onScopeDispose, reactive, ref } from 'vue'
import { chat as chatApi } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { getStorage, isRecord, StorageKey } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { ChatSocket } from './chat-socket'
import {
  conversationsOf,
  newOutgoing,
  onlineAgents,
  sendRefusal,
  type ChatConversation,
  type ChatMessage,
} from './chat'

export const REFRESH_EVERY_MS = 5000
export const SCROLL_DELAY_MS = 100
export const END_ANCHOR = 'chat-end'

type Technician = Record<string, unknown> & { userId?: number | string; avatar?: string }

export function useChat() {
  const conversation = ref<ChatConversation>()
  const online = ref<ChatConversation[]>([])
  const messages = ref<ChatMessage[]>([])
  // The pair's messages as findMessageBySendUserAndReceiveUser answers; the list on screen
  // always comes from the search.
  const history = ref<ChatMessage[]>([])
  const technician = ref<Technician>({})
  const outgoing = reactive(newOutgoing())
  const scrollTarget = ref('')

  let refreshTimer: ReturnType<typeof setInterval> | undefined
  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  let sent = false
  let closed = false

  async function search(): Promise<void> {
    const outcome = await attempt(
      chatApi.searchUserForForm({
        loginUserId: technician.value.userId ?? '',
        searchUserName: '',
        type: 1,
      }),
    )
    if (!outcome.ok || closed) return
    online.value = onlineAgents(conversationsOf(outcome.reply))
    const first = online.value[0]
    if (!first) return
    conversation.value = first
    messages.value = first.messages
  }

  async function refresh(): Promise<void> {
    await search()
    const current = conversation.value
    if (!current || closed) return
    void attempt(
      chatApi.findMessageBySendUserAndReceiveUser({
        sendUser: current.userId,
        receiveUser: technician.value.userId,
      }),
    ).then((outcome) => {
      if (outcome.ok && Array.isArray(outcome.reply)) history.value = outcome.reply as ChatMessage[]
    })
    scrollTarget.value = ''
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => (scrollTarget.value = END_ANCHOR), SCROLL_DELAY_MS)
  }

  // The first frame starts the periodic refresh. Once he has sent, frames refresh at once: on the
  // connection of the send through its own handler, and on one opened by a reconnection here.
  ChatSocket.setMessageCallback(() => {
    if (closed) return
    refreshTimer ??= setInterval(() => void refresh(), REFRESH_EVERY_MS)
    if (sent) void refresh()
  })

  function load(): void {
    const stored = getStorage(StorageKey.userInfo, isRecord)
    ChatSocket.Init((stored?.id as number | string | undefined) ?? '')
    if (stored?.id === undefined || stored.id === '') return
    technician.value = { ...stored, userId: stored.id as number | string }
    void search()
  }

  const send = singleFlight(async () => {
    const refusal = sendRefusal(outgoing.content, technician.value.userId, conversation.value)
    if (refusal) return feedback.toast(refusal)
    const current = conversation.value
    if (!current) return
    outgoing.content = outgoing.content.trim()
    outgoing.sendUser = technician.value.userId ?? ''
    outgoing.receiveUser = current.sendUser.userId
    ChatSocket.Send(outgoing)
    sent = true
    const connection = ChatSocket.getWebSocket()
    if (connection) connection.onmessage = () => void refresh()
    const outcome = await attempt(chatApi.tosendMessage({ ...outgoing }))
    if (!outcome.ok || closed) return
    outgoing.content = ''
    await refresh()
  })

  function close(): void {
    if (closed) return
    closed = true
    clearInterval(refreshTimer)
    clearTimeout(scrollTimer)
    refreshTimer = scrollTimer = undefined
    ChatSocket.Close()
  }
  onScopeDispose(close)

  return { conversation, online, messages, history, technician, outgoing, scrollTarget, load, send, close }
}
