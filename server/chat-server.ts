// The chat connection server: WebSocket on its own port, path /webSocket/<member id>. The login
// token travels as a Sec-WebSocket-Protocol value beside CHAT_PROTOCOL, never in the address, and
// must name the member of the path. Every frame is answered "ok"; stored messages are pushed by
// the chat module through the hub.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import { CHAT_PROTOCOL } from '../src/core/api/operations'
import { sessionOfToken } from './lib/auth'

const PATH = /^\/webSocket\/(\d{1,15})$/
// A chat message is at most 2000 characters; its JSON record stays well inside this.
const MAX_FRAME_BYTES = 16 * 1024

export interface ChatServer {
  /** The port it listens on (the one asked for, or the one picked for 0). */
  readonly port: number
  start(): Promise<void>
  /** Drops every connection and stops listening; start() listens on the same port again. */
  stop(): Promise<void>
}

function refuseUpgrade(socket: Duplex, status: 401 | 403 | 404): void {
  const text = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' }[status]
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

const offeredProtocols = (req: IncomingMessage) =>
  String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/** The member id of an upgrade request whose token names the member of its path; a refusal otherwise. */
function memberOfUpgrade(app: FastifyInstance, req: IncomingMessage): number | 401 | 403 | 404 {
  const match = PATH.exec((req.url ?? '').split('?')[0] ?? '')
  if (!match) return 404
  const protocols = offeredProtocols(req)
  if (!protocols.includes(CHAT_PROTOCOL)) return 401
  const token = protocols.find((p) => p !== CHAT_PROTOCOL) ?? ''
  const { member } = sessionOfToken(app.ctx, token)
  if (!member) return 401
  return member.id === Number(match[1]) ? member.id : 403
}

export function createChatServer(app: FastifyInstance, options: { port: number; host: string }): ChatServer {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    // Only the chat protocol is ever chosen: the token is never echoed back.
    handleProtocols: () => CHAT_PROTOCOL,
  })
  let http: Server | undefined
  let port = options.port

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const member = memberOfUpgrade(app, req)
    if (member === 401 || member === 403 || member === 404) return refuseUpgrade(socket, member)
    wss.handleUpgrade(req, socket, head, (ws) => {
      const remove = app.chat.add(member, { send: (frame) => ws.send(frame) })
      ws.on('message', () => ws.send('ok'))
      ws.on('close', remove)
      ws.on('error', () => ws.terminate())
    })
  }

  const server: ChatServer = {
    get port() {
      return port
    },
    async start() {
      if (http) return
      const next = createServer((_req, res) => res.writeHead(426).end())
      next.on('upgrade', onUpgrade)
      await new Promise<void>((resolve, reject) => {
        next.once('error', reject)
        next.listen(port, options.host, () => resolve())
      })
      http = next
      const address = next.address()
      if (address && typeof address !== 'string') port = address.port
      // the page learns the port from /settings.js, so a picked port must be the one handed out
      app.ctx.settings.chatPort = port
    },
    async stop() {
      const current = http
      if (!current) return
      http = undefined
      // No closing handshake: clients see the server gone (an error), which is what makes them
      // reconnect; a clean close would leave them closed for good.
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((resolve) => current.close(() => resolve()))
    },
  }
  app.chat.listener = server
  return server
}
