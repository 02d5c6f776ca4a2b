import type { SandboxModule } from '../lib/module'
import { orderArea } from './orderArea'

const core: SandboxModule = {
  name: 'core',
  schema: `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  register() {},
}

/** Every area of the sandbox, in registration order. Add a module here. */
export const modules: SandboxModule[] = [core, ...orderArea]
