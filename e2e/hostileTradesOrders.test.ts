/*
 * Calls the shared hostileScreens helper once, for 'trades and orders'.
 */
import { hostileScreens } from './support/hostile'

hostileScreens('trades and orders')
