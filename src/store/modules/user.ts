/** Search history of the current kind. */
import { defineStore } from 'pinia'

export const useUserStore = defineStore('user', {
  state: () => ({
    historyList: [] as string[],
    historyKind: '',
  }),
})
