/*
 * Gathers the modules of the route areas into one ordered list. Single modules stand in it
 * directly, while orderArea and afterOrderArea are lists spread in place, with chatModule and
 * pushModule between them. Moving an entry therefore changes what is registered before what.
 */
import type { SandboxModule } from '../lib/module'
import { authModule } from './auth'
import { catalogueModule } from './catalogue'
import { chatModule } from './chat'
import { pushModule } from './push'
import { contentModule } from './content'
import { couponModule } from './coupon'
import { favoritesModule } from './favorites'
import { feedbackModule } from './feedback'
import { faultsModule } from './faults'
import { goodsModule } from './goods'
import { imChatModule } from './imChat'
import { orderArea } from './orderArea'
import { afterOrderArea } from './afterOrderArea'
import { memberModule } from './member'
import { verifyModule } from './verify'
import { merchantModule } from './merchant'
import { ossModule } from './oss'
import { realAuthModule } from './realAuth'
import { sandboxModule } from './sandbox'
import { siteModule } from './site'
import { tradeModule } from './trade'
import { uploadModule } from './upload'
import { userModule } from './user'
import { walletModule } from './wallet'
import { walletSandboxModule } from './walletSandbox'

/**
 * Contributes a key-value table and no routes. It is the first entry of the list, and IF NOT
 * EXISTS lets the statement run again on a database that already has the table; the primary key
 * allows one value per key.
 */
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
  realAuthModule,
  tradeModule,
  imChatModule,
  walletModule,
  memberModule,
  couponModule,
  walletSandboxModule,
  verifyModule,
  merchantModule,
  siteModule,
]
