/*
 * Gathers the sandbox's server modules into one ordered list. Each import supplies one module,
 * except the two order areas, which are arrays spread in place, so their members sit directly
 * among the others. The core module is defined here and comes first, before the feature modules.
 * Because the array is the order, moving an entry changes when that area is registered relative to
 * its neighbours.
 */
import type { SandboxModule } from './lib/module'
import { authModule } from './account/auth'
import { catalogueModule } from './catalogue/catalogue'
import { chatModule } from './chat/chat'
import { pushModule } from './chat/push'
import { contentModule } from './catalogue/content'
import { couponModule } from './orders/coupon'
import { favoritesModule } from './catalogue/favorites'
import { feedbackModule } from './account/feedback'
import { faultsModule } from './sandbox/faults'
import { goodsModule } from './catalogue/goods'
import { imChatModule } from './chat/imChat'
import { orderArea } from './orders/orderArea'
import { afterOrderArea } from './orders/afterOrderArea'
import { memberModule } from './membership/member'
import { verifyModule } from './verification/verify'
import { merchantModule } from './merchant/merchant'
import { ossModule } from './sandbox/oss'
import { realAuthModule } from './verification/realAuth'
import { sandboxModule } from './sandbox/sandbox'
import { siteModule } from './sandbox/site'
import { tradeModule } from './trades/trade'
import { uploadModule } from './sandbox/upload'
import { userModule } from './account/user'
import { walletModule } from './wallet/wallet'
import { walletSandboxModule } from './wallet/walletSandbox'

/**
 * Owns the key/value meta table. IF NOT EXISTS lets the statement run again on a database that
 * already has the table.
 */
const core: SandboxModule = {
  name: 'core',
  schema: `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  // Empty because this module contributes a table and nothing else.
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
