/*
 * Calls the shared hostileScreens helper once, for 'tabs and chat'.
 */
import { hostileScreens } from './support/hostile'

hostileScreens('tabs and chat')
