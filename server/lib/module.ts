import type { FastifyInstance } from 'fastify'
import type { DB } from './db'
import type { Ctx } from './http'

/** One area of the sandbox backend: its tables, its seed rows and its routes. */
export interface SandboxModule {
  name: string
  /** CREATE TABLE IF NOT EXISTS … statements. */
  schema?: string
  /** Inserts the deterministic seed; called on an empty database and on reset. */
  seed?(db: DB): void
  /** Tables this module owns, emptied on reset (children first). */
  tables?: string[]
  register(app: FastifyInstance, ctx: Ctx): void
}
