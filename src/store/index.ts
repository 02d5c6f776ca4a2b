/*
 * Gathers the store hooks under one import path and creates a new Pinia per call.
 */
import { createPinia } from 'pinia'

export { useLoginStore } from './modules/login'
export { useCartStore } from './modules/cart'
export { useTypeStore } from './modules/type'
export { useUserStore } from './modules/user'

export function createStore() {
  return createPinia()
}
