/**
 * The sandbox's fault switch, for trying the app on a bad network: per path pattern a
 * delay, an error envelope, an HTTP 500/502 with an HTML body, a hang past the client's
 * time-out or a dropped connection; a crafted record in a successful envelope; and a global
 * "offline" that drops every call.
 * Only `/api/` calls are affected, never the app's files or the helpers themselves. A fault
 * with a `scope` hits only the calls that carry it in the "x-sandbox-scope" header, so tests
 * running side by side on one server each meet their own faults.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxModule } from '../lib/module'

export type FaultKind = 'delay' | 'envelope' | 'http500' | 'http502' | 'hang' | 'drop' | 'body'
export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'envelope', 'http500', 'http502', 'hang', 'drop', 'body']
/** Largest crafted `data` a `body` fault holds, as JSON text. */
const BODY_LIMIT = 1_000_000

export interface Fault {
  /** A path under /api/, "*" standing for any run of characters: "order/*", "user/index". */
  path: string
  kind: FaultKind
  /** delay: how long, ms (at most 120 s). */
  ms?: number
  /** envelope: the code and msg answered. */
  code?: number
  msg?: string
  /** body: the `data` answered in a successful envelope (any JSON), to try screens on odd records. */
  data?: unknown
  /** How many calls it hits before it lifts itself; absent for until cleared. */
  times?: number
  /** Only calls whose "x-sandbox-scope" header is this; absent for every call. */
  scope?: string
}

export const SCOPE_HEADER = 'x-sandbox-scope'
const SCOPE = /^[A-Za-z0-9_-]{1,64}$/

interface Armed extends Fault {
  re: RegExp
  hits: number
}

/** A fault read from a helper's body, or the reason it is refused. */
export function readFault(v: unknown): Fault | string {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return 'a fault is an object'
  const f = v as Record<string, unknown>
  if (typeof f.path !== 'string' || !/^[A-Za-z0-9_.*/-]{1,100}$/.test(f.path)) return 'path: letters, digits, "_", ".", "/", "-" and "*"'
  if (typeof f.kind !== 'string' || !FAULT_KINDS.includes(f.kind as FaultKind)) return `kind: one of ${FAULT_KINDS.join(', ')}`
  const out: Fault = { path: f.path.replace(/^\/?(api\/)?/, ''), kind: f.kind as FaultKind }
  if (f.ms !== undefined) {
    if (typeof f.ms !== 'number' || !Number.isInteger(f.ms) || f.ms < 0 || f.ms > 120000) return 'ms: 0 to 120000'
    out.ms = f.ms
  }
  if (f.times !== undefined) {
    if (typeof f.times !== 'number' || !Number.isInteger(f.times) || f.times < 1) return 'times: a whole number from 1'
    out.times = f.times
  }
  if (f.code !== undefined) {
    if (typeof f.code !== 'number' || !Number.isInteger(f.code)) return 'code: a whole number'
    out.code = f.code
  }
  if (f.msg !== undefined) {
    if (typeof f.msg !== 'string' || f.msg.length > 200) return 'msg: text of at most 200 characters'
    out.msg = f.msg
  }
  if (f.scope !== undefined) {
    if (typeof f.scope !== 'string' || !SCOPE.test(f.scope)) return 'scope: 1 to 64 letters, digits, "_" and "-"'
    out.scope = f.scope
  }
  if (out.kind === 'body') {
    if (!('data' in f)) return 'data: the record to answer (any JSON)'
    if (JSON.stringify(f.data).length > BODY_LIMIT) return `data: at most ${BODY_LIMIT} characters of JSON`
    out.data = f.data
  }
  return out
}

/** "order/*" as an anchored pattern over the path after /api/. */
export function pathPattern(path: string): RegExp {
  const body = path
    .split('*')
    .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*')
  return new RegExp(`^${body}$`)
}

const HTML_ERROR = (status: number) => `<!doctype html><html><head><title>${status}</title></head><body><h1>${status} ${status === 502 ? 'Bad Gateway' : 'Internal Server Error'}</h1><p>nginx</p></body></html>`

