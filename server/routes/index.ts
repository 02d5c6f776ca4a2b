import type { SandboxModule } from '../lib/module'
import { authModule } from './auth'
import { catalogueModule } from './catalogue'
import { chatModule } from './chat'
import { pushModule } from './push'
import { contentModule } from './content'
import { favoritesModule } from './favorites'
import { feedbackModule } from './feedback'
import { faultsModule } from './faults'
import { goodsModule } from './goods'
import { orderArea } from './orderArea'
import { afterOrderArea } from './afterOrderArea'
import { verifyModule } from './verify'
import { merchantModule } from './merchant'
import { ossModule } from './oss'
import { sandboxModule } from './sandbox'
import { siteModule } from './site'
import { uploadModule } from './upload'
import { userModule } from './user'

const core: SandboxModule = {
  name: 'core',
  schema: `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  register() {},
}

/** Every area of the sandbox, in registration order. Add a module here. */
export const modules: SandboxModule[] = [
  core,
  faultsModule,
  authModule,
  userModule,
  contentModule,
  goodsModule,
  catalogueModule,
  favoritesModule,
  feedbackModule,
  uploadModule,
  ossModule,
  sandboxModule,
  ...orderArea,
  chatModule,
  pushModule,
  ...afterOrderArea,
  verifyModule,
  merchantModule,
  siteModule,
]
