import type { SandboxModule } from '../lib/module'
import { accountModule } from './account'
import { addressModule } from '../account'
import { cartModule } from './cart'
import { expressModule } from './express'
import { orderModule } from './order'
import { payModule } from './pay'
import { sandboxOrdersModule } from './sandboxOrders'
import { storeModule } from './store'

/**
 * The buying road: cart, addresses, pick-up stores, orders, payment, parcels and the account's
 * payment password and counts. Registered after the catalogue, whose goods its seed links to.
 */
export const orderArea: SandboxModule[] = [storeModule, cartModule, addressModule, orderModule, payModule, expressModule, accountModule, sandboxOrdersModule]
