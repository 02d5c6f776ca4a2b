/*
 * Calls the shared hostileScreens helper once, for the 'mall' group.
 */
import { hostileScreens } from './support/hostile'

hostileScreens('mall')
