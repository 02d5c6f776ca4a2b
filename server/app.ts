import Fastify, { type FastifyInstance } from 'fastify'
import { openDb, type DB } from './lib/db'
import type { Ctx, ServerSettings } from './lib/http'
import { isLoopback, isSandboxPath } from './lib/http'
import type { SandboxModule } from './lib/module'
import { migrateSms, setSmsLimits, SMS_PER_ADDRESS_HOUR } from './lib/sms'
import { migrateTokens, migrateWithdrawable, USERS_SCHEMA, userByToken } from './lib/users'
import { modules } from './domains'

export interface AppOptions extends Partial<ServerSettings> {
  dbFile?: string
  /** false lifts the SMS gateway's limits (resend spacing, daily and per-address caps, number lock), for tests. */
  smsLimits?: boolean
  /** Different numbers one client address may ask codes for per hour; by default SMS_ADDRESS_LIMIT or 60. */
  smsPerAddressHour?: number
}

function envCount(v: string | undefined, def: number): number {
  const n = Number(v)
  return v && Number.isSafeInteger(n) && n > 0 ? n : def
}

export interface SandboxApp {
  app: FastifyInstance
  db: DB
  ctx: Ctx
  reset(): void
}

function applySchema(db: DB, mods: SandboxModule[]) {
  migrateTokens(db)
  migrateSms(db)
  db.exec(USERS_SCHEMA)
  migrateWithdrawable(db)
  for (const m of mods) if (m.schema) db.exec(m.schema)
}

function seedAll(db: DB, mods: SandboxModule[]) {
  db.transaction(() => {
    for (const m of mods) m.seed?.(db)
  })()
}

/** Empties every table and seeds again, so tests and people start from the same data. */
function resetAll(db: DB, mods: SandboxModule[]) {
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
    for (const t of tables) db.prepare(`DELETE FROM "${t.name.replace(/"/g, '""')}"`).run()
    db.prepare("DELETE FROM sqlite_sequence WHERE 1").run()
  })()
  db.pragma('foreign_keys = ON')
  seedAll(db, mods)
}

export async function buildApp(opts: AppOptions = {}): Promise<SandboxApp> {
  const settings: ServerSettings = {
    baseUrl: opts.baseUrl ?? 'http://127.0.0.1:8080',
    uploadDir: opts.uploadDir ?? 'server/data/uploads',
    distDir: opts.distDir ?? '',
    log: opts.log ?? false,
  }
  const db = openDb(opts.dbFile ?? ':memory:')
  applySchema(db, modules)
  const hasSeed = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined
  if (!hasSeed) {
    seedAll(db, modules)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')").run()
  }

  setSmsLimits(db, { on: opts.smsLimits ?? true, perAddressHour: opts.smsPerAddressHour ?? envCount(process.env.SMS_ADDRESS_LIMIT, SMS_PER_ADDRESS_HOUR) })

  // Closing ends every connection, hung ones (the fault switch's) and open streams included.
  const app = Fastify({ logger: settings.log, bodyLimit: 1024 * 1024, forceCloseConnections: true })
  const ctx: Ctx = { db, settings, userByToken: (t) => userByToken(db, t) }

  // Malformed JSON bodies get the envelope, not Fastify's HTTP error.
  app.setErrorHandler((err, _req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) app.log.error(err)
    reply.code(200).send({ code: 0, msg: status === 413 ? '请求内容过大' : '请求格式不正确', data: null })
  })

  // Sandbox helpers answer only this machine, whatever spelling of the path the router decoded.
  app.addHook('onRequest', async (req, reply) => {
    if (isSandboxPath(req) && !isLoopback(req)) {
      return reply.code(404).send({ error: 'not found' })
    }
  })

  app.post('/__sandbox/reset', async () => {
    resetAll(db, modules)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')").run()
    return { ok: true }
  })

  for (const m of modules) m.register(app, ctx)

  return { app, db, ctx, reset: () => resetAll(db, modules) }
}
