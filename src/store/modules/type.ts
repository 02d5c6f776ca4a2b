/** Pet-details form data of a trade being published, and the mall's dog/cat fields. */
import { defineStore } from 'pinia'

export const useTypeStore = defineStore('type', {
  state: () => ({
    petData: {} as Record<string, unknown>,
  }),
})
