// The chat's one connection to the chat server, for the whole app. Frames are only a change signal:
// the chat screen reloads the conversation over the server API when one comes.
import { CHAT_PATH, CHAT_PROTOCOL } from '@/core/api/operations'
import { platform, type SocketConnection } from '@/core/platform'
import { settings } from '@/core/settings'
import { getStorage, getToken, isRecord, StorageKey } from '@/core/store/storage'

export const RECONNECT_DELAY_MS = 4000
export const CONNECT_TIMEOUT_MS = 60000
/** The server's acknowledgement of a frame; it carries no news. */
export const ACK_FRAME = 'ok'

type MemberId = number | string

/** ws(s)://host:port/webSocket/<id>: wss when the API itself is reached over https. */
export function chatAddress(
  memberId: MemberId,
  where: { apiBaseUrl: string; host: string; port: number; pageUrl: string },
): string {
  const secure = new URL(where.apiBaseUrl, where.pageUrl).protocol === 'https:'
  return `${secure ? 'wss' : 'ws'}://${where.host}:${where.port}${CHAT_PATH}${memberId}`
}

const storedMemberId = (): MemberId | undefined => {
  const id = getStorage(StorageKey.userInfo, isRecord)?.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

let current: SocketConnection | undefined
let reconnection: ReturnType<typeof setTimeout> | undefined
let closed = false

/** A replaced or closed connection says nothing more: its late errors must not reconnect. */
function retire(connection: SocketConnection | undefined): void {
  if (!connection) return
  connection.onopen = connection.onerror = connection.onclose = connection.onmessage = null
  connection.close()
}

function cancelReconnection(): void {
  clearTimeout(reconnection)
  reconnection = undefined
}

function scheduleReconnection(): void {
  if (closed) return
  cancelReconnection()
  reconnection = setTimeout(() => {
    reconnection = undefined
    // the id stored now: the member may have signed in again as someone else meanwhile
    const id = storedMemberId()
    if (id === undefined) return
    ChatSocket.Init(id)
    closed = false
  }, RECONNECT_DELAY_MS)
}

export const ChatSocket = {
  /** Receives every frame but the acknowledgement. */
  onMessageCallback: undefined as ((text: string) => void) | undefined,

  /**
   * Opens the connection for the member and makes it the current one. An earlier connection is
   * closed, and reconnection is armed again (after a Close the chat would otherwise never come
   * back from an error the next time it is opened).
   */
  Init(memberId: MemberId): void {
    retire(current)
    closed = false
    const url = chatAddress(memberId, {
      apiBaseUrl: settings.apiBaseUrl,
      host: settings.chatHost,
      port: settings.chatPort,
      pageUrl: location.href,
    })
    // The token goes as a subprotocol value, never in the address: addresses end up in logs.
    const connection = platform.socket.connect(url, [CHAT_PROTOCOL, getToken()], CONNECT_TIMEOUT_MS)
    current = connection
    connection.onopen = () => console.debug('chat connection open')
    connection.onerror = scheduleReconnection
    connection.onmessage = (text) => {
      if (text !== ACK_FRAME) ChatSocket.onMessageCallback?.(text)
    }
  },

  /** Closes the current connection; no reconnection follows until the next Init. */
  Close(): void {
    closed = true
    cancelReconnection()
    retire(current)
  },

  Send(message: unknown): void {
    current?.send(JSON.stringify(message))
  },

  getWebSocket(): SocketConnection | undefined {
    return current
  },

  setMessageCallback(callback: (text: string) => void): void {
    ChatSocket.onMessageCallback = callback
  },
}
