import type { SandboxModule } from '../lib/module'
import { aftersaleModule } from './aftersale'
import { commentModule } from './comment'
import { pickupModule } from './pickup'

/** After the order: pick-up codes, reviews and after-sale. Registered after the order road, whose tables they refer to. */
export const afterOrderArea: SandboxModule[] = [pickupModule, commentModule, aftersaleModule]
