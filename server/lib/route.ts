// Every API route is registered from the shared operations table, so a renamed path breaks a
// test instead of a user.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { API_BASE_PATH, type OperationDef } from '../../src/core/api/operations'

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

const registered = new WeakMap<FastifyInstance, Set<string>>()

/** The route path of an operation: base path, its path, and `:arg` when a value is appended. */
export function apiPath(def: OperationDef, rest = false): string {
  return API_BASE_PATH + def.path + (def.pathArg ? (rest ? '*' : ':arg') : '')
}

export function route(
  app: FastifyInstance,
  def: OperationDef,
  handler: Handler,
  options: Pick<RouteShorthandOptions, 'bodyLimit'> & {
    /** The appended value may hold several segments ("12/5", "5/"); `pathArg` returns them all. */
    rest?: boolean
  } = {},
): void {
  const { rest, ...routeOptions } = options
  const url = apiPath(def, rest)
  const key = `${def.method} ${url}`
  let seen = registered.get(app)
  if (!seen) registered.set(app, (seen = new Set()))
  if (seen.has(key)) {
    throw new Error(`${key} is already registered: operations sharing a path are served by one route`)
  }
  seen.add(key)
  app.route({ method: def.method, url, handler, ...routeOptions })
}

/** The value appended to the path of a `pathArg` operation (already percent-decoded). */
export function pathArg(req: FastifyRequest): string {
  const params = req.params as { arg?: string; '*'?: string }
  return params.arg ?? params['*'] ?? ''
}
