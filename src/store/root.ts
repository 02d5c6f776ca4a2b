import { createPinia } from 'pinia'

/** The app's root store. Kept apart from the stores' index, so the launch does not carry every store. */
export function createStore() {
  return createPinia()
}