export function createFaults() {
  let armed: Armed[] = []
  let offline = false
  const hanging = new Set<() => void>()

  function match(path: string, scope: string | undefined): Armed | null {
    for (const f of armed) {
      if (f.scope !== undefined && f.scope !== scope) continue
      if (!f.re.test(path)) continue
      f.hits++
      if (f.times !== undefined && f.hits >= f.times) armed = armed.filter((x) => x !== f)
      return f
    }
    return null
  }

  async function apply(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const url = req.url.split('?')[0]
    if (!url.startsWith('/api/')) return
    if (offline) {
      req.raw.socket.destroy()
      reply.hijack()
      return reply
    }
    const scope = req.headers[SCOPE_HEADER]
    const f = match(decodeURIComponent(url.slice(5)), typeof scope === 'string' ? scope : undefined)
    if (!f) return
    switch (f.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, f.ms ?? 3000))
        return
      case 'envelope':
        return reply.code(200).send({ code: f.code ?? 0, msg: f.msg ?? '服务器繁忙，请稍后再试', data: null })
      case 'body':
        return reply.code(200).send({ code: 1, msg: '', data: f.data })
      case 'http500':
      case 'http502': {
        const status = f.kind === 'http500' ? 500 : 502
        return reply.code(status).header('content-type', 'text/html; charset=utf-8').send(HTML_ERROR(status))
      }
      case 'hang':
        // answered never: the client's own time-out decides; clearing the faults or closing the server ends it
        await new Promise<void>((resolve) => {
          const done = () => {
            hanging.delete(done)
            resolve()
          }
          hanging.add(done)
          req.raw.once('close', done)
        })
        req.raw.socket?.destroy()
        reply.hijack()
        return reply
      case 'drop':
        req.raw.socket.destroy()
        reply.hijack()
        return reply
    }
  }

  return {
    apply,
    list: () => ({ offline, faults: armed.map(({ re: _re, ...f }) => f) }),
    set(list: Fault[]) {
      armed = list.map((f) => ({ ...f, re: pathPattern(f.path), hits: 0 }))
    },
    add(f: Fault) {
      armed = [...armed, { ...f, re: pathPattern(f.path), hits: 0 }]
    },
    clear() {
      armed = []
      offline = false
    },
    /** Lifts the faults of one scope only, leaving the others and the offline switch. */
    clearScope(scope: string) {
      armed = armed.filter((f) => f.scope !== scope)
    },
    setOffline(on: boolean) {
      offline = on
    },
    endHanging() {
      for (const end of [...hanging]) end()
    },
  }
}

export const faultsModule: SandboxModule = {
  name: 'faults',
  register(app) {
    const faults = createFaults()
    app.addHook('onRequest', faults.apply)
    app.addHook('preClose', async () => faults.endHanging())

    app.get('/__sandbox/faults', async () => faults.list())
    app.post('/__sandbox/faults', async (req, reply) => {
      const b = (req.body ?? {}) as { faults?: unknown; add?: unknown }
      const input = b.add !== undefined ? [b.add] : b.faults
      if (!Array.isArray(input)) return reply.code(400).send({ ok: false, error: 'send {"faults": [...]} to replace or {"add": {...}} to add one' })
      const read = input.map(readFault)
      const bad = read.find((r) => typeof r === 'string')
      if (bad !== undefined) return reply.code(400).send({ ok: false, error: bad })
      if (b.add !== undefined) faults.add(read[0] as Fault)
      else faults.set(read as Fault[])
      return { ok: true, ...faults.list() }
    })
    app.post('/__sandbox/faults/clear', async (req) => {
      const scope = (req.body as { scope?: unknown } | undefined)?.scope
      if (typeof scope === 'string') {
        faults.clearScope(scope)
        return { ok: true }
      }
      faults.clear()
      faults.endHanging()
      return { ok: true, ...faults.list() }
    })
    app.post('/__sandbox/offline', async (req, reply) => {
      const on = (req.body as { on?: unknown } | undefined)?.on
      if (typeof on !== 'boolean') return reply.code(400).send({ ok: false, error: 'send {"on": true} or {"on": false}' })
      faults.setOffline(on)
      return { ok: true, ...faults.list() }
    })
  },
}
