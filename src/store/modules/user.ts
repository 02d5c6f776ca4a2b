/** Search history: one of seven lists in memory, written through to its storage key. */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEYS = ['historyList', 'historyList_num', 'historyList_name', 'historyList_p', 'historyList_num_d', 'historyList_name_d', 'historyList_p_d'] as const

// pure: a store no screen of the bundle uses is left out of it
export const useUserStore = /* @__PURE__ */ defineStore('user', {
  state: () => ({
    /** Which history list is loaded (0 to 6). */
    type: 0,
    /** The loaded search texts, oldest first. */
    historyList: [] as string[],
  }),
  getters: {
    historyKey: (s): string => HISTORY_KEYS[s.type] ?? HISTORY_KEYS[0],
    hasHistory: (s): boolean => s.historyList.length > 0,
    /** The last ten, oldest of them first, as the search page shows them. */
    recentHistory: (s): string[] => s.historyList.slice(-10),
  },
  // Action names are unique across the store modules: screens call them without naming the module.
  actions: {
    getHistoryList(type: number) {
      this.historyList = []
      this.type = Number.isInteger(type) && type >= 0 && type < HISTORY_KEYS.length ? type : 0
      const stored = getStorageSync<unknown>(this.historyKey)
      if (Array.isArray(stored)) this.historyList = stored.filter((t): t is string => typeof t === 'string')
    },
    setHistoryList(text: string) {
      if (this.historyList.includes(text)) return
      this.historyList = [...this.historyList, text]
      setStorageSync(this.historyKey, this.historyList)
    },
    delHistoryList() {
      this.historyList = []
      removeStorageSync(this.historyKey)
    },
  },
})

// the dev server swaps the store's code in place, keeping its state
if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useUserStore, import.meta.hot))
