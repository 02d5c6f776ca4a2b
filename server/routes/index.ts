import type { SandboxModule } from '../lib/module'
import { authModule } from './auth'
import { catalogueModule } from './catalogue'
import { contentModule } from './content'
import { couponModule } from './coupon'
import { favoritesModule } from './favorites'
import { goodsModule } from './goods'
import { orderArea } from './orderArea'
import { memberModule } from './member'
import { ossModule } from './oss'
import { sandboxModule } from './sandbox'
import { siteModule } from './site'
import { uploadModule } from './upload'
import { userModule } from './user'
import { walletModule } from './wallet'
import { walletSandboxModule } from './walletSandbox'

const core: SandboxModule = {
  name: 'core',
  schema: `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  register() {},
}

/** Every area of the sandbox, in registration order. Add a module here. */
export const modules: SandboxModule[] = [
  core,
  authModule,
  userModule,
  contentModule,
  goodsModule,
  catalogueModule,
  favoritesModule,
  uploadModule,
  ossModule,
  sandboxModule,
  ...orderArea,
  walletModule,
  memberModule,
  couponModule,
  walletSandboxModule,
  siteModule,
]
