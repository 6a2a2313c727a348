// Reading client input: every value is checked for type and length before it reaches SQL.
import type { FastifyRequest } from 'fastify'
import { isMobile } from '../../src/composables/mobile'
import { BAD_REQUEST_TEXT, CODE, refuse } from './envelope'

// The client's own rule, so a number its screens take is the number the server takes.
export { isMobile }

export const MOBILE_TEXT = '手机号码格式不正确'

// A path on this server or an http(s) address; "//host" and other schemes (javascript:, data:) fail.
const FILE_ADDRESS = /^(\/(?!\/)|https?:\/\/)/

/** Whether a picture field names a file we can show. */
export const isFileAddress = (value: string) => FILE_ADDRESS.test(value)

export type Fields = Record<string, unknown>

export function bodyOf(req: FastifyRequest): Fields {
  const body = req.body
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) refuse(CODE.badRequest, BAD_REQUEST_TEXT)
  return body as Fields
}

/** Whether objects and arrays in a parsed body nest deeper than `max` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length) {
    const [node, depth] = stack.pop()!
    if (node === null || typeof node !== 'object') continue
    if (depth > max) return true
    for (const child of Object.values(node)) stack.push([child, depth + 1])
  }
  return false
}

export function queryOf(req: FastifyRequest): Fields {
  return (req.query ?? {}) as Fields
}

/** Text of a field: '' when absent; numbers are taken as text; anything else or too long is refused. */
export function text(fields: Fields, key: string, label: string, max = 200): string {
  const value = fields[key]
  if (value === undefined || value === null || value === false) return ''
  if (typeof value !== 'string' && typeof value !== 'number') refuse(CODE.badRequest, `${label}格式不正确`)
  const result = String(value).trim()
  if (result.length > max) refuse(CODE.badRequest, `${label}过长`)
  return result
}

export function requiredText(fields: Fields, key: string, label: string, max = 200): string {
  const value = text(fields, key, label, max)
  if (!value) refuse(CODE.badRequest, `${label}不能为空`)
  return value
}

export function mobileOf(value: unknown): string {
  const mobile = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  if (!isMobile(mobile)) refuse(CODE.badRequest, MOBILE_TEXT)
  return mobile
}

/** An integer field, or undefined when absent or empty. */
export function optionalInt(fields: Fields, key: string, label: string): number | undefined {
  const value = fields[key]
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (!Number.isSafeInteger(n)) refuse(CODE.badRequest, `${label}格式不正确`)
  return n
}
