/*
 * Calls the shared hostileScreens helper once, for the 'account' group.
 */
import { hostileScreens } from './support/hostile'

hostileScreens('account')
