// Text-frame connections to a server (WebSocket). Handlers are plain properties that a caller may
// replace whole, as the chat screen replaces the frame handler once it has sent. `onerror` reports
// every transport failure, a connection lost without a closing handshake included.
export interface SocketConnection {
  onopen: (() => void) | null
  onerror: (() => void) | null
  onclose: (() => void) | null
  onmessage: ((text: string) => void) | null
  readonly isOpen: boolean
  /** Sends one text frame; a frame sent while the connection is not open is lost. */
  send(text: string): void
  close(): void
}

export interface SocketService {
  /** Opens a connection; one that has not opened after `timeoutMs` is given up with an error. */
  connect(url: string, protocols: string[], timeoutMs: number): SocketConnection
}

type SocketCtor = new (url: string, protocols: string[]) => WebSocket

export function createBrowserSocket(Socket?: SocketCtor): SocketService {
  return {
    connect(url, protocols, timeoutMs) {
      const ws = new (Socket ?? WebSocket)(url, protocols)
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined
        if (ws.readyState !== ws.CONNECTING) return
        connection.onerror?.()
        ws.close()
      }, timeoutMs)
      const stopTimer = () => {
        clearTimeout(timer)
        timer = undefined
      }
      const connection: SocketConnection = {
        onopen: null,
        onerror: null,
        onclose: null,
        onmessage: null,
        get isOpen() {
          return ws.readyState === ws.OPEN
        },
        send(text) {
          if (ws.readyState === ws.OPEN) ws.send(text)
        },
        close() {
          stopTimer()
          settled = true
          ws.close()
        },
      }
      ws.onopen = () => {
        stopTimer()
        connection.onopen?.()
      }
      // Set once an error has been reported, or when this side closes: neither adds another.
      let settled = false
      ws.onerror = () => {
        stopTimer()
        settled = true
        connection.onerror?.()
      }
      ws.onclose = (event: CloseEvent) => {
        stopTimer()
        // A server that drops the connection without a closing handshake (it stopped, the network
        // went) gets no error event from the browser, only a close that is not clean: it is one.
        if (!event.wasClean && !settled) connection.onerror?.()
        connection.onclose?.()
      }
      ws.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') connection.onmessage?.(event.data)
      }
      return connection
    },
  }
}
