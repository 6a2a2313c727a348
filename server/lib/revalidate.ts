// Answers that rarely change: sent with an ETag and revalidated by the browser on each use, so a
// repeat costs a 304 instead of the whole body.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Tagged {
  body: string
  etag: string
}

export const tagged = (body: string): Tagged => ({
  body,
  etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
})

const matches = (header: string | undefined, etag: string) =>
  !!header && header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)

export function sendRevalidated(req: FastifyRequest, reply: FastifyReply, answer: Tagged, type: string) {
  reply.header('Cache-Control', 'no-cache').header('ETag', answer.etag)
  if (matches(req.headers['if-none-match'], answer.etag)) return reply.code(304).send()
  return reply.type(type).send(answer.body)
}
