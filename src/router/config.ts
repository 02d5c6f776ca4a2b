/** Router configuration read by the route guard. */
import { SIGNED_IN_ROUTES, type RoutePath } from './routes'

export const loginPage: RoutePath = '/pages/login/login'

/**
 * In spite of its name, whiteList lists the screens that need a signed-in user: the
 * signed-in column of the route table.
 */
export const whiteList: readonly string[] = SIGNED_IN_ROUTES
