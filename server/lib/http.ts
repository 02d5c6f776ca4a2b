import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from './db'
import { BadInput, fail, ok, unauthorized, type Envelope } from './envelope'
import { P } from './params'

export interface UserRow {
  id: number
  mobile: string
  [k: string]: unknown
}

export interface ServerSettings {
  /** Public origin of this server, e.g. http://127.0.0.1:8080 */
  baseUrl: string
  uploadDir: string
  /** Where the built app lives; served at / when present. */
  distDir: string
  log: boolean
}

export interface Ctx {
  db: DB
  settings: ServerSettings
  /** Resolves the "token" header to the signed-in user, or null. */
  userByToken(token: string | undefined): UserRow | null
}

export interface HandlerArgs {
  p: P
  req: FastifyRequest
  /** The signed-in user; always set for routes declared with auth. */
  user: UserRow
  /** The signed-in user if a valid token came along (routes without auth). */
  maybeUser: UserRow | null
}

type Handler = (a: HandlerArgs) => Envelope | Promise<Envelope> | unknown

export interface RouteOpts {
  auth?: boolean
}

/**
 * Declares one backend operation under /api/. GET reads the query, POST the JSON body.
 * A handler returns an envelope (ok/fail) or plain data (wrapped in ok); BadInput becomes code 0.
 */
export function api(app: FastifyInstance, ctx: Ctx, method: 'GET' | 'POST', path: string, opts: RouteOpts, handler: Handler) {
  const url = '/api/' + path.replace(/^\/+/, '')
  app.route({
    method: method === 'GET' ? ['GET'] : ['POST'],
    url,
    handler: async (req, reply) => {
      const token = req.headers['token']
      const user = ctx.userByToken(typeof token === 'string' ? token : undefined)
      if (opts.auth && !user) return reply.send(unauthorized())
      const input = method === 'GET' ? req.query : req.body
      // A body that is JSON but not a record (a list, a number) is as malformed as broken JSON.
      if (input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))) return reply.send(fail('请求格式不正确'))
      const p = P.of(input)
      try {
        const out = await handler({ p, req, user: user as UserRow, maybeUser: user })
        if (out && typeof out === 'object' && 'code' in out && 'msg' in out && 'data' in out) return reply.send(out)
        return reply.send(ok(out ?? null))
      } catch (e) {
        if (e instanceof BadInput) return reply.send(fail(e.message))
        req.log.error(e)
        return reply.send(fail('服务器繁忙，请稍后再试'))
      }
    },
  })
}

/** True when the request came from this machine; sandbox helpers answer nobody else. */
export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? ''
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.')
}

const SANDBOX_PREFIX = '/__sandbox/'

/**
 * True when the request is for a sandbox helper. The router matches the decoded path, so the
 * raw URL alone is not enough: "/%5F_sandbox/sms" reaches the same handler as "/__sandbox/sms".
 */
export function isSandboxPath(req: FastifyRequest): boolean {
  const route = req.routeOptions?.url
  if (typeof route === 'string' && route.startsWith(SANDBOX_PREFIX)) return true
  const raw = req.url.split('?')[0]
  let path = raw
  try {
    path = decodeURIComponent(raw)
  } catch {
    /* a malformed escape matches no route; the raw form is checked below */
  }
  return path.toLowerCase().startsWith(SANDBOX_PREFIX) || raw.toLowerCase().startsWith(SANDBOX_PREFIX)
}
